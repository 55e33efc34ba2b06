// The ranking tab of the family home: the weekly or daily contribution ranking with its total,
// the podium of the first three and the rows from rank 4 on; the row also shows the user's own
// rank in the page's bottom bar.
import type { WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, w } from '../../kit/design_units';
import { EmptyWidget } from '../../kit/widgets/base/page_states';
import { DEFAULT_AVATAR_ASSET } from '../../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { unawaited } from '../../platform/unawaited';
import type { FamilyHomeController } from '../controllers/family_home_controller';
import type { FamilyContributionRankItem } from '../models/family_ranking';
import type { FamilyRankingCycle } from '../services/family_api_service';
import { formatRankingTotal } from './family_home_layout';
import { FamilyIcon } from './family_icons';
import { buildFamilyMemberRoleTag, FamilyMemberInfo } from './widgets/family_member_widgets';
import { PanelLoading, PanelRetry } from './widgets/family_panel_states';

/**
 * Kept as a number because the marquee text and the member info take the colour in that form;
 * inline styles have to pass it through `cssColor` first.
 */
const BROWN = 0xff6b1d03;
/**
 * This is the drawing order from left to right, which puts the winner in the middle. `as const`
 * keeps each place typed as 1, 2 or 3, so it can index `PODIUM_LOOK`.
 */
const PODIUM = [2, 1, 3] as const;

/** The first entry of each podium place, in the order 2-1-3. */
export function podiumOf(entries: readonly FamilyContributionRankItem[]) {
  // Places are matched by `rank`, not by position in the list, so the input order doesn't matter.
  // A place without an entry stays in the result: ranks 1 and 3 alone give an undefined entry for
  // place 2, then the two entries, and the podium keeps its three cards.
  return PODIUM.map((place) => ({ place, entry: entries.find((entry) => entry.rank === place) }));
}

/**
 * Draws a round portrait for the podium and the rows. A missing entry, a missing profile and an
 * empty URL all end up at the default avatar, which is also handed to the portrait image as its
 * fallback.
 */
function RankAvatar({ entry, size }: { entry: FamilyContributionRankItem | undefined; size: number }) {
  const fallback = <KqImage src={DEFAULT_AVATAR_ASSET} fit="cover" />;
  const portrait = entry?.profile?.avatarUrl ?? '';
  return (
    <div style={{ width: w(size), height: w(size), borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
      {portrait ? <KqImage src={portrait} fit="cover" fallback={fallback} /> : fallback}
    </div>
  );
}

/**
 * Heights and offsets are design units that `w` scales. The avatar starts at 20 and is 58 tall, so
 * it ends at 78, and `nameTop` has to stay below that: 90 leaves a gap of 12, and 110 leaves 32 on
 * the taller winner's card.
 */
const PODIUM_LOOK = {
  1: { height: 205, nameTop: 110, gradient: 'linear-gradient(180deg, #FFE7A3 0%, #FFF6DC 100%)' },
  2: { height: 180, nameTop: 90, gradient: 'linear-gradient(180deg, #E3E8F2 0%, #F5F7FB 100%)' },
  3: { height: 180, nameTop: 90, gradient: 'linear-gradient(180deg, #F6D2B8 0%, #FCEEE4 100%)' },
} as const;

/**
 * Draws one podium card, including the card of a place nobody holds, which shows dashes for name
 * and score.
 */
function TopRankCard({ entry, place }: { entry: FamilyContributionRankItem | undefined; place: 1 | 2 | 3 }) {
  const look = PODIUM_LOOK[place];
  // Name and score fall back separately: an entry without a profile shows dashes as its name but
  // keeps its real score.
  const name = entry?.profile ? entry.profile.displayName : '--';
  return (
    <div
      data-testid={`family.home.podium.${place}`}
      style={{
        position: 'relative',
        flex: 1,
        height: w(look.height),
        borderRadius: `${w(16)}px ${w(16)}px 0 0`,
        background: look.gradient,
      }}
    >
      <div style={{ position: 'absolute', top: w(20), left: '50%', transform: 'translateX(-50%)' }}>
        <RankAvatar entry={entry} size={58} />
      </div>
      <span
        style={{
          position: 'absolute',
          top: w(4),
          left: '50%',
          transform: 'translateX(-50%)',
          fontSize: sp(12),
          fontWeight: 900,
          color: cssColor(BROWN),
        }}
      >
        {place}
      </span>
      <div
        style={{
          position: 'absolute',
          top: w(look.nameTop),
          left: w(14),
          right: w(14),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: w(6),
        }}
      >
        <KqMarqueeText text={name} fontSize={sp(13)} fontWeight={700} color={BROWN} textAlign="center" />
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(3),
            fontSize: sp(12),
            color: cssColor(BROWN),
          }}
        >
          <FamilyIcon name="rank" size={w(12)} color={cssColor(0xffd8621d)} />
          {entry ? entry.score : '--'}
        </span>
      </div>
    </div>
  );
}

