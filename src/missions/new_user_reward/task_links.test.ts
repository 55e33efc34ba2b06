// A task's link goes through the app's link check with the task as the room entry's source.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewbieTaskItem } from '../../records/missions/new_user_reward_models';
import { openTaskLink } from './task_links';

/**
 * Hoisted, because vi.mock is lifted above ordinary declarations and its factory refers to this
 * array.
 */
const opened = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../shell/deep_links/deep_links', () => ({
  // Keeps every argument of a call as one row, so a test checks the link and the room source
  // together.
  toSchemeUrl: async (...args: unknown[]) => void opened.push(args),
}));
afterEach(() => {
  opened.length = 0;
});

describe('a task link', () => {
  it('opens the trimmed link with the task as the source', async () => {
    // The numeric task_id 31 must come out as the string '31' in the room source.
    expect(await openTaskLink(NewbieTaskItem.fromJson({ task_id: 31, jump_uri: ' zeph://room?id=5 ' }))).toBe(
      true,
    );
    expect(opened).toEqual([
      ['zeph://room?id=5', { liveRoomEnterSource: 'new_user_task_go', liveRoomSourceObjectId: '31' }],
    ]);
  });

  it('opens nothing for a task without one', async () => {
    // Two spaces trim to '', so the function returns false before it loads the deep link module.
    expect(await openTaskLink(NewbieTaskItem.fromJson({ task_id: 31, jump_uri: '  ' }))).toBe(false);
    expect(opened).toEqual([]);
  });
});
