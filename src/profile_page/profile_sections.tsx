// The profile page below its carousel: the header (name, id, flag, gender and age, badges), the
// three social counts, and the two tab pages (about: signature, basic information, family; honor:
// mounts, medals, gift pavilion and the collected gifts).
import { Check, Copy } from 'lucide-react';
import { UserGender } from '../api/models/user_profile';
import { UserIdentityVisibilityPolicy } from '../core/user_identity_visibility_policy';
import type { FamilyUserGroupInfo } from '../family/models/family_user_group_info';
import { CountryListData } from '../i18n/countries/country_list_data';
import { translate } from '../i18n/translate';
import { cssColor } from '../kit/colors';
import { r, sp, w } from '../kit/design_units';
import { ColorfulNickname } from '../kit/widgets/colorful_nickname';
import { KqGenderAgeTag } from '../kit/widgets/domain/user/kq_gender_age_tag';
import { KqAmbientStarParticles } from '../kit/widgets/foundation/effects/kq_ambient_star_particles';
import { CountryFlag } from '../kit/widgets/foundation/image/country_flag';
import { KqImage } from '../kit/widgets/foundation/image/kq_image';
import { fitSize, useFitRow } from '../kit/widgets/foundation/text/kq_fit_text';
import { KqMarqueeText } from '../kit/widgets/foundation/text/kq_marquee_text';
import { KqLoadingIndicator } from '../kit/widgets/shared/kq_loading_indicator';
import { UserBadge } from '../kit/widgets/user_badge/user_badge';
import { badgeDisplayOf } from '../mall/utils/badge_display';
import { useSignal } from '../platform/signals';
import type { GiftPavilionOverviewItem } from '../records/gifts/gift_pavilion_overview';
import { ResBadgePayload, type ResourceItem } from '../records/mall/user_resource';
import { FamilyNavigation } from '../shell/family_navigation';
import { FeatureNavigation } from '../shell/feature_navigation';
import { NavigationService } from '../shell/navigation_service';
import { ConstellationUtil } from '../shell/utils/text/constellation_util';
import type { ProfileController } from './profile_controller';
import { basicInfoTags, familyTier, type ProfileIdentity } from './profile_page_rules';

/**
 * Packed as ARGB with the alpha in the top byte, here ff for opaque. ColorfulNickname and
 * KqMarqueeText take this number as it is, while inline styles need the CSS string that `text`
 * makes from it.
 */
export const PROFILE_TEXT = 0xff263238;
/** A colour at a share of its opacity. */
const withAlpha = (color: number, alpha: number) =>
  cssColor(((Math.round(((color >>> 24) & 0xff) * alpha) << 24) | (color & 0xffffff)) >>> 0);
/**
 * The share scales only the alpha byte. For `text(0.1)`, 255 * 0.1 gives 25.5, which rounds to 26
 * (0x1a), so the colour becomes 0x1a263238. Shifting an alpha of 128 or more into the top byte
 * makes a negative 32-bit number, so `withAlpha` ends with `>>> 0` to hand `cssColor` an unsigned
 * value.
 */
const text = (alpha = 1) => withAlpha(PROFILE_TEXT, alpha);
/** The faded text of the id and the counts' labels, as faint as reads on white (4.5 : 1). */
const SECONDARY_ALPHA = 0.7;

/** What the sections share: the controller and the page's masked identity. */
export interface SectionProps {
  /**
   * Passed down whole, not as values: each section subscribes with `useSignal` to just the signals
   * it draws.
   */
  controller: ProfileController;
  /**
   * Names and the avatar passed on to other pages come from here and not from the profile signal,
   * so one decision about masking holds for the header and both tabs. `masked` also switches off
   * the nickname payload and the bio.
   */
  identity: ProfileIdentity;
  /**
   * Travels through the header to the badge row, where it takes part in deciding which badges may
   * be shown.
   */
  isAppRelease: boolean;
}

// ---- header ----

export function ProfileSection(props: SectionProps) {
  return (
    <div style={{ padding: `${w(15)}px ${w(20)}px ${w(5)}px` }}>
      <ProfileHeader {...props} />
      <div style={{ height: w(5) }} />
      <SocialStats controller={props.controller} />
    </div>
  );
}

