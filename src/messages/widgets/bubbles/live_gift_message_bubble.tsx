// A gift in the feed or a chat: one rich line (who sent which gift to whom, how many) under the
// sender's name and badges, or, for a gift sent from a chat, a white gift card. Names are the gift
// name resolver's for the payload's scene in the current language: cached names at once, then the
// newest lookup's answer; a language switch or a catalogue update looks again.
import { Gift } from 'lucide-react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { allowedPayloadMedia } from '../../../core/payload_media';
import { registry } from '../../../core/service_registry';
import { UserFacingText } from '../../../core/utils/text/user_facing_text';
import { textForm } from '../../../core/wire_read';
import {
  type GiftNameResolution,
  GiftNameResolverService,
} from '../../../gifts/services/gift_name_resolver_service';
import { IntlUtil } from '../../../i18n/intl_util';
import { LocalizationService } from '../../../i18n/localization_service';
import { translate, translateArgs } from '../../../i18n/translate';
import { sp, w } from '../../../kit/design_units';
import { KqImage } from '../../../kit/widgets/foundation/image/kq_image';
import type { GiftReceiverProfile, GiftSentPayload } from '../../../payloads/kinds/gift_sent_payload';
import type { LiveRoomUser } from '../../../payloads/live_room_user';
import { debugPrint } from '../../../platform/debug_print';
import { describeError } from '../../../platform/unawaited';
import type { GiftItemModel } from '../../../records/gifts/gift_item_model';
import { FeatureNavigation } from '../../../shell/feature_navigation';
import { snapshotBadges } from '../live_message_container';
import { showRoomUserProfile } from '../room_access';
import { TapTarget } from '../tap_target';

/**
 * The main name is required because the line always prints it; the other two exist only when a
 * gift was obtained.
 */
type Names = { giftName: string; pairedGiftName?: string | undefined; blindBoxGiftName?: string | undefined };

/**
 * Called without its class, so sanitizeUtf16 must not depend on `this`.
 */
const sanitize = UserFacingText.sanitizeUtf16;

/** The payload's own names, with the resolver's cached ones over them. */
export function cachedGiftNames(payload: GiftSentPayload, cached: GiftNameResolution | undefined): Names {
  // Each name falls back on its own: a cached Rosa with no cached paired name, over a payload of
  // Rose and Moon, gives Rosa and Moon. Only null or undefined falls back, so an empty cached name
  // would be kept.
  return {
    giftName: cached?.giftName ?? payload.gift.name,
    pairedGiftName: cached?.pairedGiftName ?? payload.pairedGift?.name,
    blindBoxGiftName: cached?.blindBoxGiftName ?? payload.blindBoxDraw?.selectedGift?.name,
  };
}

/** What the line says: recipients, the obtained gift and the count (or the missed blind box). */
export function giftLineParts(payload: GiftSentPayload, names: Names) {
  // A draw counts only on a gift of the blind box type. A blind box without a draw is worded like
  // an ordinary gift, with its paired gift and its count.
  const draw = payload.gift.giftType === 'blindBox' ? payload.blindBoxDraw : undefined;
  const missed = draw !== undefined && !draw.isHit;
  // With a draw, the paired gift is ignored: a hit obtains the selected gift and a miss obtains
  // nothing, even if the draw names a gift.
  const obtained: GiftItemModel | undefined = draw
    ? draw.isHit
      ? draw.selectedGift
      : undefined
    : payload.pairedGift;
  // The name must come from the same source as the gift picked above, or the line would show one
  // gift's picture beside another's name. The gift's own name is the last resort.
  const obtainedName = obtained && ((draw ? names.blindBoxGiftName : names.pairedGiftName) ?? obtained.name);
  const combo = Number(payload.comboCount ?? 0);
  // A draw counts as 1 whatever the payload's number. Otherwise a combo of 1 or more wins: number
  // 3 with combo 7 gives 7, while number 3 with no combo gives 3.
  const count = draw ? 1 : combo >= 1 ? combo : Number(payload.number);
  // The first match wins: sent to all, then receivers with names to show, then bare uids, of which
  // only one or several matters. With none of these the line names no recipient at all.
  const recipients:
    | { kind: 'all' }
    | { kind: 'receivers'; receivers: readonly GiftReceiverProfile[] }
    | { kind: 'uids'; plural: boolean }
    | undefined =
    Number(payload.sentAll ?? 0) === 1
      ? { kind: 'all' }
      : payload.receivers.length > 0
        ? { kind: 'receivers', receivers: payload.receivers }
        : payload.toUids.length > 0
          ? { kind: 'uids', plural: payload.toUids.length > 1 }
          : undefined;
  return { missed, obtained, obtainedName, count, recipients };
}