/**
 * One row serves both the list and the user's own rank. `ownRank` changes two things: the test id,
 * which keeps the own row distinct from the same user's row in the list, and the way rank 0 is
 * printed.
 */
export function RankRow({
  entry,
  ownerUid,
  ownRank = false,
}: {
  entry: FamilyContributionRankItem;
  ownerUid: WireInt;
  ownRank?: boolean;
}) {
  return (
    <div
      data-testid={ownRank ? 'family.home.myRank.row' : `family.home.rank.${entry.uid}`}
      style={{ height: w(68), display: 'flex', alignItems: 'center', gap: w(8), padding: `0 ${w(16)}px` }}
    >
      <span
        style={{
          width: w(24),
          textAlign: 'center',
          fontWeight: 700,
          fontSize: sp(15),
          color: cssColor(BROWN),
        }}
      >
        {ownRank && entry.rank === 0 ? '--' : entry.rank}
      </span>
      <RankAvatar entry={entry} size={42} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <FamilyMemberInfo
          identity={entry}
          roleTag={buildFamilyMemberRoleTag(entry, ownerUid, entry.role)}
          nameColor={BROWN}
        />
      </div>
      <span
        style={{ display: 'flex', alignItems: 'center', gap: w(3), fontSize: sp(13), color: cssColor(BROWN) }}
      >
        <FamilyIcon name="rank" size={w(14)} color={cssColor(0xffd8621d)} />
        {entry.score}
      </span>
    </div>
  );
}

/**
 * Draws the total, the podium and the remaining rows from one entry list. With no entries it still
 * shows a total of 0 and three placeholder cards.
 */
function RankingList({
  entries,
  ownerUid,
  daily,
}: {
  entries: readonly FamilyContributionRankItem[];
  ownerUid: WireInt;
  daily: boolean;
}) {
  // Sums the full list before the podium ranks are filtered out of the rows. The starting value 0
  // is required, since `reduce` throws on an empty array without one.
  const total = entries.reduce((sum, entry) => sum + entry.score, 0);
  // Ranks 1 to 3 already stand on the podium, so leaving them out avoids drawing a member twice.
  // The rows keep the order of `entries`; nothing here sorts them.
  const rows = entries.filter((entry) => entry.rank >= 4);
  return (
    <div style={{ background: 'linear-gradient(180deg, #FFF1D6 0%, #FFFFFF 320px)', borderRadius: w(16) }}>
      <div
        data-testid="family.home.rank_total"
        style={{
          height: w(56),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            fontSize: sp(18),
            fontWeight: 900,
            color: cssColor(BROWN),
          }}
        >
          <FamilyIcon name="rank" size={w(16)} color={cssColor(0xffd8621d)} />
          {formatRankingTotal(total)}
        </span>
        <span style={{ fontSize: sp(11), color: cssColor(BROWN) }}>
          {translate(daily ? 'family.homeDailyTotalContribution' : 'family.homeTotalContribution')}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: w(6), padding: `0 ${w(8)}px` }}>
        {podiumOf(entries).map(({ place, entry }) => (
          <TopRankCard key={place} place={place} entry={entry} />
        ))}
      </div>
      {rows.map((entry, index) => (
        <div key={String(entry.uid)}>
          {index > 0 ? (
            <div
              style={{ height: 0.5, marginLeft: w(90), marginRight: w(16), background: cssColor(0xffe3eaef) }}
            />
          ) : null}
          <RankRow entry={entry} ownerUid={ownerUid} />
        </div>
      ))}
    </div>
  );
}

