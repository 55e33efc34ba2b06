// The family home's contribution ranking: one answer per cycle, kept until the next load, and a
// generation of its own so that a cycle switch drops the answer of the cycle before.
import type { FamilyContributionRankResponse } from '../models/family_ranking';
import type { FamilyRankingCycle } from '../services/family_api_service';
import { type FamilyHomeRecord, RANKING_FAILED } from './family_home_state';

/**
 * Loads the contribution ranking of the record's family for one cycle at a time and keeps
 * successful answers for switching back. A request counts as current only while both the record's
 * load generation and the counter here are unchanged, so either a new load or a newer ranking call
 * outdates it.
 */
export class FamilyHomeRanking {
  private ranking: FamilyContributionRankResponse | undefined;
  private rankingLoading = false;
  private rankingErrorText = '';
  private cycle: FamilyRankingCycle = 'weekly';
  private readonly rankingCache = new Map<FamilyRankingCycle, FamilyContributionRankResponse>();
  private rankGeneration = 0;

  constructor(private readonly record: FamilyHomeRecord) {}

  get rankingCycle(): FamilyRankingCycle {
    return this.cycle;
  }

  get currentRanking(): FamilyContributionRankResponse | undefined {
    return this.ranking;
  }

  get isLoadingRanking(): boolean {
    return this.rankingLoading;
  }

  get rankingError(): string {
    return this.rankingErrorText;
  }

  /** A new load of the family: what the cycles showed is gone. */
  reset(): void {
    // The chosen cycle is not reset, so the next load asks for the same one again.
    this.ranking = undefined;
    this.rankingCache.clear();
    this.rankingErrorText = '';
    this.rankGeneration += 1;
  }

  /** Answers still on their way change nothing. */
  dropLateAnswers(): void {
    this.rankGeneration += 1;
  }

  async loadContributionRank(options: { cycle?: FamilyRankingCycle } = {}): Promise<void> {
    const record = this.record;
    const family = record.family;
    if (!family) return;
    const generation = record.generation;
    const cycle = options.cycle ?? this.cycle;
    this.cycle = cycle;
    // Raised before the cache is consulted, because a switch served from the cache must also
    // outdate a running request. If a weekly request holds 4 and a cached cycle is then chosen,
    // the counter is 5 and the weekly answer is dropped.
    this.rankGeneration += 1;
    const rank = this.rankGeneration;
    const cached = this.rankingCache.get(cycle);
    if (cached) {
      this.ranking = cached;
      this.rankingErrorText = '';
      this.rankingLoading = false;
      record.announce();
      return;
    }
    this.rankingLoading = true;
    this.ranking = undefined;
    this.rankingErrorText = '';
    record.announce();
    const current = () => record.isCurrentLoad(generation) && rank === this.rankGeneration;
    try {
      const answer = await record.deps.api().getContributionRank(family.groupId, cycle);
      if (current() && record.family?.groupId === family.groupId) {
        if (answer.dmError !== 0 || !answer.data) this.rankingErrorText = answer.errorMsg;
        else {
          this.ranking = answer.data;
          // Only successful answers are kept, so choosing a cycle that failed asks the server
          // again.
          this.rankingCache.set(cycle, answer.data);
        }
      }
    } catch {
      if (current() && record.family?.groupId === family.groupId) this.rankingErrorText = RANKING_FAILED;
    }
    // An outdated request must not lower the loading flag, which may by now belong to a newer one.
    if (!current()) return;
    this.rankingLoading = false;
    record.announce();
  }
}