/** The gift names, kept current with the resolver and the language. */
function useGiftNames(payload: GiftSentPayload, sceneId: string | undefined): Names {
  const resolver = registry.maybeFind(GiftNameResolverService);
  // A function, so that each call reads the resolver's cache as it stands then. With no resolver
  // registered it yields the payload's own names.
  const cached = () => cachedGiftNames(payload, resolver?.cachedPayloadNames(payload, sceneId));
  // The names are stored with the payload and scene they were read for, so a later render can tell
  // whether they still apply.
  const [names, setNames] = useState<Names & { for: GiftSentPayload; scene?: string | undefined }>(() => ({
    ...cached(),
    for: payload,
    scene: sceneId,
  }));
  // Number of the newest lookup. It lives in a ref, so it keeps rising across runs of the effect
  // and no two lookups of one bubble share a number.
  const generation = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the payload object and scene id are the identity.
  useEffect(() => {
    if (!resolver) return;
    let alive = true;
    // Handing back the old state when the payload and all three names are unchanged spares a
    // redraw, which matters because the cache is read again on every update signal.
    const apply = (next: Names) =>
      setNames((old) =>
        old.for === payload &&
        old.giftName === next.giftName &&
        old.pairedGiftName === next.pairedGiftName &&
        old.blindBoxGiftName === next.blindBoxGiftName
          ? old
          : { ...next, for: payload, scene: sceneId },
      );
    const resolve = () => {
      // Taking a new number makes every earlier lookup stale. If lookup 1 answers after lookup 2
      // has begun, 1 no longer equals the current 2 and its answer is dropped. A failed lookup is
      // only logged, leaving the names on screen as they are.
      const mine = ++generation.current;
      resolver.resolvePayload(payload, sceneId).then(
        (resolution) => {
          if (alive && mine === generation.current) apply(cachedGiftNames(payload, resolution));
        },
        (error: unknown) =>
          debugPrint(`⚠️ Failed to resolve live gift message names: ${describeError(error)}`),
      );
    };
    // State set at mounting outlives a change of payload, and the cache may have changed since the
    // render, so it is read again here.
    apply(cached());
    // An update signal reads only the cache and starts no lookup, so one still under way stays the
    // newest and may yet replace these names.
    const stopUpdates = resolver.cacheUpdates.listen(() => alive && apply(cached()));
    // After a switch the cached names are drawn first, then a new lookup is begun, which also
    // discards an answer still due in the old language.
    const stopLanguage = registry.maybeFind(LocalizationService)?.languageChangeStream.listen(() => {
      if (!alive) return;
      apply(cached());
      resolve();
    });
    resolve();
    // Runs on unmounting and before the effect starts again for another payload, scene or
    // resolver. The flag silences this run's listeners and answers, and the raised number outdates
    // its open lookups as well.
    return () => {
      alive = false;
      generation.current++;
      stopUpdates();
      stopLanguage?.();
    };
  }, [payload, sceneId, resolver]);
  // On the first render after a change of payload or scene the effect has not run yet, and the
  // state still holds the previous gift's names. Reading the cache here keeps a line that went
  // from Rose to Star from showing Rose for a frame.
  return names.for === payload && names.scene === sceneId ? names : cached();
}

/**
 * A function, so the scaled font size is worked out at each render and not once when the module
 * loads.
 */
const lineStyle = (): CSSProperties => ({
  fontSize: sp(15),
  fontWeight: 600,
  letterSpacing: -0.31,
  lineHeight: 1.2,
  textShadow: '0 0.535px 0.535px rgba(0,0,0,0.25)',
  overflowWrap: 'anywhere',
});

