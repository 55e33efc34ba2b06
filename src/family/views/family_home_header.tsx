// The upper half of the family home: the hero (portrait, name, members, ID, announcement) on its
// tier's background, the level section with the progress to the next level, and the owner card.
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { appSetting } from '../../core/app_settings';
import { registry } from '../../core/service_registry';
import { PagAnimationCacheService } from '../../gift_effects/services/pag_animation_cache_service';
import { LoopingPagAnimation } from '../../gift_effects/views/looping_pag_animation';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { IntlUtil } from '../../i18n/intl_util';
import { translate, translateArgs } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, w } from '../../kit/design_units';
import { KqGenderAgeTag } from '../../kit/widgets/domain/user/kq_gender_age_tag';
import { CountryFlag } from '../../kit/widgets/foundation/image/country_flag';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqFitText } from '../../kit/widgets/foundation/text/kq_fit_text';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { UserBadge } from '../../kit/widgets/user_badge/user_badge';
import { badgeDisplayOf } from '../../mall/utils/badge_display';
import type { FamilyHomeController } from '../controllers/family_home_controller';
import type { FamilyGroup } from '../models/family_group';
import type { FamilyLevelAppearance } from '../models/family_level_appearance';
import { FamilyIcon } from './family_icons';
import { levelBadgeOf } from './widgets/family_member_widgets';

/**
 * In design units, not pixels: the hero passes it through w(), so its height scales with the
 * screen's width like the rest of its contents.
 */
export const HERO_HEIGHT = 238;

/** The stars over the top tiers' hero: a PAG file on the resource host. */
const familyStarAnimationUrl = () =>
  appSetting('FAMILY_STAR_ANIMATION_URL', 'https://media.zeph.test/family/kq_family_star.pag');

/** The next level, capped at 15, and the score still needed for it. */
export function nextLevelOf(family: FamilyGroup): { level: number; needed: number } {
  // The lower bound turns a level below zero into 1, and the upper one keeps a level 15 family at
  // 15 instead of 16. The score needed treats nextLevelScore as the size of the step, not as a
  // running total: with a levelScore of 1200, a currentLevelScore of 1000 and a nextLevelScore of
  // 500, 200 are already earned in this level and 300 are left.
  return {
    level: Math.min(Math.max(family.level + 1, 1), 15),
    needed: family.nextLevelScore - (family.levelScore - family.currentLevelScore),
  };
}

/**
 * Draws the tier's frame first and the portrait over it, so the portrait has to sit exactly where
 * the frame's opening is.
 */
function FamilyAvatar({
  url,
  size,
  appearance,
}: {
  /**
   * When empty, no image is rendered and the coloured square stays visible inside the frame.
   */
  url: string;
  /**
   * Scales the frame alone. The portrait's side of 42 and its bottom offset of 34 are fixed to
   * suit the size of 104 the hero passes: that leaves 31 units on each side and 28 above. Another
   * size needs those two numbers changed as well, or the portrait drifts away from the opening.
   */
  size: number;
  appearance: FamilyLevelAppearance;
}) {
  return (
    <div style={{ position: 'relative', width: w(size), height: w(size), flex: 'none' }}>
      <KqImage src={appearance.avatarFrameAsset} fit="contain" style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          bottom: w(34),
          transform: 'translateX(-50%)',
          width: w(42),
          height: w(42),
          padding: 1,
          borderRadius: w(9),
          background: cssColor(0xff06b6b8),
          border: `1px solid ${cssColor(appearance.avatarBorderColor)}`,
          overflow: 'hidden',
          boxSizing: 'border-box',
        }}
      >
        {url ? <KqImage src={url} fit="cover" style={{ borderRadius: w(8) }} /> : null}
      </div>
    </div>
  );
}

/**
 * Stacks its layers by their order in the markup, since they are positioned siblings without a
 * z-index: tier background, stars, faint emblem, dark veil, then the text and avatar. Moving the
 * veil behind the emblem would take away the contrast it gives the white text. The emblem hangs 24
 * units over the right edge and is cut by the hidden overflow. The text block adds the safe area
 * inset to its top offset, which keeps it clear of a notch.
 */