function ProfileHeader({ controller, identity, isAppRelease }: SectionProps) {
  // The profile may still be undefined. The header renders anyway, with "-" for the id and without
  // the gender and age tag, and fills in when the signal changes.
  const profile = useSignal(controller.userProfile);
  const nickname = useSignal(controller.colorfulNickname);
  const uid = profile?.uid;
  // The test is against undefined and not for truthiness, so an id of 0 would still be printed as
  // a number.
  const idLabel = `${translate('account.base.id')}:${uid === undefined ? '-' : String(uid)}`;
  const copy = () => {
    // Without this the button would copy the text "undefined" while the label shows "-".
    if (uid === undefined) return;
    // Browsers leave `navigator.clipboard` undefined outside a secure context. The `?.` then skips
    // the whole chain, including `then`, and nothing happens. The empty second handler keeps a
    // refused write from becoming an unhandled rejection, so the success message appears only
    // after a write that went through.
    void navigator.clipboard?.writeText(String(uid)).then(
      () => NavigationService.showSuccess(translate('account.base.copySuccess')),
      () => {},
    );
  };
  const country = CountryListData.getByCode(profile?.country);
  // An unset or unknown gender, like a missing profile, ends as the empty string, which is neither
  // of the two named values.
  const gender =
    profile?.gender === UserGender.female ? 'female' : profile?.gender === UserGender.male ? 'male' : '';
  // The nickname payload comes from its own signal and does not pass through `identity`. It is
  // therefore dropped here when the identity is masked, which leaves `displayName` as the one
  // source of the name. The id, by contrast, is drawn from the profile in both cases.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <h1 data-testid="profile.name" style={{ maxWidth: '100%', margin: 0, font: 'inherit' }}>
        <ColorfulNickname
          nickname={identity.displayName}
          payload={identity.masked ? null : nickname}
          color={PROFILE_TEXT}
          fontSize={sp(20)}
          fontWeight={600}
          marquee
        />
      </h1>
      <button
        type="button"
        data-testid="profile.id"
        onClick={copy}
        style={{
          marginTop: w(4),
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          padding: 0,
          border: 'none',
          background: 'none',
          color: text(SECONDARY_ALPHA),
          fontSize: sp(12),
          cursor: 'pointer',
        }}
      >
        <span>{idLabel}</span>
        <Copy size={w(12)} aria-hidden />
      </button>
      <div
        style={{
          marginTop: w(8),
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: w(3),
          rowGap: w(6),
        }}
      >
        {country && (
          <span style={{ background: '#FFFFFF', border: '0.5px solid rgba(0,0,0,0.12)', borderRadius: r(2) }}>
            <CountryFlag
              flag={country.flag}
              width={w(22)}
              height={w(16)}
              radius={r(2)}
              placeholder={{ background: '#E6E8EB' }}
            />
          </span>
        )}
        {profile && <KqGenderAgeTag profile={{ gender, age: profile.age() }} height={w(16)} />}
        <ResourceBadges controller={controller} isAppRelease={isAppRelease} />
      </div>
    </div>
  );
}

/**
 * Returns a fragment and not a box of its own, so each badge is a direct child of the header's
 * wrapping row. Badges then wrap one by one and share the row's gaps with the flag and the gender
 * tag.
 */
function ResourceBadges({
  controller,
  isAppRelease,
}: {
  controller: ProfileController;
  isAppRelease: boolean;
}) {
  // Filtering happens on every render and leaves the controller's list untouched. The index used
  // in the keys below is the position after filtering.
  const items = useSignal(controller.badgeResources).filter((item) =>
    UserIdentityVisibilityPolicy.shouldShowBadge(isAppRelease, item.resBiz),
  );
  if (items.length === 0) return null;
  // The index keeps keys distinct when ids are missing or repeat: two badges without an id become
  // "undefined:0" and "undefined:1". The price is that removing a badge shifts the keys of those
  // after it, so they mount anew.
  return (
    <>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: badges built from payloads carry no id of their own
        <BadgeItem key={`${String(item.id)}:${index}`} item={item} />
      ))}
    </>
  );
}

