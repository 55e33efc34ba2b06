// The missions' dialogs as other screens open them: a badge's detail only for a badge, the stay
// gift's dialog closed only once it was shown, and the pop-ups handed what they show.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { MissionPopups } from '../../im/services/popup_presenters';
import { AchievementBadgeStoryItem } from '../../records/missions/achievement_badge_story_item';
import { RoomStayRewardDialogs } from '../../room_feed/room_offers/room_stay_reward_dialogs';
import { AchievementBadgeDetailDialog } from '../../shell/feature_services/profile_page_sheets';
import { registerMissions } from './missions_wiring';

/**
 * Each entry is the dialog's name followed by the arguments it was given, so a single comparison
 * covers which dialog opened, with what, and in which order.
 */
const calls: Array<[string, ...unknown[]]> = [];
/**
 * Runs while a mock factory builds its module, so it has to be initialised by then. It is, because
 * missions_wiring imports the dialogs dynamically on first show; a static import there would run
 * the factories before this line.
 */
const recorder =
  (name: string) =>
  async (...args: unknown[]) =>
    void calls.push([name, ...args]);

vi.mock('../../missions/achievements/achievement_dialogs', () => ({
  showAchievementBadgeDetailDialog: recorder('badge detail'),
  showAchievementBadgeUnlockDialog: recorder('badge unlock'),
  showAchievementBadgeUnlockPreviewAnimation: recorder('unlock preview'),
}));
vi.mock('../../missions/new_user_reward/room_stay_reward_dialog', () => ({
  showRoomStayRewardDialog: recorder('stay gift'),
  dismissRoomStayRewardDialog: recorder('stay gift closed'),
}));
vi.mock('../../missions/new_user_reward/task_reward_dialog', () => ({
  showTaskCompletedRewardDialog: recorder('task completed'),
}));

beforeEach(() => {
  // Reset before registering, because registerMissions leaves an existing presenter in place, and
  // a kept stay gift presenter would still remember the dialog it showed in an earlier test.
  resetRegistry();
  calls.length = 0;
  registerMissions();
});

describe('the missions dialogs', () => {
  it("opens a badge's detail for a badge only", async () => {
    const badge = new AchievementBadgeStoryItem({ badgeName: 'first gift' });
    const dialog = registry.find(AchievementBadgeDetailDialog);
    // Has the same badgeName as the real badge but is a plain object, so the instanceof check
    // turns it away before the dialogs are even loaded.
    await dialog.show({ badgeName: 'first gift' });
    expect(calls).toEqual([]);
    await dialog.show(badge);
    expect(calls).toEqual([['badge detail', badge]]);
  });

  it("closes the stay gift's dialog only once it was shown", async () => {
    const dialogs = registry.find(RoomStayRewardDialogs);
    // The presenter gets its dismiss function only when the dialog's module is loaded for showing;
    // before that there is nothing to call, and the call passes silently.
    dialogs.dismissRoomStayRewardDialog();
    expect(calls).toEqual([]);
    const options = { stage: 1 } as unknown as Parameters<
      RoomStayRewardDialogs['showRoomStayRewardDialog']
    >[0];
    await dialogs.showRoomStayRewardDialog(options);
    dialogs.dismissRoomStayRewardDialog();
    // Dismissing returns nothing to await, so the log is polled. It holds one closing entry, which
    // shows that the dismissal before the showing was dropped and not queued.
    await vi.waitFor(() => expect(calls).toEqual([['stay gift', options], ['stay gift closed']]));
  });

  it('hands the pop-ups the task and the unlocked badge', async () => {
    const popups = registry.find(MissionPopups);
    // A bare object is enough, as the payload is only passed through to the dialog and none of its
    // fields are read on the way.
    const task = { taskId: 3 } as unknown as Parameters<MissionPopups['showTaskCompleted']>[0];
    const badge = new AchievementBadgeStoryItem({ badgeName: 'host' });
    await popups.showTaskCompleted(task);
    const unlocked = { badge } as Parameters<NonNullable<MissionPopups['showBadgeUnlock']>>[0];
    // The optional calls are there because the base class declares these two methods as optional.
    await popups.playBadgeUnlockPreview?.(unlocked);
    await popups.showBadgeUnlock?.(unlocked);
    // The preview is given the payload but passes nothing on, so its entry is the name alone; the
    // unlock dialog receives the badge taken out of the payload, not the payload itself.
    expect(calls).toEqual([['task completed', task], ['unlock preview'], ['badge unlock', badge]]);
  });
});
