// One family as the square and the search show it: portrait, name, level badge, member count, a
// few member portraits, the owner and the announcement, on its tier's colour, with a join button
// whose state the screen decides.
import { UserRound, Users, UsersRound } from 'lucide-react';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, w } from '../../kit/design_units';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import type { FamilyGroup } from '../models/family_group';
import { clampFamilyLevel, FamilyLevelAppearance } from '../models/family_level_appearance';

/**
 * Upper limit, not a fixed count: five avatar urls give four portraits, two give two, and no empty
 * places are filled in.
 */
export const MEMBER_PORTRAITS = 4;

/**
 * Frames a picture for both uses on the card: a rounded rectangle for the family and a circle for
 * a person. Despite its name it shows the real image when there is a url and the icon otherwise.
 */
function AvatarPlaceholder({
  url,
  size,
  form,
  borderColor,
}: {
  url: string;
  /**
   * In design units, scaled by w() here, so callers pass the plain number. For a family it sets
   * only the width: size 76 gives a frame 76 wide and 72 high.
   */
  size: number;
  form: 'family' | 'person';
  borderColor: string;
}) {
  const family = form === 'family';
  const Icon = family ? UsersRound : UserRound;
  // Built once and used in two places: directly when the url is empty, and as KqImage's fallback.
  // It fills the frame and centres the glyph at 0.55 of the scaled size, so it keeps its
  // proportion in both the 76-unit and the 20-unit frame.
  const icon = (
    <span
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon size={w(size) * 0.55} color={cssColor(0xff9b9baa)} aria-hidden="true" />
    </span>
  );
  // The border-box sizing keeps the 1px border inside the given size, and the hidden overflow
  // clips the picture to the rounded shape.
  return (
    <span
      style={{
        display: 'inline-flex',
        flex: 'none',
        width: w(size),
        height: w(family ? 72 : size),
        borderRadius: family ? w(12) : '50%',
        background: cssColor(family ? 0xffe0ddeb : 0xffd9dfe4),
        border: `1px solid ${borderColor}`,
        overflow: 'hidden',
        boxSizing: 'border-box',
      }}
    >
      {url ? <KqImage src={url} fit="cover" fallback={icon} /> : icon}
    </span>
  );
}

/**
 * Shows one of three faces: join, pending, or a spinner while joining. It keeps no state, so it
 * changes only when the screen passes new flags.
 */
