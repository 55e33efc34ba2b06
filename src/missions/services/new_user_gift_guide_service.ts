// The welcome-gift flow a home page runs once the age check is confirmed: load the welcome pack,
// and when it has rewards play the intro and open the gift box. One flow at a time; the home page
// waits for it before its other pop-ups and cancels it when it is torn down, which closes the
// gate so that no later step opens anything.
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { type Clock, delay, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { resolveNewUserGiftRewards } from '../../records/missions/new_user_reward_models';
import { showNewUserRewardBoxDialog } from '../new_user_reward/reward_box_dialog';
import type { FlowGate } from '../new_user_reward/reward_result_dialog';
import type { WelcomeGiftApi } from '../new_user_reward/welcome_gift_claim';
import { NewUserGiftIntroOverlay } from '../widgets/new_user_gift_intro_overlay';
import { NewUserRewardApiService } from './new_user_reward_api_service';

/** A flow's end; `done` settles once. */
class GiftFlow {
  complete = false;
  readonly done: Promise<void>;
  private settle!: () => void;

  constructor() {
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  finish(): void {
    this.complete = true;
    this.settle();
  }
}

export interface NewUserGiftGuideOptions {
  readonly api?: () => Pick<WelcomeGiftApi, 'getNewbieGiftConfig'>;
  readonly profile?: () => UserProfile | undefined;
  readonly clock?: Clock;
  readonly showIntro?: (
    message: string,
    onFinished: () => void,
    profile: UserProfile,
    onCancel: () => void,
  ) => void;
  readonly disposeIntro?: () => void;
  readonly showBox?: (gate: FlowGate) => Promise<void>;
}

/**
 * One per app, so that a home page drawn again joins the running flow. Its code arrives with the
 * home page, which registers it on first use.
 */
export class NewUserGiftGuideService {
  private inProgress = false;
  private lastResult: boolean | undefined;
  private current: GiftFlow | undefined;

  constructor(private readonly options: NewUserGiftGuideOptions = {}) {}

  /** The running (or last) flow's end; an already settled wait without one. */
  get currentFlow(): Promise<void> {
    return this.current?.done ?? Promise.resolve();
  }

  /**
   * Starts the flow for a mounted home page; true when the welcome pack has rewards (or, while a
   * flow loads, when that is not known yet).
   */
  async maybeShowAfterAgeVerified(isMounted: () => boolean): Promise<boolean> {
    if (this.inProgress) return this.lastResult ?? true;
    const profile = (this.options.profile ?? currentProfile)();
    if (!profile) return false;
    this.inProgress = true;
    this.lastResult = undefined;
    const flow = new GiftFlow();
    this.current = flow;
    try {
      const api = (this.options.api ?? (() => NewUserRewardApiService.instance))();
      const answer = await api.getNewbieGiftConfig();
      if (flow.complete) {
        this.completeGiftFlow(flow);
        return false;
      }
      const hasRewards =
        !answer.hasErrors && answer.data !== undefined && resolveNewUserGiftRewards(answer.data).length > 0;
      this.lastResult = hasRewards;
      if (!hasRewards) {
        this.completeGiftFlow(flow);
        return false;
      }
      if (isMounted()) {
        await delay(260, this.options.clock ?? systemClock);
        if (isMounted() && !flow.complete) {
          this.showIntro(
            translate('newUserReward.gift.guideUnlockedMessage'),
            () => {
              if (!flow.complete) void this.showGiftBox(flow);
            },
            profile,
            () => this.completeGiftFlow(flow),
          );
          return true;
        }
      }
      this.completeGiftFlow(flow);
      return true;
    } catch (error) {
      debugPrint(`Failed to show new user gift guide: ${describeError(error)}`);
      if (this.current === flow) this.lastResult = false;
      this.completeGiftFlow(flow);
      return false;
    }
  }

  /** Removes the intro as cancelled and ends the running flow, closing its gate. */
  cancelGiftFlow(): void {
    (this.options.disposeIntro ?? NewUserGiftIntroOverlay.dispose)();
    if (this.current) this.completeGiftFlow(this.current);
  }

  private showIntro(
    message: string,
    onFinished: () => void,
    profile: UserProfile,
    onCancel: () => void,
  ): void {
    if (this.options.showIntro) this.options.showIntro(message, onFinished, profile, onCancel);
    else NewUserGiftIntroOverlay.show(message, onFinished, profile, { onCancel });
  }

  private completeGiftFlow(flow: GiftFlow): void {
    flow.finish();
    if (flow === this.current) this.inProgress = false;
  }

  private async showGiftBox(flow: GiftFlow): Promise<void> {
    // Stryker disable next-line ConditionalExpression: a new flow starts only after this one completed
    const gate = () => this.current === flow && !flow.complete;
    try {
      await (this.options.showBox ?? ((canContinueFlow) => showNewUserRewardBoxDialog({ canContinueFlow })))(
        gate,
      );
    } catch (error) {
      debugPrint(`Failed to complete new user gift guide: ${describeError(error)}`);
    } finally {
      this.completeGiftFlow(flow);
    }
  }
}

function currentProfile(): UserProfile | undefined {
  return registry.maybeFind(SessionService)?.getCurrentUserProfile();
}