function BadgeItem({ item }: { item: ResourceItem }) {
  const payload = item.resData?.payload;
  // A badge with a typed payload is drawn by UserBadge from that payload, even if it also has a
  // preview icon. The check is `instanceof`, so a plain object of the same shape does not pass and
  // falls through to the icon.
  if (payload instanceof ResBadgePayload)
    return <UserBadge badge={badgeDisplayOf(payload)} height={w(16)} maxWidth={w(196)} />;
  const icon = item.resPreviewIcon;
  // Neither payload nor icon: the item takes no room in the row, though it still counts in the
  // list above.
  if (!icon) return null;
  return (
    <span style={{ height: w(16), maxWidth: w(196), display: 'inline-block' }}>
      <KqImage src={icon} fit="contain" placeholder={<span style={{ width: w(16) }} />} />
    </span>
  );
}

function SocialStats({ controller }: { controller: ProfileController }) {
  const loading = useSignal(controller.isLoadingFollowRelation);
  const fans = useSignal(controller.fansCount);
  const following = useSignal(controller.followingCount);
  const friends = useSignal(controller.friendsCount);
  // Shared by the loading placeholder and the real counts, so gap and alignment stay the same when
  // one replaces the other.
  const row = { display: 'flex', gap: w(24), alignItems: 'flex-end' } as const;
  // At a larger text size the counts and their labels shrink together to stay in one row.
  const fitted = useFitRow<HTMLDivElement>(0.4, loading, fans, following, friends);
  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order on every render. The ref `fitted` sits only on the loaded row, which does not exist
  // while this branch renders; `loading` is therefore among the values given to `useFitRow`, along
  // with the three counts that can change the row's width.
  if (loading)
    return (
      <div style={row} data-testid="profile.stats.loading">
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ width: w(60), padding: `${w(6)}px 0 ${w(4)}px` }}>
            <div style={{ width: w(40), height: w(20), borderRadius: r(4), background: text(0.1) }} />
            <div
              style={{
                width: w(34),
                height: w(12),
                marginTop: w(4),
                borderRadius: r(4),
                background: text(0.1),
              }}
            />
          </div>
        ))}
      </div>
    );
  // Only the own profile opens the contact lists.
  const open = (tab: string) =>
    controller.isSelf ? () => void FeatureNavigation.toContactPerson(tab) : undefined;
  // The tab names differ from the labels: fans open 'follower' and following opens 'follow'. On
  // another user's profile `open` returns undefined for all three, so the counts are shown but
  // lead nowhere.
  return (
    <div ref={fitted} style={{ ...row, minWidth: 0 }}>
      <StatItem
        testId="profile.stats.fans"
        value={fans}
        label="account.userProfile.stat.fans"
        onTap={open('follower')}
      />
      <StatItem
        testId="profile.stats.following"
        value={following}
        label="account.userProfile.stat.following"
        onTap={open('follow')}
      />
      <StatItem
        testId="profile.stats.friends"
        value={friends}
        label="account.userProfile.stat.friends"
        onTap={open('friends')}
      />
    </div>
  );
}

/**
 * Without `onTap` this is still a button, only with the default cursor and no click handler.
 * `flex: 'none'` stops the flex row from squeezing an item, so a row that is too wide is narrowed
 * through the font sizes, which both go through `fitSize`.
 */
function StatItem(props: { testId: string; value: number; label: string; onTap: (() => void) | undefined }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'flex-end',
        gap: w(4),
        padding: `${w(6)}px 0 ${w(4)}px`,
        border: 'none',
        background: 'none',
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      <span style={{ fontSize: fitSize(sp(32)), fontWeight: 600, lineHeight: 1, color: text() }}>
        {String(props.value)}
      </span>
      <span
        style={{
          fontSize: fitSize(sp(12)),
          lineHeight: 1.1,
          color: text(SECONDARY_ALPHA),
          marginBottom: w(4),
          whiteSpace: 'nowrap',
        }}
      >
        {translate(props.label)}
      </span>
    </button>
  );
}

// ---- the about tab ----

const card = () =>
  ({ background: '#F7F7F7', borderRadius: r(12), padding: w(15), boxSizing: 'border-box' }) as const;