function JoinButton({
  groupId,
  name,
  pending,
  joining,
  onJoin,
}: {
  /**
   * Used only to build the test id; the join itself goes through onJoin, which takes no arguments.
   */
  groupId: string;
  /** The family's name: every card has the same button. */
  name: string;
  pending: boolean;
  joining: boolean;
  onJoin: (() => void) | undefined;
}) {
  // All three must hold: a handler exists, no join is running and no application waits. Without a
  // handler the button still reads as join in its normal colours but is disabled.
  const enabled = onJoin !== undefined && !joining && !pending;
  // If joining and pending are both true, the spinner replaces the text while the colours still
  // follow pending. The aria-label carries the action and family name throughout, so the button
  // keeps a spoken name while it shows only a spinner.
  return (
    <button
      type="button"
      data-testid={`family.join.${groupId}`}
      aria-label={translateArgs('accessibility.screens.actionFor', {
        action: translate(pending ? 'family.pending' : 'family.join'),
        name,
      })}
      disabled={!enabled}
      onClick={(event) => {
        // A tap on the button never opens the card.
        event.stopPropagation();
        // The check also tells the type checker that onJoin is defined here.
        if (enabled) onJoin();
      }}
      style={{
        flex: 'none',
        minWidth: w(64),
        height: w(28),
        border: 'none',
        borderRadius: w(14),
        padding: `0 ${w(12)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(13),
        fontWeight: 700,
        background: cssColor(pending ? 0xfff5f5f5 : 0xff00dce6),
        color: cssColor(pending ? 0x80595959 : 0xff141414),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {joining ? (
        <KqLoadingIndicator size={w(14)} color={0xff141414} />
      ) : (
        translate(pending ? 'family.pending' : 'family.join')
      )}
    </button>
  );
}

/**
 * Draws the card from the family and the flags it is given, and reports taps through onTap and
 * onJoin. It holds no state, so the screen must pass updated pending and joining values after a
 * join.
 */
export function FamilyListItem({
  family,
  pending,
  joining,
  onJoin,
  onTap,
  member = false,
}: {
  family: FamilyGroup;
  /**
   * An application is waiting: the button turns grey, reads as pending and takes no taps.
   */
  pending: boolean;
  /**
   * A join request is running: the spinner shows and further taps are blocked, so one card cannot
   * send a second request meanwhile.
   */
  joining: boolean;
  /**
   * Undefined leaves the button visible but disabled. To remove the button altogether, pass member
   * instead.
   */
  onJoin: (() => void) | undefined;
  onTap: () => void;
  /** The user's own family: no join button. */
  member?: boolean;
}) {
  // Clamped before use, so a level outside the supported range still gets a background, emblem and
  // badge. The badge's aria-label below reads the unclamped family.level.
  const look = new FamilyLevelAppearance(clampFamilyLevel(family.level));
  // The portraits stand in a fixed row that never reorders: each keeps its place as its key.
  const portraits = family.memberAvatars.slice(0, MEMBER_PORTRAITS).map((url, place) => ({ url, place }));
  // The layers depend on their order. The transparent open button covers the whole card, and the
  // content and footer are painted above it with pointer events off, so taps on them fall through
  // and open the card. Only the span around the join button turns pointer events back on; without
  // that, a tap on join would open the card. Keeping the two buttons as siblings also avoids
  // nesting one button in another, which HTML does not allow. Member portraits after the first
  // shift left by 6 units to overlap.
  return (
    <div
      data-testid={`family_card_${family.groupId}`}
      style={{
        position: 'relative',
        borderRadius: w(24),
        border: '1px solid rgba(0, 0, 0, 0.04)',
        background: cssColor(look.background),
        overflow: 'hidden',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: w(-20),
          right: w(-20),
          width: w(130),
          height: w(130),
          opacity: 0.3,
        }}
      >
        <KqImage src={look.emblemAsset} fit="contain" />
      </div>
      <button
        type="button"
        data-testid={`family_card_open_${family.groupId}`}
        aria-label={family.name}
        onClick={onTap}
        style={{
          position: 'absolute',
          inset: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      />
      <div
        style={{ position: 'relative', display: 'flex', gap: w(12), padding: w(14), pointerEvents: 'none' }}
      >
        <AvatarPlaceholder
          url={family.avatarUrl}
          size={76}
          form="family"
          borderColor="rgba(255,255,255,0.8)"
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(6) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <span style={{ flex: 1, minWidth: 0 }}>
              <KqMarqueeText text={family.name} fontSize={sp(16)} fontWeight={700} color={0xff141414} />
            </span>
            {!member && (
              <span style={{ pointerEvents: 'auto' }}>
                <JoinButton
                  groupId={family.groupId}
                  name={family.name}
                  pending={pending}
                  joining={joining}
                  onJoin={onJoin}
                />
              </span>
            )}
          </div>
          <span
            role="img"
            aria-label={translateArgs('family.homeLevelShort', { level: family.level })}
            style={{ width: w(48), height: w(20) }}
          >
            <KqImage src={look.badgeAsset} fit="contain" />
          </span>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              fontSize: sp(12),
              color: cssColor(0xff4a4a55),
            }}
          >
            <Users size={w(14)} aria-hidden="true" />
            <span data-testid={`family_card_members_${family.groupId}`}>
              {family.memberCount}/{family.maxMemberCount}
            </span>
            <span style={{ display: 'flex', marginLeft: w(4) }}>
              {portraits.map(({ url, place }) => (
                <span key={place} style={{ marginLeft: place === 0 ? 0 : w(-6) }}>
                  <AvatarPlaceholder url={url} size={20} form="person" borderColor="rgba(255,255,255,0.7)" />
                </span>
              ))}
            </span>
          </div>
        </div>
      </div>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${w(8)}px ${w(14)}px`,
          background: 'rgba(190, 156, 134, 0.1)',
          pointerEvents: 'none',
        }}
      >
        <AvatarPlaceholder
          url={family.ownerAvatarUrl}
          size={22}
          form="person"
          borderColor="rgba(255,255,255,0.7)"
        />
        <span style={{ flex: 1, minWidth: 0 }}>
          <KqMarqueeText text={family.announcement} fontSize={sp(12)} color={0xff4a4a55} />
        </span>
      </div>
    </div>
  );
}
