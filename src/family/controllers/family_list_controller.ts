// The family square: the families the server recommends, page by page, with a join from each card
// and the way to create a family after the server's pre-check. Results are dropped when the page
// closed or another identity signed in meanwhile (the session's login revision moved).
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FamilyNavigation } from '../../shell/family_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { EventTracker } from '../../telemetry/event_tracker';
import type { FamilyGroup } from '../models/family_group';
import { FamilyApiService } from '../services/family_api_service';
import { FamilyMembershipService } from '../services/family_membership_service';
import { applyThenJudge } from './family_join_outcome';

/**
 * A page shorter than this ends the paging: 20 items leave `more` true, 19 set it to false. The
 * number is not sent with the request, so it has to agree with the page length that
 * getRecommendedGroups answers with.
 */
export const SQUARE_PAGE_SIZE = 20;
/**
 * The refusal that joinFamily reads as an application already waiting: the card turns pending,
 * while the error is still shown to the user.
 */
const APPLICATION_PENDING = 511;
const REFUSAL_TOAST_MS = 3000;

type Api = Pick<FamilyApiService, 'getRecommendedGroups' | 'applyToJoin' | 'getMyGroup' | 'preCheckGroup'>;

export interface FamilySquareDeps {
  api(): Api;
  /**
   * Undefined when no session service is registered. Two undefined readings compare equal, so work
   * begun without a session stays current until the page closes or a service appears.
   */
  loginRevision(): number | undefined;
  setJoinedFamily(group: FamilyGroup): void;
  /** True when the membership service knows a family of the user. */
  knowsOwnFamily(): boolean;
  newAttemptId(): string;
  /**
   * The result tells whether there was a tracker to take the event. reportSquareShow relies on it
   * to decide if the event counts as reported.
   */
  trackEvent(name: string, params?: Record<string, unknown>): boolean;
  showError(message: string): void;
  showSuccess(message: string): void;
  showToast(message: string, durationMs: number): void;
  showApiError(error: unknown, fallback: string): void;
  toFamilyHome(request: Parameters<typeof FamilyNavigation.toFamilyHome>[0]): Promise<unknown>;
  toFamilyCreate(): Promise<unknown>;
}

export const registeredSquareDeps: FamilySquareDeps = {
  api: () => FamilyApiService.instance,
  loginRevision: () => registry.maybeFind(SessionService)?.loginRevision.peek(),
  setJoinedFamily: (group) => registry.maybeFind(FamilyMembershipService)?.setJoinedFamily(group),
  // All three must hold, so a membership that is signed in but not loaded yet counts as unknown
  // and openFamily then passes the user as a visitor without family.
  knowsOwnFamily: () => {
    const membership = registry.maybeFind(FamilyMembershipService);
    return membership?.isSignedIn === true && membership.hasLoaded && membership.family !== undefined;
  },
  newAttemptId: () => crypto.randomUUID(),
  // True means a tracker was found, not that the event arrived: the sending is left running and
  // its result is not waited for.
  trackEvent: (name, params = {}) => {
    const tracker = registry.maybeFind(EventTracker);
    if (tracker) unawaited(tracker.trackEvent(name, params), 'Family square event');
    return tracker !== undefined;
  },
  showError: (message) => NavigationService.showError(message),
  showSuccess: (message) => NavigationService.showSuccess(message),
  showToast: (message, durationMs) => NavigationService.showToast(message, { durationMs }),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  toFamilyHome: (request) => FamilyNavigation.toFamilyHome(request),
  toFamilyCreate: () => FamilyNavigation.toFamilyCreate(),
};

export class FamilyListController {
  /** Raised on every change the page redraws for. */
  private readonly updatesValue = signal(0);
  readonly updates: ReadonlySignal<number> = this.updatesValue;
  private list: FamilyGroup[] = [];
  private initialLoading = false;
  private loading = false;
  private loadingMore = false;
  private more = false;
  private page = 0;
  private own: FamilyGroup | undefined;
  private errorText = '';
  private readonly joining = new Set<string>();
  /**
   * Cards shown as waiting for approval. Nothing in this class takes an id out again, so the mark
   * outlasts a reload whose rows come back with pendingJoin false.
   */
  private readonly pending = new Set<string>();
  /**
   * Families whose application the server accepted. It is kept apart from `pending` because a join
   * may fail after that point; the next tap then skips the application and only reads the user's
   * own group again.
   */
  private readonly applied = new Set<string>();
  private closed = false;
  private shown = false;
  private openingCreate = false;

