// The common frame of room feed lines: the sender's chat-bubble decoration (or a plain rounded
// box), the sender's colourful nickname with badges, and the line's content, either below the name
// or flowing in one wrapping row with it.
import type { ReactElement, ReactNode } from 'react';
import { isJsonObject } from '../../core/json_codec';
import { allowedPayloadMedia } from '../../core/payload_media';
import { translate } from '../../i18n/translate';
import { sp, w } from '../../kit/design_units';
import { ColorfulNickname } from '../../kit/widgets/colorful_nickname';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { NinePatchBackground } from '../../kit/widgets/user_badge/nine_patch_background';
import { UserBadge } from '../../kit/widgets/user_badge/user_badge';
import { badgeDisplayOf } from '../../mall/utils/badge_display';
import { colorfulNickname } from '../../mall/utils/user_resource_extensions';
import { UserResourceExtractor } from '../../mall/utils/user_resource_extractor';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { ResChatBubblePayload, ResourceType, type UserResource } from '../../records/mall/user_resource';
import { useLongPress } from './long_press';
import { requestRoomMention, showRoomUserProfile } from './room_access';
import { TapTarget } from './tap_target';
import './message_lines.css';

const VIEW = 'LiveMessageContainer';

/** The sender snapshot under "live_room_user" of a message's custom data; none when unreadable. */
export function roomUserOfCloudData(
  data: Readonly<Record<string, unknown>> | undefined,
): LiveRoomUser | undefined {
  const raw = data?.live_room_user;
  if (!isJsonObject(raw)) return undefined;
  try {
    return LiveRoomUser.ofRecord(raw);
  } catch {
    return undefined;
  }
}

/** Worn bubbles by snapshot resource: a line asks for its sender's twice (its margin and its frame). */
const chatBubbles = new WeakMap<UserResource, ResChatBubblePayload | null>();

/** The sender's worn chat bubble: the highest-priority one. */
export function chatBubbleOf(resource: UserResource | undefined): ResChatBubblePayload | undefined {
  if (!resource) return undefined;
  let bubble = chatBubbles.get(resource);
  if (bubble === undefined) {
    bubble =
      UserResourceExtractor.extractPayload(ResChatBubblePayload, resource, {
        resourceType: ResourceType.chatBubble,
      })[0] ?? null;
    chatBubbles.set(resource, bubble);
  }
  return bubble ?? undefined;
}

/** Whether the bubble has a top corner piece, which needs room above the line. */
export function hasTopDecoration(resource: UserResource | undefined): boolean {
  const bubble = chatBubbleOf(resource);
  // Only a named piece is checked: each check reads the page's origin anew.
  return [bubble?.tl, bubble?.tr].some((piece) => !!piece?.url && allowedPayloadMedia(piece.url) !== '');
}

/**
 * The badges of a snapshot's decorations, at 16 units high with the release policy; drawn in the
 * caller's render (a busy feed mounts many lines, most without badges).
 */
export function snapshotBadges(user: LiveRoomUser | undefined): ReactElement[] {
  const badges = UserResourceExtractor.extractBadgePayloads(user?.userResource);
  return badges.map((badge, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: badges are positions in one list.
    <UserBadge key={index} badge={badgeDisplayOf(badge)} height={w(16)} />
  ));
}

/** The sender's name: a tap opens the profile card, a long press mentions the sender. */
export function SenderName({
  user,
  view = VIEW,
  heading = false,
}: {
  user: LiveRoomUser;
  view?: string;
  /** Alone above the line's content: then it is the heading row itself, one element less. */
  heading?: boolean;
}) {
  const profile = user.userProfile;
  const press = useLongPress(
    profile ? () => requestRoomMention(view, 'onLongPress nickname', profile) : undefined,
  );
  const nickname = profile?.nickname ?? translate('live.room.message.defaultUser');
  const colourful = colorfulNickname(user.userResource) ?? null;
  return (
    <TapTarget
      testId="live.room.message.sender"
      onTap={profile ? () => showRoomUserProfile(view, 'onTap nickname', user) : undefined}
      press={press}
      className={`${heading ? 'kq-line-sender kq-line-sender-heading' : 'kq-line-sender'}${colourful ? ' kq-line-sender-colourful' : ''}`}
    >
      <ColorfulNickname
        nickname={nickname}
        payload={colourful}
        color={0x99ffffff}
        fontSize={sp(14)}
        fontWeight={500}
        maxLines={1}
        overflow="ellipsis"
        plainClassName="kq-line-sender-name"
      />
    </TapTarget>
  );
}

const CORNERS = {
  tl: { left: -9, top: -9 },
  tr: { right: -9, top: -9 },
  bl: { left: -9, bottom: -9 },
  br: { right: -9, bottom: -9 },
} as const;

/** The decorated frame of a worn chat bubble; a plain box is the container's own background. */
function Background({ bubble, color }: { bubble: ResChatBubblePayload; color: string }) {
  const plain = <div className="kq-line-frame-plain" style={backgroundOf(color)} />;
  const bg = allowedPayloadMedia(bubble.bg.url);
  return (
    <>
      {bg !== '' ? <NinePatchBackground url={bg} /> : plain}
      {(Object.keys(CORNERS) as (keyof typeof CORNERS)[]).map((corner) => {
        const url = allowedPayloadMedia(bubble[corner]?.url ?? '');
        if (url === '') return null;
        const place = Object.fromEntries(Object.entries(CORNERS[corner]).map(([side, at]) => [side, w(at)]));
        return (
          <KqImage
            key={corner}
            src={url}
            fit="contain"
            style={{ position: 'absolute', width: w(40), height: w(40), pointerEvents: 'none', ...place }}
          />
        );
      })}
    </>
  );
}

export interface LiveMessageContainerProps {
  children: ReactNode;
  liveRoomUser?: LiveRoomUser | undefined;
  /** The plain box's colour; black at 20 % by default. */
  backgroundColor?: string;
  isInline?: boolean;
}

const DEFAULT_BACKGROUND = 'rgba(0,0,0,0.2)';

/** A plain box's colour where it is not the classes' default one. */
const backgroundOf = (color: string) => (color === DEFAULT_BACKGROUND ? undefined : { background: color });

/** Drawn inside a room line, which follows the screen size: its sizes are in its classes. */
export function LiveMessageContainer({
  children,
  liveRoomUser,
  backgroundColor = DEFAULT_BACKGROUND,
  isInline = false,
}: LiveMessageContainerProps) {
  const badges = snapshotBadges(liveRoomUser);
  const bubble = chatBubbleOf(liveRoomUser?.userResource);
  const header = liveRoomUser && (
    <>
      <SenderName user={liveRoomUser} />
      {badges}
    </>
  );
  const content =
    header && isInline ? (
      <div className="kq-line-frame-row">
        {header}
        {children}
      </div>
    ) : (
      <>
        {liveRoomUser &&
          (badges.length === 0 ? (
            <SenderName user={liveRoomUser} heading />
          ) : (
            <div className="kq-line-frame-row kq-line-frame-head">{header}</div>
          ))}
        {children}
      </>
    );
  // A plain box is one element: its own background, with the padding inside it.
  if (!bubble)
    return (
      <div
        data-testid="live.room.message.container"
        className="kq-line-frame kq-line-frame-solo"
        style={backgroundOf(backgroundColor)}
      >
        {content}
      </div>
    );
  return (
    <div data-testid="live.room.message.container" className="kq-line-frame">
      <Background bubble={bubble} color={backgroundColor} />
      <div className="kq-line-box">{content}</div>
    </div>
  );
}