export function FamilyHero({
  family,
  memberCount,
  appearance,
  onCopyId,
}: {
  family: FamilyGroup;
  /**
   * Passed separately from the family, which supplies only the maximum: 12 members with a maximum
   * of 50 read as 12/50.
   */
  memberCount: number;
  /**
   * Its isShowStar flag is not enough to start the animation. The PAG cache service must be
   * registered too; where it isn't, the hero is drawn without stars instead of failing. The
   * animation's address is looked up when the stars render, not when the module loads.
   */
  appearance: FamilyLevelAppearance;
  /**
   * The hero only reports the tap. Copying, and any message about it, is up to the caller, which
   * must pick the same displayGroupId that is shown here if the two are to match.
   */
  onCopyId: () => void;
}) {
  // Shared by the member row and the announcement. The announcement is further cut to two lines,
  // and a long word in it may break so that it can't widen the column.
  const small = { fontSize: sp(12), color: 'rgba(255,255,255,0.7)' } as const;
  return (
    <div
      data-testid="family.home.hero"
      style={{ position: 'relative', height: w(HERO_HEIGHT), overflow: 'hidden', background: '#1d2640' }}
    >
      <KqImage
        src={appearance.homeBackgroundAsset}
        fit="cover"
        style={{ position: 'absolute', inset: 0, objectPosition: 'top' }}
      />
      {appearance.isShowStar && registry.isRegistered(PagAnimationCacheService) && (
        <div data-testid="family.home.star" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <LoopingPagAnimation url={familyStarAnimationUrl()} placeholder={null} />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          top: w(40),
          right: w(-24),
          width: w(200),
          height: w(200),
          opacity: 0.25,
        }}
      >
        <KqImage src={appearance.emblemAsset} fit="contain" />
      </div>
      {/* The name and the small white texts read on it over the light emblem as well. */}
      <div aria-hidden style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.3)' }} />
      <div
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top) + ${w(56)}px)`,
          left: w(12),
          right: w(16),
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
        }}
      >
        <FamilyAvatar url={family.avatarUrl} size={104} appearance={appearance} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(6), minWidth: 0, flex: 1 }}>
          <KqMarqueeText
            text={family.name}
            fontSize={sp(18)}
            fontWeight={700}
            color={appearance.nameColor}
            testId="family.home.name"
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0, ...small }}>
            <FamilyIcon name="people" size={w(14)} color="rgba(255,255,255,0.7)" />
            <span data-testid="family.home.member_count">
              {memberCount}/{family.maxMemberCount}
            </span>
            <span style={{ width: 1, height: w(10), background: 'rgba(255,255,255,0.4)' }} />
            <span
              data-testid="family.home.display_id"
              style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              ID: {family.displayGroupId}
            </span>
            <button
              type="button"
              data-testid="family.home.copy_id_button"
              aria-label={translate('family.homeCopyId')}
              onClick={onCopyId}
              style={{
                border: 'none',
                background: 'transparent',
                padding: w(4),
                cursor: 'pointer',
                display: 'flex',
              }}
            >
              <FamilyIcon name="copy" size={w(14)} color="rgba(255,255,255,0.85)" />
            </button>
          </div>
          <span
            data-testid="family.home.announcement"
            style={{
              ...small,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-word',
            }}
          >
            {family.announcement}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows three views of the same score: the total at the top right, the share of the current level
 * as a bar, and the points still missing in the hint below. The bar comes from the progress prop
 * while the hint is worked out here from the family, so the caller has to derive progress from the
 * same family object.
 */
export function FamilyLevelSection({
  family,
  progress,
  appearance,
}: {
  family: FamilyGroup;
  /**
   * A fraction expected to lie between 0 and 1, as nothing here clamps it. The bar uses it
   * unrounded while screen readers get a whole number: 0.426 draws 42.6% and is announced as 43.
   */
  progress: number;
  appearance: FamilyLevelAppearance;
}) {
  // Worked out once, so that the hint and the short label on the right name the same level. At
  // level 15 both still say 15, because the next level is capped.
  const next = nextLevelOf(family);
  const grey = { fontSize: sp(12), color: cssColor(0xff6e6e73) } as const;
  return (
    <section
      data-testid="family.home.level"
      style={{ background: '#FFFFFF', padding: `${w(12)}px ${w(16)}px` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        <div style={{ width: w(32), height: w(32), flex: 'none' }}>
          <KqImage src={appearance.emblemAsset} fit="contain" />
        </div>
        <span
          data-testid="family.home.level_title"
          style={{ fontSize: sp(17), fontWeight: 700, color: cssColor(appearance.levelTextColor) }}
        >
          {translateArgs('family.homeLevelTitle', { level: family.level })}
        </span>
        <span style={{ flex: 1 }} />
        <FamilyIcon name="rank" size={w(16)} color="#FF9500" />
        <span
          data-testid="family.home.level_score"
          style={{ fontSize: sp(15), fontWeight: 700, color: cssColor(0xffb16000) }}
        >
          {IntlUtil.formatScore(family.levelScore)}
        </span>
      </div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        aria-label={translate('family.homeLevelProgress')}
        style={{
          height: w(8),
          borderRadius: w(4),
          background: cssColor(0xffeeeef0),
          margin: `${w(10)}px 0 ${w(8)}px`,
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="family.home.level_progress"
          style={{
            width: `${progress * 100}%`,
            height: '100%',
            borderRadius: w(4),
            background: cssColor(appearance.levelTextColor),
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(8) }}>
        <span data-testid="family.home.upgrade_hint" style={grey}>
          {translateArgs('family.homeUpgradeHint', { score: next.needed, level: `Lv.${next.level}` })}
        </span>
        <span data-testid="family.home.next_level" style={grey}>
          {translateArgs('family.homeLevelShort', { level: next.level })}
        </span>
      </div>
    </section>
  );
}

/** The owner's profile: the loaded one, else the owner member's, else a placeholder. */
function ownerProfileOf(controller: FamilyHomeController, family: FamilyGroup): UserProfile {
  // The ?? operator passes over null and undefined only, so a loaded profile wins even when its
  // nickname or avatar is empty; the card fills those gaps itself. The placeholder carries just
  // the owner's uid, a private gender and an offline state, which lets the card render before
  // either profile is there.
  return (
    controller.ownerProfile ??
    controller.ownerMember?.profile ??
    new UserProfile({ uid: family.ownerUid, gender: UserGender.private, isOnline: false })
  );
}

function CountryTag({ code }: { code: number }) {
  const country = CountryListData.getByCode(code);
  // A code the country list doesn't know renders nothing at all; otherwise an empty white box with
  // a border would stand in the tag row.
  if (!country) return null;
  return (
    <span
      style={{
        display: 'inline-flex',
        background: '#FFFFFF',
        border: `1px solid ${cssColor(0xffe5e5ea)}`,
        borderRadius: 2,
      }}
    >
      <CountryFlag flag={country.flag} width={w(22)} height={w(16)} radius={2} />
    </span>
  );
}

/**
 * The white border lies outside the 40 units because of the content-box sizing, so the circle
 * takes up w(40) plus 4 pixels in the row.
 */
function OwnerAvatar({ portrait, appearance }: { portrait: string; appearance: FamilyLevelAppearance }) {
  // Handed to the image as its fallback, so it matters only when there is a portrait address. With
  // an empty address no image is rendered, and the plain grey circle shows instead of the frame.
  const frame = <KqImage src={appearance.avatarFrameAsset} fit="cover" />;
  return (
    <div
      style={{
        width: w(40),
        height: w(40),
        borderRadius: '50%',
        border: '2px solid #FFFFFF',
        overflow: 'hidden',
        flex: 'none',
        boxSizing: 'content-box',
        background: cssColor(0xffdfe3ea),
      }}
    >
      {portrait ? <KqImage src={portrait} fit="cover" fallback={frame} /> : null}
    </div>
  );
}

/**
 * Gathers the owner's details from three places, because they may arrive at different times: the
 * profile from ownerProfileOf, the level badge from the owner's member entry, and the family's own
 * ownerAvatarUrl when the profile has no avatar. The card is therefore complete enough to show
 * from the family alone, and it gains detail as the others become available.
 */
export function FamilyOwnerCard({
  controller,
  family,
  appearance,
  onNameplate,
}: {
  /**
   * Its properties are read directly during render, with no hook in this component, so a changed
   * owner or permission appears the next time the card renders.
   */
  controller: FamilyHomeController;
  family: FamilyGroup;
  appearance: FamilyLevelAppearance;
  /**
   * Reached only while the controller's canOpenNameplate is true; otherwise the button is left out
   * entirely, not shown as disabled.
   */
  onNameplate: () => void;
}) {
  const profile = ownerProfileOf(controller, family);
  // Depends on the member entry and not on the profile, so an owner whose profile is loaded but
  // whose member entry is absent passes undefined here. The tag row leaves the badge out when the
  // result is empty.
  const badge = levelBadgeOf(controller.ownerMember?.userResource);
  // Trimmed for the test only. A nickname of spaces gives way to the translated owner label, while
  // " Ben " is shown with its spaces as it was entered.
  const nickname = profile.nickname?.trim() ? profile.nickname : translate('family.homeOwner');
  // The wrapper is the positioning parent of the "head of family" ribbon. Its top padding of 8
  // lets the 20-unit ribbon stand out above the card and overlap it by 12; the card's own top
  // padding of 16 then leaves 4 units between the ribbon and the avatar. These three numbers have
  // to change together.
  return (
    <div style={{ position: 'relative', margin: `${w(10)}px ${w(16)}px 0`, paddingTop: w(8) }}>
      <div
        data-testid="family.home.owner_card"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          padding: `${w(16)}px ${w(12)}px ${w(12)}px`,
          borderRadius: w(12),
          background: cssColor(appearance.nameplateCardColor),
        }}
      >
        <OwnerAvatar portrait={profile.avatarUrl || family.ownerAvatarUrl} appearance={appearance} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(4), flex: 1, minWidth: 0 }}>
          <KqMarqueeText
            text={nickname}
            fontSize={sp(16)}
            fontWeight={700}
            color={0xff141414}
            testId="family.home.owner_name"
          />
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: w(4) }}>
            {profile.country ? <CountryTag code={profile.country} /> : null}
            <KqGenderAgeTag
              profile={{ gender: profile.gender.code, age: profile.age() ?? null }}
              height={w(16)}
            />
            {badge ? <UserBadge badge={badgeDisplayOf(badge)} height={w(16)} /> : null}
          </div>
        </div>
        {controller.canOpenNameplate ? (
          <button
            type="button"
            data-testid="family.home.nameplate"
            onClick={onNameplate}
            style={{
              maxWidth: w(100),
              border: 'none',
              borderRadius: w(14),
              padding: `${w(6)}px ${w(10)}px`,
              background: cssColor(appearance.levelTextColor),
              color: '#FFFFFF',
              fontWeight: 900,
              cursor: 'pointer',
            }}
          >
            <KqFitText fontSize={sp(12)}>{translate('family.homeNameplate')}</KqFitText>
          </button>
        ) : null}
      </div>
      <span
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          height: w(20),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(8)}px`,
          fontSize: sp(10),
          fontWeight: 700,
          color: cssColor(0xff5a3a00),
          background: cssColor(0xffffd84d),
          borderRadius: `${w(8)}px 0 ${w(8)}px 0`,
        }}
      >
        {translate('family.homeHeadOfFamily')}
      </span>
    </div>
  );
}