/**
 * A function like `card`, so the design units are worked out when a section renders and not once
 * when the module loads. The margin also replaces the browser's default one for `h2`.
 */
const cardTitle = () =>
  ({ fontSize: sp(20), fontWeight: 700, color: text(), margin: `0 0 ${w(10)}px` }) as const;

export function AboutTab({ controller, identity }: SectionProps) {
  const profile = useSignal(controller.userProfile);
  const bio = useSignal(controller.bio);
  const family = useSignal(controller.familyGroup);
  // The tags are derived from the profile on each render. When there are none, the whole basic
  // information card is left out, title included.
  const tags = basicInfoTags(profile);
  // A masked identity shows the "not set" text instead of the bio, whatever the bio signal holds.
  // `pre-wrap` keeps the line breaks the user typed, and `overflowWrap: 'anywhere'` breaks a long
  // unbroken string that would otherwise run out of the card. Tags are keyed by `type`, so
  // `basicInfoTags` must not return two of the same type. A constellation tag takes its icon from
  // ConstellationUtil at size 15; the others use their own asset at size 20.
  return (
    <div style={{ padding: `0 ${w(15)}px`, display: 'flex', flexDirection: 'column', gap: w(16) }}>
      <section style={card()} data-testid="profile.about.signature">
        <h2 style={cardTitle()}>{translate('account.userProfile.section.personalSignature')}</h2>
        <p
          style={{
            margin: 0,
            fontSize: sp(14),
            color: text(0.9),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {identity.masked ? translate('account.profile.notSet') : bio}
        </p>
      </section>
      {tags.length > 0 && (
        <section style={card()} data-testid="profile.about.basic">
          <h2 style={cardTitle()}>{translate('account.userProfile.section.basicInformation')}</h2>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(6) }}>
            {tags.map((tag) => (
              <span
                key={tag.type}
                style={{
                  height: w(45),
                  boxSizing: 'border-box',
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: w(4),
                  padding: `0 ${w(12)}px`,
                  borderRadius: r(8),
                  border: `${w(2)}px solid #EBEBEB`,
                  background: '#FFFFFF',
                  fontSize: sp(14),
                  color: text(0.9),
                }}
              >
                <TagIcon
                  asset={tag.constellation ? ConstellationUtil.getIconPath(tag.constellation) : tag.iconAsset}
                  size={tag.constellation ? 15 : 20}
                />
                {tag.text}
              </span>
            ))}
          </div>
        </section>
      )}
      {family && <FamilySection family={family} />}
    </div>
  );
}

/** A packaged icon; the client ships few of them, so a missing one leaves no gap. */
function TagIcon({ asset, size }: { asset: string | undefined; size: number }) {
  // Null and not an empty box: the tag around it is a flex row with a gap, and an empty box would
  // still push the text aside.
  if (!asset) return null;
  return <KqImage src={asset} fit="contain" style={{ width: w(size), height: w(size) }} fallback={null} />;
}

