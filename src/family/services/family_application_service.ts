// The client-wide flag behind the family join-request red dots: whether the user's family has
// join requests waiting, asked of the server only for owners and admins (roles 2 and 3), once per
// membership state and family until forced. It stays inert until the first `refresh`.

import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { effect, type ReadonlySignal, signal, untracked } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { FamilyApplicationService as ShellFamilyApplicationService } from '../../shell/feature_services/family_services';
import { FamilyApiService } from './family_api_service';
import { FamilyMembershipService } from './family_membership_service';

type Membership = Pick<
  FamilyMembershipService,
  'generation' | 'family' | 'isSignedIn' | 'hasLoaded' | 'ensureLoaded' | 'revision'
>;

/**
 * The membership is a function so that it is looked up at each use; undefined makes a check end
 * without effect.
 */
export interface FamilyApplicationDeps {
  membership(): Membership | undefined;
  pendingJoinRequests: FamilyApiService['getPendingJoinRequests'];
}

const registeredDeps: FamilyApplicationDeps = {
  membership: () => registry.maybeFind(FamilyMembershipService),
  pendingJoinRequests: (groupId, page, pageSize) =>
    FamilyApiService.instance.getPendingJoinRequests(groupId, page, pageSize),
};

const REVIEWER_ROLES: ReadonlySet<number> = new Set([2, 3]);

/**
 * Names the state an answer belongs to, for example "2:fam:3", or "2:null:null" without a family.
 * The role is included so that a promotion or demotion alone also calls for a new check.
 */
function keyOf(membership: Membership): string {
  const family = membership.family;
  return `${membership.generation}:${family?.groupId ?? 'null'}:${family?.role ?? 'null'}`;
}

export class FamilyApplicationService extends ShellFamilyApplicationService {
  private readonly pending = signal(false);
  private lastKey: string | undefined;
  private asked = false;
  private active = false;
  private closed = false;
  private started = false;
  /**
   * Raised by each new key, each request and closing; an answer counts only if its number is still
   * the current one.
   */
  private requestGeneration = 0;
  private release: (() => void) | undefined;

  constructor(private readonly deps: FamilyApplicationDeps = registeredDeps) {
    super();
  }

  static get instance(): FamilyApplicationService {
    return registry.putIfAbsent(FamilyApplicationService, () => new FamilyApplicationService(), {
      permanent: true,
    });
  }

  get hasPendingJoinRequests(): ReadonlySignal<boolean> {
    return this.pending;
  }

  /** Follows the membership revision; registered under two types, it wires once. */
  onStart(): void {
    if (this.started) return;
    this.started = true;
    const membership = this.deps.membership();
    if (!membership) return;
    this.release = effect(() => {
      membership.revision.value;
      // Only the revision read above should trigger this effect. `untracked` keeps signals read or
      // written during the check from becoming further triggers.
      untracked(() => void this.check(false));
    });
  }

  onClose(): void {
    this.closed = true;
    // Outdates a request still under way, so its answer can't set the flag after closing.
    this.requestGeneration += 1;
    this.release?.();
    this.release = undefined;
  }

  refresh(options: { force?: boolean } = {}): Promise<void> {
    this.active = true;
    return this.check(options.force ?? false);
  }

  private async check(force: boolean): Promise<void> {
    const membership = this.deps.membership();
    if (this.closed || !membership) return;
    const key = keyOf(membership);
    // Runs before the active and sign-in tests, so a stale flag is cleared even when no new
    // request may follow.
    if (key !== this.lastKey) {
      this.lastKey = key;
      this.requestGeneration += 1;
      this.asked = false;
      this.pending.value = false;
    }
    if (!this.active || !membership.isSignedIn) return;
    if (!membership.hasLoaded) {
      const generation = membership.generation;
      await membership.ensureLoaded();
      // The load may have taken a while, so the check goes on only for the same generation, still
      // signed in and now loaded.
      if (
        !this.closed &&
        membership.generation === generation &&
        membership.isSignedIn &&
        membership.hasLoaded
      )
        await this.check(force);
      return;
    }
    const family = membership.family;
    if (!family || family.groupId.trim() === '' || !REVIEWER_ROLES.has(family.role)) return;
    if (this.asked && !force) return;
    // Set before the await so that overlapping checks don't ask twice. It stays set after a
    // failure, so only a new key or `force` asks again.
    this.asked = true;
    this.requestGeneration += 1;
    const request = this.requestGeneration;
    try {
      // One item on the first page is enough, as only its presence matters.
      const answer = await this.deps.pendingJoinRequests(family.groupId, 1, 1);
      if (
        this.closed ||
        request !== this.requestGeneration ||
        !membership.isSignedIn ||
        keyOf(membership) !== key
      )
        return;
      // A refused or failed check leaves the flag at its earlier value instead of reporting that
      // nothing waits.
      if (answer.dmError !== 0) {
        debugPrint(`Failed to check family applications: ${answer.errorMsg}`);
        return;
      }
      // An answer without data counts as nothing waiting.
      this.pending.value = (answer.data?.items.length ?? 0) > 0;
    } catch (error) {
      debugPrint(`Failed to check family applications: ${describeError(error)}`);
    }
  }
}