function InlineIcon({ url }: { url: string }) {
  // The address comes from the payload, and an empty result means it may not be shown. The line
  // then simply goes without the picture, with no placeholder.
  const allowed = allowedPayloadMedia(url);
  if (allowed === '') return null;
  return (
    <KqImage
      src={allowed}
      fit="contain"
      style={{
        display: 'inline-block',
        width: w(20),
        height: w(20),
        verticalAlign: 'middle',
        marginRight: w(2),
      }}
    />
  );
}

function openReceiver(receiver: GiftReceiverProfile) {
  debugPrint(`🟦 [LiveGiftMessageBubble] onTap receiver -> open profile uid=${textForm(receiver.uid)}`);
  try {
    void FeatureNavigation.toProfile(textForm(receiver.uid), receiver.toUserProfile());
  } catch (error) {
    debugPrint(`❌ Failed to show user profile: ${describeError(error)}`);
  }
}

/**
 * The room snapshot is preferred and opens the room's own profile view. Without it the payload's
 * profile opens as a page, and with neither the tap does nothing.
 */
function openSender(payload: GiftSentPayload, sender: LiveRoomUser | undefined) {
  if (sender) {
    showRoomUserProfile('LiveGiftMessageBubble', 'onTap senderName', sender);
    return;
  }
  const profile = payload.senderUserProfile;
  if (!profile) return;
  debugPrint(`🟦 [LiveGiftMessageBubble] onTap senderName -> open profile uid=${textForm(profile.uid)}`);
  void FeatureNavigation.toProfile(textForm(profile.uid), profile);
}

export interface LiveGiftMessageBubbleProps {
  payload: GiftSentPayload;
  /**
   * Passed on to the resolver with the payload; a change of it looks the names up again.
   */
  sceneId: string | undefined;
  /**
   * Read only for the chat card's footer; the feed line ignores it.
   */
  isGroupChat: boolean;
  /** The sender's snapshot as the feed has read it (the authenticated name); the payload's by default. */
  sender?: LiveRoomUser | undefined;
}

export function LiveGiftMessageBubble({
  payload,
  sceneId,
  isGroupChat,
  sender = payload.senderLiveRoomUser,
}: LiveGiftMessageBubbleProps) {
  // Must stay above the scene check: the hooks inside have to run on every render, whichever form
  // is drawn.
  const names = useGiftNames(payload, sceneId);
  // Scene 2 is a gift sent from a chat. Its card uses just the main name, so obtained gifts, draws
  // and combos are not shown there.
  if (Number(payload.scene) === 2)
    return <ChatGiftCard payload={payload} giftName={names.giftName} isGroupChat={isGroupChat} />;
  const { missed, obtained, obtainedName, count, recipients } = giftLineParts(payload, names);
  // The snapshot's nickname goes first because the feed may pass one it has read itself. With no
  // name, or an empty one, the whole sender row is left out, badges included.
  const senderName = sender?.userProfile?.nickname ?? payload.senderUserProfile?.nickname;
  // Each text part ends in its own space, so a part that is left out leaves no double gap. The
  // last part is either the missed wording or the count, never both.
  return (
    <div
      data-testid="live.room.message.gift"
      style={{
        borderRadius: w(8),
        background: 'rgba(118,118,128,0.12)',
        padding: `${w(8)}px ${w(6)}px`,
        minWidth: 0,
      }}
    >
      {senderName && (
        <div
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: w(4), marginBottom: w(2) }}
        >
          <TapTarget
            testId="live.room.message.sender"
            onTap={() => openSender(payload, sender)}
            style={{ color: 'rgba(255,255,255,0.6)', fontSize: sp(14), fontWeight: 600, cursor: 'pointer' }}
          >
            {sanitize(senderName)}
          </TapTarget>
          {snapshotBadges(sender)}
        </div>
      )}
      <div data-testid="live.room.message.text" style={lineStyle()}>
        <span style={{ color: 'rgba(255,255,255,0.8)' }}>{`${translate('live.gift.sent')} `}</span>
        {recipients?.kind === 'all' && (
          <span style={{ color: 'rgba(255,255,255,0.5)' }}>{`${translate('live.gift.all')} `}</span>
        )}
        {recipients?.kind === 'receivers' &&
          recipients.receivers.map((receiver, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: receivers are positions in one list.
            <span key={index} style={{ color: 'rgba(255,255,255,0.5)' }}>
              <TapTarget onTap={() => openReceiver(receiver)}>{sanitize(receiver.nickname)}</TapTarget>{' '}
            </span>
          ))}
        {recipients?.kind === 'uids' && (
          <span style={{ color: 'rgba(255,255,255,0.5)' }}>
            {`${translate(recipients.plural ? 'live.gift.recipients' : 'live.gift.recipient')} `}
          </span>
        )}
        <span style={{ color: '#FFE26E' }}>{`${sanitize(names.giftName)} `}</span>
        {payload.gift.icon !== '' && <InlineIcon url={payload.gift.icon} />}
        {obtained && (
          <>
            <span style={{ color: 'rgba(255,255,255,0.8)' }}>{`${translate('live.gift.obtained')} `}</span>
            <span style={{ color: '#FFE26E' }}>{`${sanitize(obtainedName ?? '')} `}</span>
            {obtained.icon !== '' && <InlineIcon url={obtained.icon} />}
          </>
        )}
        <span style={{ color: 'rgba(255,255,255,0.8)' }}>
          {missed ? translate('live.gift.blindBox.missed') : `x${count}`}
        </span>
      </div>
    </div>
  );
}

