// The mission centre's controller: the check-ins, one-time and daily tasks loaded side by side
// (each keeping its old list on failure), the countdown to the end of the new-user period on the
// server's clock, the check-in, task claims and task links, and one shared silent reload when the
// app comes back or the user returns from a task's link.
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { type AppLifecycle, appLifecycle } from '../../platform/app_lifecycle';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { computed, signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import {
  type NewbieCheckinItem,
  type NewbieCheckinListResponse,
  type NewbieReward,
  type NewbieRewardClaimResponse,
  NewbieRewardStatus,
  type NewbieTaskItem,
} from '../../records/missions/new_user_reward_models';
import { HomeRoomsTab } from '../../shell/feature_services/home_services';
import { NavigationService } from '../../shell/navigation_service';
import { NotificationPermissionService } from '../../shell/notification_permission_service';
import { CurrencyService } from '../../wallet/services/currency_service';
import {
  activeCheckin,
  checkedInDayCount,
  checkinFlags,
  displayCheckins,
  isCurrentCheckin,
} from '../new_user_reward/checkin_rules';
import { trackNewUserTaskEvent } from '../new_user_reward/reward_events';
import { openTaskLink } from '../new_user_reward/task_links';
import { hasResourceReward } from '../new_user_reward/task_reward_text';
import type { NewUserRewardApiService } from '../services/new_user_reward_api_service';

/**
 * Chooses, for one claim, which API call is sent, which list is reloaded and which set of busy ids
 * is marked.
 */
export enum MissionTaskSection {
  oneTime = 'oneTime',
  daily = 'daily',
}

/**
 * Upper bound in seconds for the shown time: whatever end time arrives, the text never passes
 * "24855d  3h  14m  8s".
 */
const MAX_REMAINING = 2_147_483_648;

/** "1d  1h  1m  1s": whole units without leading zeros, two blanks after d, h and m. */
export function formatCountdown(remaining: number): string {
  // Each unit is cut from what the larger one leaves. For 90061: 90061 / 86400 gives 1 day, the
  // rest 3661 gives 1 hour, 90061 % 3600 = 61 gives 1 minute, and 90061 % 60 leaves 1 second. The
  // seconds are not truncated, so the input has to be a whole number, zero or more.
  const days = Math.trunc(remaining / 86_400);
  const hours = Math.trunc((remaining % 86_400) / 3_600);
  const minutes = Math.trunc((remaining % 3_600) / 60);
  return `${days}d  ${hours}h  ${minutes}m  ${remaining % 60}s`;
}

/**
 * Narrowed to the calls the controller makes, so a substitute need not implement the whole
 * service.
 */
export type MissionApi = Pick<
  NewUserRewardApiService,
  | 'getNewbieCheckinList'
  | 'getNewbieTaskList'
  | 'getNewbieDailyTaskList'
  | 'checkinToday'
  | 'claimNewbieTask'
  | 'claimNewbieDailyTask'
>;

/**
 * Only the API is required. The clock, lifecycle, push state, home entry, balance and link ports
 * fall back to a default when left out; reloadResources, showResult and showClaimed are simply
 * skipped.
 */
export interface MissionCenterPorts {
  readonly api: MissionApi;
  readonly clock?: Clock;
  readonly lifecycle?: Pick<AppLifecycle, 'listen'>;
  readonly pushState?: () => Promise<unknown>;
  readonly refreshHomeEntry?: () => void;
  readonly refreshBalance?: () => void;
  readonly reloadResources?: () => void;
  /**
   * Awaited inside checkIn, so isCheckingIn stays true until the returned promise settles.
   */
  readonly showResult?: (
    rewards: readonly NewbieReward[],
    tasks: readonly NewbieTaskItem[],
    onTaskTap: (task: NewbieTaskItem) => unknown,
  ) => Promise<unknown>;
  /**
   * Awaited inside claimTask, so the task counts as being claimed until this promise settles.
   */
  readonly showClaimed?: (rewards: readonly NewbieReward[]) => Promise<unknown>;
  /**
   * The boolean is not read: the reload that follows a link runs for true and false alike.
   */
  readonly openLink?: (task: NewbieTaskItem) => Promise<boolean>;
}

/**
 * Call onInit once to listen and load, and onClose to end. Each loader writes one list signal and
 * one error signal, and all of them feed the shared countdown fields.
 */
export class MissionCenterController {
  /**
   * True from construction, so the state before the first load already reads as loading and not as
   * empty.
   */
  readonly isLoading = signal(true);
  readonly isRefreshing = signal(false);
  readonly isCheckingIn = signal(false);
  /**
   * An empty string means no error. Each list has its own error, so one refused request leaves the
   * other two lists usable.
   */
  readonly checkinError = signal('');
  readonly oneTimeTaskError = signal('');
  readonly dailyTaskError = signal('');
  readonly countdownText = signal('');
  readonly checkinList = signal<NewbieCheckinListResponse | undefined>(undefined);
  readonly oneTimeTasks = signal<readonly NewbieTaskItem[]>([]);
  readonly dailyTasks = signal<readonly NewbieTaskItem[]>([]);
  /**
   * Kept apart by section, so an equal id in the other list is not marked as busy.
   */
  readonly claimingOneTimeTaskIds = signal<readonly number[]>([]);
  readonly claimingDailyTaskIds = signal<readonly number[]>([]);

  /**
   * Built from isLoading and not isRefreshing, so a silent reload does not put the check-in back
   * into its loading state.
   */
  readonly flags = computed(() =>
    checkinFlags(this.checkinList.value, { loading: this.isLoading.value, error: this.checkinError.value }),
  );

  private readonly clock: Clock;
  private countdownTimer: TimerHandle | undefined;
  /**
   * The reload now running, if there is one; later callers wait on it instead of starting another.
   */
  private externalRefresh: Promise<void> | undefined;
  /**
   * Server time in seconds from the latest answer that carried one; 0 means none has come yet.
   */
  private serverTimeAtSync = 0;
  /**
   * End of the period in server seconds. It only moves forward; 0 means unknown.
   */
  private newbieEndTime = 0;
  /**
   * Reading of the local monotonic clock, in milliseconds, taken together with serverTimeAtSync.
   * The two must change as a pair, or the elapsed time is counted from the wrong moment.
   */
  private syncedAt: number | undefined;
  /**
   * Never set back to false, so a closed controller cannot be opened again.
   */
  private closed = false;
  private readonly releases: Array<() => void> = [];

  constructor(private readonly ports: MissionCenterPorts) {
    this.clock = ports.clock ?? systemClock;
  }

  onInit(): void {
    this.releases.push(
      (this.ports.lifecycle ?? appLifecycle).listen((state) => {
        if (state === 'resumed')
          unawaited(this.refreshAfterExternalTaskStateChanged(), 'Mission centre refresh');
      }),
    );
    // Not awaited, so onInit returns at once and the signals report the progress.
    unawaited(this.loadAll(), 'Mission centre load');
  }

  onClose(): void {
    // Requests under way are not cancelled. loadList checks this flag before it stores, so a late
    // answer cannot write a list or start the countdown timer again.
    this.closed = true;
    // splice(0) empties the array as it hands out the callbacks, so a second onClose releases
    // nothing twice.
    for (const release of this.releases.splice(0)) release();
    this.clock.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  // ---- Check-in getters ----

  get activeCheckin(): NewbieCheckinItem | undefined {
    // The bare name here is the imported rule, not this getter, so there is no recursion. The
    // getters below work the same way.
    return activeCheckin(this.checkinList.value);
  }

  get displayCheckins(): NewbieCheckinItem[] {
    return displayCheckins(this.checkinList.value);
  }

  get checkedInDayCount(): number {
    return checkedInDayCount(this.checkinList.value);
  }

  isCurrentCheckin(day: NewbieCheckinItem): boolean {
    return isCurrentCheckin(this.checkinList.value, day);
  }

  // ---- Loading ----

  async loadAll(options: { showLoading?: boolean } = {}): Promise<void> {
    // Full loads raise isLoading, silent ones isRefreshing.
    const flag = (options.showLoading ?? true) ? this.isLoading : this.isRefreshing;
    flag.value = true;
    try {
      // Awaited before the lists are requested, so a slow push-state call delays all three of
      // them.
      await (this.ports.pushState ?? defaultPushState)();
    } catch {
      // The push-state sync never fails a load.
    }
    // The loaders turn a failed request into their own error text instead of rejecting, so one
    // failure does not cut the wait for the others short.
    await Promise.all([this.loadCheckins(), this.loadOneTimeTasks(), this.loadDailyTasks()]);
    // Both flags are lowered, whichever of them this run raised.
    this.isLoading.value = false;
    this.isRefreshing.value = false;
  }

  refreshAll(): Promise<void> {
    return this.loadAll({ showLoading: false });
  }

  private async loadList<T>(
    error: { value: string },
    fetch: () => Promise<ApiResponse<T>>,
    store: (data: T) => void,
  ): Promise<void> {
    // Only the error is cleared; the list signal stays untouched until store runs, which is how
    // old rows survive a failed reload.
    error.value = '';
    try {
      const response = await fetch();
      if (this.closed) return;
      // An answer without data counts as a failure even when it reports no error, so store always
      // gets a value.
      if (response.hasErrors || !response.data) {
        error.value = ApiException.userMessageFor(response);
        return;
      }
      store(response.data);
    } catch (failure) {
      // Catches what store throws as well as a failed request.
      if (!this.closed) error.value = ApiException.userMessageFor(failure);
    }
  }

  private loadCheckins(): Promise<void> {
    return this.loadList(
      this.checkinError,
      () => this.ports.api.getNewbieCheckinList(),
      (data) => {
        this.checkinList.value = data;
        // This answer is not asked for an end time, so the known one is passed back in and only
        // the server clock is synced.
        this.syncCountdown(this.newbieEndTime, data.serverTime);
      },
    );
  }

  private loadOneTimeTasks(): Promise<void> {
    return this.loadList(
      this.oneTimeTaskError,
      () => this.ports.api.getNewbieTaskList(),
      (data) => {
        this.oneTimeTasks.value = data.tasks;
        this.syncCountdown(data.newbieEndTime, data.serverTime);
      },
    );
  }

  private loadDailyTasks(): Promise<void> {
    return this.loadList(
      this.dailyTaskError,
      () => this.ports.api.getNewbieDailyTaskList(),
      (data) => {
        this.dailyTasks.value = data.tasks;
        this.syncCountdown(data.newbieEndTime, data.serverTime);
      },
    );
  }

  // ---- Countdown ----

  private syncCountdown(endTime: number, serverTime: number): void {
    // A server time of 0 or less is ignored and the earlier sync stays in force.
    if (serverTime > 0) {
      this.serverTimeAtSync = serverTime;
      this.syncedAt = this.clock.monotonic();
    }
    // The lists may answer in any order; keeping the later end time stops a 0 or an older value
    // from wiping a good one.
    if (this.newbieEndTime < endTime) this.newbieEndTime = endTime;
    // Several loaders come through here, and ??= keeps them to one interval. It also starts a new
    // one after the countdown has run out. The handle must be set before the update below, which
    // may need to clear it.
    this.countdownTimer ??= this.clock.setInterval(() => this.updateCountdownText(), 1_000);
    this.updateCountdownText();
  }

  private updateCountdownText(): void {
    // Without both a server time and an end time there is nothing to count. The interval keeps
    // running, since another list may still bring the missing value.
    if (this.serverTimeAtSync < 1 || this.newbieEndTime < 1 || this.syncedAt === undefined) {
      this.countdownText.value = '';
      return;
    }
    // With an end of 1000, a server time of 900 and 30500 ms gone by, elapsed is 30 and 1000 - 900
    // - 30 leaves 70, shown as "0d  0h  1m  10s".
    const elapsed = Math.trunc((this.clock.monotonic() - this.syncedAt) / 1_000);
    const remaining = Math.min(
      Math.max(this.newbieEndTime - this.serverTimeAtSync - elapsed, 0),
      MAX_REMAINING,
    );
    if (remaining > 0) {
      this.countdownText.value = formatCountdown(remaining);
      return;
    }
    this.countdownText.value = '';
    // At zero the ticking stops. Dropping the handle lets syncCountdown start again if a later end
    // time arrives.
    this.clock.clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  // ---- External refresh ----

  /** One silent reload and a home entry refresh; a caller arriving meanwhile shares it. */
  async refreshAfterExternalTaskStateChanged(): Promise<void> {
    if (this.externalRefresh) {
      await this.externalRefresh;
      return;
    }
    // The function runs up to its first await and is stored in the same turn, so no second caller
    // can slip in between the check above and the assignment.
    const run = (async () => {
      await this.loadAll({ showLoading: false });
      this.refreshHomeEntry();
    })();
    this.externalRefresh = run;
    try {
      await run;
    } finally {
      // Cleared on failure too; otherwise later callers would keep waiting on a finished run and
      // never reload.
      if (this.externalRefresh === run) this.externalRefresh = undefined;
    }
  }

  private refreshHomeEntry(): void {
    (this.ports.refreshHomeEntry ?? defaultHomeEntryRefresh)();
  }

  // ---- Check-in ----

  async checkIn(): Promise<void> {
    const day = this.activeCheckin;
    // No await lies between this test and raising the flag, so a double tap sends one check-in.
    if (this.isCheckingIn.peek() || !day) return;
    if (day.rewardStatus === NewbieRewardStatus.claimed) {
      NavigationService.showInfo(translate('newUserReward.checkin.message.alreadyCheckedIn'));
      return;
    }
    this.isCheckingIn.value = true;
    try {
      const response = await this.ports.api.checkinToday();
      // An error ends the check-in unless its outcome is unknown and the list shows the day as
      // claimed; then it goes on as a success.
      if (response.hasErrors && !(response.isOutcomeUnknown && (await this.checkinLandedAfterAll(day)))) {
        NavigationService.showApiError(response);
        return;
      }
      // Read from the day as it was before the reload, because the check-in answer is not used for
      // rewards.
      const rewards = day.rewards;
      await Promise.all([this.loadCheckins(), this.loadDailyTasks()]);
      this.refreshHomeEntry();
      // After closing, the home entry has still been refreshed, but no result is shown.
      if (this.closed) return;
      // A daily task's "Receive" there claims its reward, as in the list.
      await this.ports.showResult?.(rewards, this.dailyTasks.peek().slice(0, 2), (task) =>
        this.handleTaskTap(MissionTaskSection.daily, task),
      );
    } catch (error) {
      NavigationService.showApiError(error);
    } finally {
      this.isCheckingIn.value = false;
    }
  }

  /** A lost check-in answer is settled by the list, never by a second check-in. */
  private async checkinLandedAfterAll(day: NewbieCheckinItem): Promise<boolean> {
    // Asks the API directly instead of using loadCheckins, so this probe changes neither the shown
    // list nor its error.
    const again = await this.ports.api.getNewbieCheckinList();
    // A day missing from the answer gives undefined, which counts as not claimed, so the original
    // error is shown.
    const same = again.data?.checkins.find((item) => item.dayNo === day.dayNo);
    return !again.hasErrors && same?.rewardStatus === NewbieRewardStatus.claimed;
  }

  // ---- Tasks ----

  private claimingIds(section: MissionTaskSection) {
    return section === MissionTaskSection.oneTime ? this.claimingOneTimeTaskIds : this.claimingDailyTaskIds;
  }

  isClaimingTask(section: MissionTaskSection, task: NewbieTaskItem): boolean {
    return this.claimingIds(section).value.includes(task.taskId);
  }

  private setTaskClaiming(section: MissionTaskSection, taskId: number, claiming: boolean): void {
    const ids = this.claimingIds(section);
    // A new array is assigned instead of changing the old one, so the signal gets a new value.
    // Adding an id twice has no effect.
    const current = ids.peek();
    if (claiming && !current.includes(taskId)) ids.value = [...current, taskId];
    if (!claiming) ids.value = current.filter((id) => id !== taskId);
  }

  handleTaskTap(section: MissionTaskSection, task: NewbieTaskItem): Promise<void> {
    // Claimable claims, incomplete opens the link, and any other status does nothing.
    if (task.rewardStatus === NewbieRewardStatus.claimable) return this.claimTask(section, task);
    if (task.rewardStatus === NewbieRewardStatus.incomplete) return this.goToTask(task);
    return Promise.resolve();
  }

  async claimTask(section: MissionTaskSection, task: NewbieTaskItem): Promise<void> {
    if (this.isClaimingTask(section, task)) return;
    // Marked before the first await, so a second tap on the same task returns early, while other
    // tasks can still be claimed.
    this.setTaskClaiming(section, task.taskId, true);
    trackNewUserTaskEvent('new_user_task_reward_claim_click', { task_id: String(task.taskId) });
    try {
      const response = await this.sendClaim(section, task);
      if (
        response.hasErrors &&
        !(response.isOutcomeUnknown && (await this.claimLandedAfterAll(section, task)))
      ) {
        NavigationService.showApiError(response);
        return;
      }
      // When a lost answer proved successful there may be no data, so the task's own rewards
      // decide what to refresh.
      this.refreshRewardAssets(response.data?.rewards ?? task.rewards);
      await (section === MissionTaskSection.oneTime ? this.loadOneTimeTasks() : this.loadDailyTasks());
      this.refreshHomeEntry();
      if (this.closed) return;
      await this.ports.showClaimed?.(task.rewards);
    } catch (error) {
      NavigationService.showApiError(error);
    } finally {
      this.setTaskClaiming(section, task.taskId, false);
    }
  }

  private sendClaim(
    section: MissionTaskSection,
    task: NewbieTaskItem,
  ): Promise<ApiResponse<NewbieRewardClaimResponse>> {
    if (section === MissionTaskSection.oneTime) return this.ports.api.claimNewbieTask(task.taskId);
    // A daily claim needs the date as well as the id. Without it an error answer is made locally
    // and no claim is sent.
    if (task.taskDate === '') {
      return Promise.resolve(ApiResponse.error(-1, 'Missing task date'));
    }
    return this.ports.api.claimNewbieDailyTask(task.taskDate, task.taskId);
  }

  /** A lost claim answer is settled by the section's list, never by a second claim. */
  private async claimLandedAfterAll(section: MissionTaskSection, task: NewbieTaskItem): Promise<boolean> {
    const list =
      section === MissionTaskSection.oneTime
        ? await this.ports.api.getNewbieTaskList()
        : await this.ports.api.getNewbieDailyTaskList();
    const same = list.data?.tasks.find((item) => item.taskId === task.taskId);
    return !list.hasErrors && same?.rewardStatus === NewbieRewardStatus.claimed;
  }

  private refreshRewardAssets(rewards: readonly NewbieReward[]): void {
    (this.ports.refreshBalance ?? defaultBalanceRefresh)();
    // The balance is refreshed after every successful claim, resources only when the rewards
    // contain one.
    if (hasResourceReward(rewards)) this.ports.reloadResources?.();
  }

  async goToTask(task: NewbieTaskItem): Promise<void> {
    // A blank link does nothing at all: no event, no navigation, no reload.
    if (task.jumpUri.trim() === '') return;
    trackNewUserTaskEvent('new_user_task_go_click', { task_id: String(task.taskId), page: 'task_page' });
    await (this.ports.openLink ?? openTaskLink)(task);
    // Returning from the link may also raise 'resumed'; both paths meet in the same shared reload.
    if (!this.closed) await this.refreshAfterExternalTaskStateChanged();
  }
}

async function defaultPushState(): Promise<unknown> {
  // Gives undefined when the service is not registered, so the load goes on without it.
  return registry.maybeFind(NotificationPermissionService)?.getEffectivePushEnabledState();
}

function defaultHomeEntryRefresh(): void {
  const home = registry.maybeFind(HomeRoomsTab);
  // Not awaited, so a slow home entry does not hold up the check-in or claim that asked for it.
  if (home) unawaited(home.loadGuideEntryState(), 'Home guide entry');
}

function defaultBalanceRefresh(): void {
  const currency = registry.maybeFind(CurrencyService);
  if (currency) unawaited(currency.refreshBalance(), 'Balance after a mission');
}
