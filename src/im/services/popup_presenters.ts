// What the messaging core shows of other subsystems, registered under these types by them: the
// floating-screen banner and its gate, the recommended-room overlay, and the reward pop-ups. A
// presenter that is not registered ends its task at once.

import type { SystemRecommendedLiveRoomPayload } from '../../payloads/kinds/chat_payloads';
import type {
  AchieveNewAccomplishmentsPayload,
  TaskCompletedPayload,
  WealthLevelUpPayload,
} from '../../payloads/kinds/reward_payloads';
import type { LiveFloatingScreenContent } from '../../payloads/room/floating_screen_contents';
import type { ReadonlySignal } from '../../platform/signals';

/** The banner that runs across every page. */
export abstract class FloatingScreenOverlay {
  /** Shows one banner; `done` runs exactly once, when it has gone or at once when it cannot show. */
  abstract show(content: LiveFloatingScreenContent, done: () => void): void;
  /** Removes the banner on screen, if any. */
  abstract hide(): void;
}

/** True while the current page must show no floating screens. */
export abstract class FloatingScreenGate {
  abstract get hidden(): ReadonlySignal<boolean>;
}

export abstract class SystemRecommendedLiveRoomOverlay {
  /** Completes when the overlay finished, at once when another one is showing. */
  abstract show(payload: SystemRecommendedLiveRoomPayload): Promise<void>;
  /** Hides the overlay on screen and completes its waiting show. */
  abstract finishCurrent(): void;
}

/** Completes when the dialog closed. */
export abstract class WealthLevelUpPopup {
  abstract show(payload: WealthLevelUpPayload): Promise<void>;
}

/** The task reward and badge pop-ups; each completes when it closed or, for the preview, has played. */
export abstract class MissionPopups {
  abstract showTaskCompleted(payload: TaskCompletedPayload): Promise<void>;
  /** Absent until the badge dialogs are built. */
  playBadgeUnlockPreview?(payload: AchieveNewAccomplishmentsPayload): Promise<void>;
  /** Absent until the badge dialogs are built. */
  showBadgeUnlock?(payload: AchieveNewAccomplishmentsPayload): Promise<void>;
}