function ChatGiftCard({
  payload,
  giftName,
  isGroupChat,
}: {
  payload: GiftSentPayload;
  giftName: string;
  isGroupChat: boolean;
}) {
  // The card counts by the payload's number alone. The title always states it, as in X1, while the
  // badge over the picture appears only from 2 up.
  const num = Number(payload.number);
  const icon = allowedPayloadMedia(payload.gift.icon);
  // Only the first receiver can be named. An empty list or an empty nickname gives the private
  // chat's wording, even in a group chat.
  const first = payload.receivers[0]?.nickname ?? '';
  const footer =
    isGroupChat && first !== ''
      ? translateArgs('live.gift.groupChat.forRecipient', { nickname: sanitize(first) })
      : translate('live.gift.privateChat.forHim');
  // Used in two places: directly when the icon has no allowed address, and as the image's fallback
  // when there is one.
  const placeholder = (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'white',
      }}
    >
      <Gift size={36} color="#06E5E7" />
    </div>
  );
  // Spread into the title, price and footer, because the card's height is fixed and a long gift
  // name or nickname must be cut short rather than wrap.
  const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  // The positions inside depend on each other: the picture fills the first 60 pixels across, so
  // the texts start at 66, and its 60 of height plus the footer's 25 fit within the card's 90.
  // Changing one size means checking the rest.
  return (
    <div
      data-testid="chat.message.gift_card"
      style={{
        position: 'relative',
        width: 220,
        height: 90,
        background: 'white',
        border: '1px solid #E5E5EA',
        borderRadius: 11,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, width: 60, height: 60 }}>
        {icon === '' ? (
          placeholder
        ) : (
          <KqImage src={icon} fit="cover" fallback={placeholder} style={{ width: 60, height: 60 }} />
        )}
      </div>
      {num >= 2 && (
        <div
          style={{
            position: 'absolute',
            left: 6,
            top: 6,
            background: '#06E5E7',
            borderRadius: 14,
            padding: '0 5px',
            color: '#1E1B26',
            fontWeight: 700,
          }}
        >
          <span style={{ fontSize: 8 }}>X</span>
          <span style={{ fontSize: 10 }}>{num}</span>
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 66,
          right: 10,
          top: 14,
          fontSize: 13,
          fontWeight: 500,
          color: '#141414',
          ...oneLine,
        }}
      >
        {`${translate('live.gift.gave')} ${sanitize(giftName)} X${num}`}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 66,
          right: 10,
          top: 38,
          fontSize: 12,
          color: '#9E9E9E',
          ...oneLine,
        }}
      >
        {`${sanitize(giftName)} `}
        <span style={{ color: '#06E5E7' }}>({IntlUtil.formatCurrencyUnit(payload.gift.price)})</span>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 25,
          lineHeight: '25px',
          background: '#F2F2F7',
          textAlign: 'center',
          fontSize: 13,
          fontWeight: 500,
          color: '#AEAEB2',
          ...oneLine,
        }}
      >
        {footer}
      </div>
    </div>
  );
}
