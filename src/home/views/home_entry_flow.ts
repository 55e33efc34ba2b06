// The home page's steps once the age is confirmed: the new-user gift guide, the rooms tab's
// age-verified entry and the hosted-room status, after which the rooms tab may guide. They run
// at most once per page; a page that closed meanwhile is left untouched.
export interface HomeEntryFlowSteps {
  readonly isAgeConfirmed: () => boolean;
  readonly isMounted: () => boolean;
  /** Whether the new-user gift introduction is or was shown. */
  readonly showGiftGuide: () => Promise<boolean>;
  readonly handleAgeVerifiedHomeEntry: (giftGuideShown: boolean) => Promise<void>;
  /** The end of the gift flow the guide started (intro, box, result and a room entry from it). */
  readonly giftGuideDone: () => Promise<void>;
  /** The hosted-room status load the page started when it was created. */
  readonly hostedRoomStatus: Promise<void>;
  readonly onReady: () => void;
}

export class HomeEntryFlow {
  private started = false;

  constructor(private readonly steps: HomeEntryFlowSteps) {}

  async run(): Promise<void> {
    const steps = this.steps;
    if (this.started || !steps.isMounted() || !steps.isAgeConfirmed()) return;
    this.started = true;
    const shown = await steps.showGiftGuide();
    if (!steps.isMounted()) return;
    await steps.handleAgeVerifiedHomeEntry(shown);
    if (!steps.isMounted()) return;
    await steps.giftGuideDone();
    if (!steps.isMounted()) return;
    await steps.hostedRoomStatus;
    if (steps.isMounted()) steps.onReady();
  }
}