/**
 * Draws the weekly and daily halves. It holds no state of its own: which half is selected comes
 * from the controller's `rankingCycle`, so a tap shows up once the controller has changed and the
 * tab renders again.
 */
function CycleSwitch({ controller }: { controller: FamilyHomeController }) {
  const half = (cycle: FamilyRankingCycle, key: string) => {
    const selected = controller.rankingCycle === cycle;
    return (
      <button
        type="button"
        data-testid={`family.home.ranking.${cycle}`}
        aria-pressed={selected}
        onClick={() => {
          // Tapping the selected half does nothing, which spares a reload of the cycle already
          // shown. The click handler doesn't wait for the load, so the promise goes to `unawaited`
          // with a label.
          if (!selected) unawaited(controller.loadContributionRank({ cycle }), 'Family ranking');
        }}
        style={{
          flex: 1,
          border: 'none',
          borderRadius: w(18),
          background: selected ? '#FFFFFF' : 'transparent',
          color: cssColor(selected ? 0xff141414 : 0xff6d6d71),
          fontWeight: 700,
          fontSize: sp(14),
          cursor: selected ? 'default' : 'pointer',
        }}
      >
        {translate(key)}
      </button>
    );
  };
  // With `border-box`, the height of 42 includes the padding of 3 on both sides, leaving 36 for
  // the halves. Their radius of 18 is half of that, which gives fully rounded ends.
  return (
    <div
      style={{
        height: w(42),
        display: 'flex',
        padding: w(3),
        borderRadius: w(21),
        background: cssColor(0xfff2f2f7),
        margin: `0 ${w(16)}px ${w(12)}px`,
        boxSizing: 'border-box',
      }}
    >
      {half('weekly', 'family.homeRankingWeekly')}
      {half('daily', 'family.homeRankingDaily')}
    </div>
  );
}

/**
 * Chooses one body from the controller's state and places it under the cycle switch.
 */
export function FamilyRankingTab({ controller }: { controller: FamilyHomeController }) {
  const entries = controller.visibleContributionRanks;
  let body: React.ReactNode;
  // The order of these checks matters: loading hides an earlier error, and an error hides entries
  // still held from before. The list is reached only when neither applies, and an empty result
  // then adds its hint below the list instead of replacing it.
  if (controller.isLoadingRanking) body = <PanelLoading height={300} />;
  else if (controller.rankingError !== '')
    body = (
      <PanelRetry
        height={300}
        testId="family.home.ranking_retry"
        label={translate('family.homeRankingRetry')}
        onRetry={() => unawaited(controller.loadContributionRank(), 'Family ranking')}
      />
    );
  else
    body = (
      <>
        <div style={{ padding: `0 ${w(16)}px` }}>
          <RankingList
            entries={entries}
            ownerUid={controller.family?.ownerUid ?? 0}
            daily={controller.rankingCycle === 'daily'}
          />
        </div>
        {entries.length === 0 ? (
          <EmptyWidget
            text={translate('family.homeRankingNoPersonnel')}
            description={translate('family.homeRankingEmptyHint')}
            margin={{ top: w(16) }}
          />
        ) : null}
      </>
    );
  // The switch sits outside `body`, so the user can still change the cycle while a load is running
  // or after one has failed.
  return (
    <div data-testid="family.home.ranking">
      <CycleSwitch controller={controller} />
      {body}
    </div>
  );
}