function FamilySection({ family }: { family: FamilyUserGroupInfo }) {
  // Colour and printed level both come from the tier, so they cannot disagree; the "Lv." label
  // shows `tier.level`, not `family.level`.
  const tier = familyTier(family.level);
  const tint = cssColor(tier.color);
  // The tier colour is used in full for the border and behind the avatar, and at 0.6 of its
  // opacity for the card: an alpha of 255 becomes 153. An empty avatar url drops the picture's box
  // altogether, and the text moves to the start. `minWidth: 0` lets the text column become
  // narrower than its content, which a long family name needs to end in an ellipsis instead of
  // overflowing the card.
  return (
    <section data-testid="profile.about.family">
      <h2 style={cardTitle()}>{translate('family.hisFamily')}</h2>
      <button
        type="button"
        onClick={() =>
          void FamilyNavigation.toFamilyHome({
            displayGroupId: family.displayGroupId,
            groupId: family.groupId,
          })
        }
        style={{
          width: '100%',
          height: w(72),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          padding: `0 ${w(15)}px`,
          borderRadius: r(12),
          border: `${w(2)}px solid ${tint}`,
          background: withAlpha(tier.color, 0.6),
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        {family.avatarUrl !== '' && (
          <span
            style={{
              width: w(42),
              height: w(42),
              borderRadius: w(10),
              overflow: 'hidden',
              background: tint,
              flex: 'none',
            }}
          >
            <KqImage src={family.avatarUrl} placeholder={<span />} />
          </span>
        )}
        <span style={{ display: 'flex', flexDirection: 'column', gap: w(8), minWidth: 0 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: w(5) }}>
            <span
              style={{
                color: '#141414',
                fontWeight: 700,
                fontSize: sp(15),
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                textOverflow: 'ellipsis',
              }}
            >
              {family.name}
            </span>
            <span
              data-testid="profile.about.family.level"
              style={{
                fontSize: sp(10),
                fontWeight: 700,
                color: '#FFFFFF',
                background: '#7A8CA5',
                borderRadius: w(8),
                padding: `0 ${w(5)}px`,
                lineHeight: `${w(16)}px`,
              }}
            >
              {`Lv.${tier.level}`}
            </span>
          </span>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              color: '#6B7280',
              fontSize: sp(12),
              whiteSpace: 'nowrap',
            }}
          >
            <span>{`${family.memberCount}/${family.maxMemberCount}`}</span>
            <span style={{ width: 1, height: w(10), background: '#C5C9CF' }} />
            <span>{`ID: ${family.displayGroupId}`}</span>
          </span>
        </span>
      </button>
    </section>
  );
}

// ---- the honor tab ----

