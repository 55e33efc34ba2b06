/*
 * Drives the ranking tab and its row with hand-built entries and a plain object cast to the
 * controller type. The `tab` helper renders one fixed state and hands back the load spy, so a test
 * can check both what is drawn and which loads a tap requests. The stub never changes after
 * rendering, so a tap has no effect on the drawn state.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../api/models/user_profile';
import { translate } from '../../i18n/translate';
import type { FamilyHomeController } from '../controllers/family_home_controller';
import { FamilyContributionRankItem } from '../models/family_ranking';
import { FamilyRankingTab, RankRow } from './family_home_ranking';

afterEach(cleanup);

const entry = (rank: number, uid: number, score: number, named = true) =>
  new FamilyContributionRankItem(
    rank,
    uid,
    score,
    named ? new UserProfile({ uid, nickname: `m${uid}` }) : undefined,
    undefined,
    1,
  );

/**
 * Builds a controller holding just the members set here, defaulting to an idle weekly ranking
 * without entries. The double cast is needed because the object lacks the rest of the controller's
 * type.
 */
function tab(state: {
  entries?: FamilyContributionRankItem[];
  cycle?: 'weekly' | 'daily';
  loading?: boolean;
  error?: string;
}) {
  const load = vi.fn(async (_request?: { cycle: string }) => {});
  const controller = {
    visibleContributionRanks: state.entries ?? [],
    rankingCycle: state.cycle ?? 'weekly',
    isLoadingRanking: state.loading ?? false,
    rankingError: state.error ?? '',
    family: { ownerUid: 1 },
    loadContributionRank: load,
  } as unknown as FamilyHomeController;
  render(<FamilyRankingTab controller={controller} />);
  return load;
}

const text = (id: string) => screen.getByTestId(id).textContent ?? '';

describe('the family home ranking', () => {
  // The scores 900 + 600 + 100 + 300 + 200 make 2100, drawn as 2.1k, so podium entries count
  // towards the total. Entry 15 has no profile and must still get its row.
  it('stands the first three on the podium, lists from the fourth on and sums every score', () => {
    tab({
      entries: [
        entry(1, 11, 900),
        entry(2, 12, 600),
        entry(3, 13, 100),
        entry(4, 14, 300),
        entry(5, 15, 200, false),
      ],
    });
    expect(text('family.home.podium.1')).toContain('m11');
    expect(text('family.home.podium.2')).toContain('m12');
    expect(text('family.home.podium.3')).toContain('m13');
    expect(screen.queryByTestId('family.home.rank.11')).toBeNull();
    expect(screen.queryByTestId('family.home.rank.13')).toBeNull();
    expect(text('family.home.rank.14')).toMatch(/^4.*m14.*300$/);
    expect(screen.getByTestId('family.home.rank.15')).toBeTruthy();
    expect(text('family.home.rank_total')).toBe(`2.1k${translate('family.homeTotalContribution')}`);
  });

  it('names the daily total on the daily cycle and shows the empty hint without entries', () => {
    tab({ cycle: 'daily' });
    expect(text('family.home.rank_total')).toBe(`0${translate('family.homeDailyTotalContribution')}`);
    expect(text('family.home.podium.1')).toBe('1------');
    expect(screen.getByText(translate('family.homeRankingNoPersonnel'))).toBeTruthy();
  });

  it.each([
    ['weekly', [[{ cycle: 'daily' }]]],
    ['daily', [[{ cycle: 'weekly' }]]],
  ] as const)('on the %s cycle loads only the other one when tapped', (cycle, loads) => {
    // Both halves are tapped in turn, yet one call is expected, because the half of the current
    // cycle ignores its tap.
    const load = tab({ cycle, entries: [entry(1, 11, 1)] });
    fireEvent.click(screen.getByTestId('family.home.ranking.weekly'));
    fireEvent.click(screen.getByTestId('family.home.ranking.daily'));
    expect(load.mock.calls).toEqual(loads);
    expect(screen.getByTestId(`family.home.ranking.${cycle}`).getAttribute('aria-pressed')).toBe('true');
  });

  it('offers a retry after a failed load, and draws no list while loading', () => {
    const load = tab({ error: 'offline', entries: [entry(1, 11, 1)] });
    fireEvent.click(screen.getByTestId('family.home.ranking_retry'));
    // One call with no arguments: the retry passes no cycle, unlike the switch.
    expect(load.mock.calls).toEqual([[]]);
    expect(screen.queryByTestId('family.home.rank_total')).toBeNull();
    // The first tab has to be unmounted here, or its retry button would still be found by the
    // queries below.
    cleanup();
    tab({ loading: true, error: 'offline', entries: [entry(1, 11, 1)] });
    expect(screen.queryByTestId('family.home.ranking_retry')).toBeNull();
    expect(screen.queryByTestId('family.home.rank_total')).toBeNull();
  });
});

describe('a ranking row', () => {
  // Rank 0 turns into dashes just in the user's own row; another member's row prints the 0 as it
  // is.
  it.each([
    ['the user’s own, unranked', '--', true, 0],
    ['the user’s own, ranked', '7', true, 7],
    ['another member’s', '0', false, 0],
  ])('of %s shows its place as %s', (_, place, ownRank, rank) => {
    render(<RankRow entry={entry(rank, 21, 50)} ownerUid={1} ownRank={ownRank} />);
    const row = screen.getByTestId(ownRank ? 'family.home.myRank.row' : 'family.home.rank.21');
    expect(row.textContent?.startsWith(`${place}m21`)).toBe(true);
  });
});