  constructor(private readonly deps: FamilySquareDeps = registeredSquareDeps) {}

  onInit(): void {
    unawaited(this.load(), 'Family square');
  }

  onClose(): void {
    this.closed = true;
  }

  get families(): readonly FamilyGroup[] {
    return this.list;
  }

  /** The user's own active family, shown above the others once they created or joined one. */
  get ownFamily(): FamilyGroup | undefined {
    return this.own;
  }

  get isInitialLoading(): boolean {
    return this.initialLoading;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isLoadingMore(): boolean {
    return this.loadingMore;
  }

  get hasMore(): boolean {
    return this.more;
  }

  get error(): string {
    return this.errorText;
  }

  isJoining(groupId: string): boolean {
    return this.joining.has(groupId);
  }

  isPending(family: FamilyGroup): boolean {
    return family.pendingJoin || this.pending.has(family.groupId);
  }

  /**
   * State may still change after closing, as in the finally blocks, but the signal no longer moves
   * and the page is not asked to redraw.
   */
  private rebuild(): void {
    if (!this.closed) this.updatesValue.value += 1;
  }

  /**
   * The revision is taken when the work starts and compared at each call of the returned function,
   * so one check covers both closing the page and a sign-in during a wait.
   */
  private currentFor(revision: number | undefined): () => boolean {
    return () => !this.closed && this.deps.loginRevision() === revision;
  }

  private failedText(message: string): string {
    return message || translate('family.homeLoadFailed');
  }

  /**
   * Does nothing while either kind of load runs, since both write the list, the page number and
   * `more`. A refusal or failure leaves the earlier rows in place and sets only the error text.
   */
  async load(options: { showLoading?: boolean } = {}): Promise<void> {
    if (this.closed || this.loading || this.loadingMore) return;
    const current = this.currentFor(this.deps.loginRevision());
    this.loading = true;
    this.initialLoading = (options.showLoading ?? true) && this.list.length === 0;
    this.errorText = '';
    this.rebuild();
    try {
      // Both reads go out together, and if either one throws, neither answer is used: the catch
      // shows the general failure text and the rows stay as they were.
      const [answer, mine] = await Promise.all([
        this.deps.api().getRecommendedGroups(1),
        this.deps.api().getMyGroup(),
      ]);
      // Returning here still runs the finally block, so the loading marks are lowered even though
      // the answers are dropped.
      if (!current()) return;
      const family = mine.dmError === 0 ? mine.data : undefined;
      this.own = family?.status === 1 ? family : undefined;
      if (answer.dmError === 0) {
        this.list = [...(answer.data?.items ?? [])];
        this.page = 1;
        this.more = this.list.length >= SQUARE_PAGE_SIZE;
      } else this.errorText = this.failedText(answer.errorMsg);
    } catch {
      if (current()) this.errorText = translate('family.homeLoadFailed');
    } finally {
      this.loading = false;
      this.initialLoading = false;
      this.rebuild();
    }
  }

  async loadMore(): Promise<void> {
    if (this.closed || this.loading || this.loadingMore || !this.more) return;
    const current = this.currentFor(this.deps.loginRevision());
    const page = this.page;
    this.loadingMore = true;
    this.errorText = '';
    this.rebuild();
    try {
      const answer = await this.deps.api().getRecommendedGroups(page + 1);
      if (!current()) return;
      if (answer.dmError === 0) {
        const items = answer.data?.items ?? [];
        const listed = new Set(this.list.map((family) => family.groupId));
        // Set.add returns the set, which is truthy, so the filter also records each id it lets
        // through. With a and b listed, a page of b, c, c adds c once.
        const added = items.filter((family) => !listed.has(family.groupId) && listed.add(family.groupId));
        this.list = [...this.list, ...added];
        // Moves on only after a successful answer, so a failed page 3 is asked for as page 3
        // again.
        this.page = page + 1;
        // Counted before repeats are dropped: a full page of repeats still has a next one.
        this.more = items.length >= SQUARE_PAGE_SIZE;
      } else this.errorText = this.failedText(answer.errorMsg);
    } catch {
      if (current()) this.errorText = translate('family.homeLoadFailed');
    } finally {
      this.loadingMore = false;
      this.rebuild();
    }
  }

  /**
   * The guard is kept per family: a second tap on the same card is ignored while two different
   * cards may be joining at once. An exception after the application was accepted leaves the id in
   * `applied`, so the retry sends no second application.
   */
  async joinFamily(family: FamilyGroup): Promise<void> {
    const id = family.groupId;
    if (this.closed || this.joining.has(id) || this.isPending(family)) return;
    const current = this.currentFor(this.deps.loginRevision());
    const attemptId = this.deps.newAttemptId();
    this.deps.trackEvent('family_join_click', {
      family_id: id,
      join_entry: 'square',
      join_attempt_id: attemptId,
    });
    this.joining.add(id);
    this.rebuild();
    try {
      const api = this.deps.api();
      const outcome = await applyThenJudge(family, {
        applied: this.applied,
        apply: () => api.applyToJoin(id, attemptId, { joinEntry: 'square', joinAttemptId: attemptId }),
        readMine: () => api.getMyGroup(),
        current,
      });
      if (outcome.kind === 'refused') {
        if (outcome.answer.dmError === APPLICATION_PENDING) this.pending.add(id);
        this.deps.showError(outcome.answer.errorMsg || translate('family.joinFailed'));
      } else if (outcome.kind === 'member') {
        this.own = outcome.group;
        this.deps.setJoinedFamily(outcome.group);
        this.deps.showSuccess(translate('family.joinSuccess'));
        // Not waited for, so the joining mark drops at once instead of staying up until the family
        // home closes.
        unawaited(
          this.deps.toFamilyHome({ family: outcome.group, replaceCurrent: true }),
          'Joined family home',
        );
      } else if (outcome.kind === 'pending') {
        this.pending.add(id);
        this.deps.showSuccess(translate('family.joinRequested'));
      } else if (outcome.kind === 'failed') this.deps.showError(translate('family.joinFailed'));
    } catch {
      if (current()) this.deps.showError(translate('family.joinFailed'));
    } finally {
      this.joining.delete(id);
      this.rebuild();
    }
  }

  /** A card's family home; a visitor without family unless the user's own family is known. */
  openFamily(family: FamilyGroup): Promise<unknown> {
    return this.deps.toFamilyHome({
      groupId: family.groupId,
      displayGroupId: family.displayGroupId,
      detailSource: 'square',
      visitorWithoutFamily: !this.deps.knowsOwnFamily(),
    });
  }

  async openCreateFamily(): Promise<void> {
    if (this.closed || this.openingCreate) return;
    const current = this.currentFor(this.deps.loginRevision());
    this.openingCreate = true;
    try {
      const answer = await this.deps.api().preCheckGroup();
      if (!current()) return;
      if (answer.dmError !== 0) {
        this.deps.showError(answer.errorMsg || translate('family.createFailed'));
        return;
      }
      if (answer.data?.checkPass) {
        // Set until the creation page closes: a second tap opens no second page.
        await this.deps.toFamilyCreate();
        return;
      }
      // The pre-check may give several reasons, shown one per line. With no reasons the joined
      // text is empty and the general failure text takes its place.
      const reasons = (answer.data?.message ?? []).join('\n');
      this.deps.showToast(reasons || translate('family.createFailed'), REFUSAL_TOAST_MS);
    } catch (error) {
      if (current()) this.deps.showApiError(error, translate('family.createFailed'));
    } finally {
      this.openingCreate = false;
    }
  }

  /** The exposure event, once; false to be asked again later. */
  reportSquareShow(): boolean {
    // `shown` is set only after a tracker took the event, so a call made before one is registered
    // returns false and can be repeated. Once reported, later calls return false too.
    if (this.closed || this.shown) return false;
    if (!this.deps.trackEvent('family_square_show')) return false;
    this.shown = true;
    return true;
  }
}