export function HonorTab({ controller, identity }: SectionProps) {
  const mounts = useSignal(controller.mountResources);
  const topThree = useSignal(controller.achievementBadgeTopThree);
  const have = useSignal(controller.achievementBadgeHaveCount);
  const total = useSignal(controller.achievementBadgeTotalCount);
  const giftHave = useSignal(controller.giftPavilionHaveCount);
  const giftTop = useSignal(controller.giftPavilionTopThree);
  const gifts = useSignal(controller.giftPavilionOtherCollect);
  const loadingGifts = useSignal(controller.isLoadingGiftPavilion);
  const uid = controller.viewedUid;
  // Shared by the gift card and every cell of the grid, so tapping a single gift opens the same
  // pavilion page as the card.
  const openGifts = () => void FeatureNavigation.toGiftPavilionDetail(identity.displayName, uid ?? '');
  // Filters before it cuts, so entries without a picture do not use up a slot. From [undefined,
  // 'a', 'b', 'c', 'd'] it gives ['a', 'b', 'c']; cutting first would leave only 'a' and 'b'. The
  // mounts card still counts every mount, with or without a picture.
  const icons = (list: ReadonlyArray<string | undefined>) =>
    list.filter((url): url is string => !!url).slice(0, 3);
  // The spinner shows only while loading with nothing to draw yet. A reload with gifts already
  // present keeps the grid on screen, and a finished load without gifts shows neither, as GiftGrid
  // then renders nothing.
  return (
    <div style={{ padding: `0 ${w(15)}px`, display: 'flex', flexDirection: 'column', gap: w(8) }}>
      <HonorCard
        testId="profile.honor.mounts"
        gradient={['#9DD384', '#3C8D66']}
        value={String(mounts.length)}
        label="account.resource.vehicle"
        icons={icons(mounts.map((item) => item.resPreviewIcon))}
        onTap={() => void FeatureNavigation.toUserMountDetail(identity.avatarUrl, identity.displayName, uid)}
      />
      <HonorCard
        testId="profile.honor.medals"
        gradient={['#D2B773', '#91764B']}
        value={`${have}/${total}`}
        label="account.resource.medal"
        icons={icons(topThree.map((item) => item.resPreviewIcon))}
        onTap={() => void FeatureNavigation.toUserAchievement(have, identity.displayName, uid)}
      />
      <HonorCard
        testId="profile.honor.gifts"
        gradient={['#A581E2', '#724FB5']}
        value={String(giftHave)}
        label="account.userProfile.honor.giftPavilion"
        icons={icons(giftTop.map((item) => item.icon))}
        onTap={openGifts}
      />
      <div style={{ height: w(4) }} />
      {loadingGifts && gifts.length === 0 ? (
        <div style={{ height: w(120), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KqLoadingIndicator />
        </div>
      ) : (
        <GiftGrid gifts={gifts} onTap={openGifts} />
      )}
    </div>
  );
}

function HonorCard(props: {
  testId: string;
  /**
   * The first colour lies at the top right, under the value, and the second at the bottom left,
   * under the icons.
   */
  gradient: [string, string];
  value: string;
  label: string;
  /**
   * Up to three urls, filled from the start; a shorter list leaves the remaining slots in their
   * empty look.
   */
  icons: readonly string[];
  onTap: () => void;
}) {
  // The card is positioned so that the star layer can stretch over its full height, and `overflow:
  // 'hidden'` clips that layer to the rounded corners. The icon row is positioned too, so the
  // later star layer paints over it by document order. Moving the layer before the icons would put
  // the stars behind them. `marginLeft: 'auto'` pushes the value and label to the right edge.
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        position: 'relative',
        width: '100%',
        height: w(72),
        border: 'none',
        borderRadius: r(12),
        overflow: 'hidden',
        padding: `0 ${w(10)}px`,
        display: 'flex',
        alignItems: 'center',
        background: `linear-gradient(to bottom left, ${props.gradient[0]}, ${props.gradient[1]})`,
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', gap: w(5), position: 'relative' }}>
        {[0, 1, 2].map((slot) => (
          <HonorIcon key={slot} url={props.icons[slot]} />
        ))}
      </span>
      <span
        style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: w(150), pointerEvents: 'none' }}
      >
        <KqAmbientStarParticles />
      </span>
      <span
        style={{
          marginLeft: 'auto',
          padding: `0 ${w(12)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: w(6),
          color: '#FFFFFF',
          lineHeight: 1.2,
        }}
      >
        <span style={{ fontSize: sp(20), fontWeight: 700, letterSpacing: -0.45 }}>{props.value}</span>
        <span style={{ fontSize: sp(13), fontWeight: 500, opacity: 0.6, letterSpacing: -0.08 }}>
          {translate(props.label)}
        </span>
      </span>
    </button>
  );
}

/** A slot with a picture, or the empty slot: a translucent dark circle. */
function HonorIcon({ url }: { url: string | undefined }) {
  // Both looks use the same size, so the row keeps its width however many slots are filled. The
  // check mark takes 1 / 2.5 of it, or two fifths of the circle.
  const size = w(40);
  if (url)
    return (
      <span style={{ width: size, height: size }}>
        <KqImage src={url} fit="contain" />
      </span>
    );
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'rgba(0,0,0,0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Check size={size / 2.5} color="rgba(255,255,255,0.7)" aria-hidden />
    </span>
  );
}

function GiftGrid({ gifts, onTap }: { gifts: readonly GiftPavilionOverviewItem[]; onTap: () => void }) {
  // With no gifts there is no grid element at all, so the test id is absent as well.
  if (gifts.length === 0) return null;
  // Four equal columns, so five gifts make two rows. A cell's height follows from its width: 74
  // wide gives 100 high. `minWidth: 0` keeps the content of a cell from widening its column beyond
  // the equal share. With the index in the key, two gifts named "Rose" stay apart as "Rose:0" and
  // "Rose:1".
  return (
    <div
      data-testid="profile.honor.gift_grid"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(8) }}
    >
      {gifts.map((gift, index) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: the overview's entries carry no id; names may repeat
          key={`${gift.name}:${index}`}
          onClick={onTap}
          style={{
            aspectRatio: '0.74',
            border: 'none',
            borderRadius: r(12),
            background: '#F8FAFB',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(6),
            padding: 0,
            cursor: 'pointer',
            minWidth: 0,
          }}
        >
          <span style={{ width: w(60), height: w(60) }}>
            <KqImage src={gift.icon} fit="contain" />
          </span>
          <span style={{ width: w(75), display: 'block' }}>
            <KqMarqueeText
              text={gift.name}
              fontSize={sp(10)}
              fontWeight={500}
              color={PROFILE_TEXT}
              textAlign="center"
            />
          </span>
          <span style={{ fontSize: sp(18), color: text(), letterSpacing: -0.45, lineHeight: 1.33 }}>
            {String(gift.num)}
          </span>
        </button>
      ))}
    </div>
  );
}
