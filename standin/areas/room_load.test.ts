/*
 * Runs the load controls of a room on fake timers and checks the messages they would post. A
 * listener on the room events turns each text or gift into a short line in posts, and the tests
 * compare those lines, so order, sender and count are checked together. Each test starts with a
 * new state, an empty list and three listeners in room 90002. Time moves just when a test advances
 * it, so loads lasting minutes finish at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { relayStore } from '../messaging/relay_store';
import { listenToRooms } from '../room_events';
import { StandinState } from '../state';
import roomLoad from './room_load';

/**
 * Calls the control directly and lets whatever it throws through, which the refusal test relies
 * on.
 */
const control = (state: StandinState, name: string, body: Record<string, unknown>) =>
  roomLoad.controls![name]!(state, body);

describe('a busy room of the stand-in', () => {
  let state: StandinState;
  let posts: string[];

  beforeEach(() => {
    // The fake clock has to be in place before a load sets its timers; a timer set on the real
    // clock would not move with the test.
    vi.useFakeTimers();
    state = new StandinState();
    posts = [];
    listenToRooms(state, {
      roomText: (_room, uid, text) => posts.push(`text ${uid} ${text.split(' ').slice(0, 2).join(' ')}`),
      roomSignal: (_room, uid, content) => {
        const data = (content.payload as { data: Record<string, unknown> }).data;
        const gift = (data.gift as { name: string }).name;
        // A gift without a combo count leaves a trailing space in its line, as the castle's
        // expected line shows.
        posts.push(
          `gift ${uid} ${gift} ${String(data.combo_count ?? '')}${data.end_combo_session ? ' end' : ''}`,
        );
      },
    });
    control(state, 'room/audience', { live_id: '90002', count: 3 });
  });
  afterEach(() => vi.useRealTimers());

  it('opens a room group with the room owner in it, once', () => {
    control(state, 'room/open_group', { live_id: '90002' });
    const group = relayStore(state).groups.get('90002');
    expect([group?.groupType, [...(group?.members.keys() ?? [])]]).toEqual(['AVChatRoom', ['10002']]);
    // A member added by hand marks the group. If opening it again built a new one, this member
    // would be gone and the size would be 1.
    group?.members.set('300001', { joinTime: 0, nameCard: '' });
    control(state, 'room/open_group', { live_id: '90002' });
    expect(relayStore(state).groups.get('90002')?.members.size).toBe(2);
  });

  it('posts at its rates as the listeners in turn, roses in combos of five and every tenth gift a castle, then stops', async () => {
    control(state, 'room/load', {
      live_id: '90002',
      texts_per_second: 10,
      gifts_per_second: 10,
      duration_ms: 1_000,
    });
    // Runs five times as long as the load, so the ten texts and ten gifts also show that posting
    // stops after its one second.
    await vi.advanceTimersByTimeAsync(5_000);
    const texts = posts.filter((post) => post.startsWith('text'));
    const gifts = posts.filter((post) => post.startsWith('gift'));
    expect(texts).toHaveLength(10);
    expect(texts.slice(0, 4).map((post) => post.split(' ')[1])).toEqual([
      '300001',
      '300002',
      '300003',
      '300001',
    ]);
    // A listener keeps the turn for a whole combo, and the fifth rose closes it. The castle takes
    // the tenth place, so the second combo stands at four with no end mark.
    expect(gifts).toEqual([
      'gift 300001 Rose 1',
      'gift 300001 Rose 2',
      'gift 300001 Rose 3',
      'gift 300001 Rose 4',
      'gift 300001 Rose 5 end',
      'gift 300002 Rose 1',
      'gift 300002 Rose 2',
      'gift 300002 Rose 3',
      'gift 300002 Rose 4',
      'gift 300001 Castle ',
    ]);
  });

  // The counts follow from the bounds: 500 a second for one second is 500 posts, and one a second
  // for 600 seconds is 600, though an hour goes by.
  it.each([
    ['a rate above 500 a second', { texts_per_second: 10_000, duration_ms: 1_000 }, 500],
    ['a duration above 10 minutes', { texts_per_second: 1, duration_ms: 3_600_000 }, 600],
  ])('bounds %s', async (_name, load, posted) => {
    control(state, 'room/load', { live_id: '90002', ...load });
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(posts).toHaveLength(posted);
  });

  it('ends a load at a reset or a new load', async () => {
    control(state, 'room/load', { live_id: '90002', texts_per_second: 10, duration_ms: 60_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    // This load names no rates, so it posts nothing itself but still ends the one before it. The
    // count stays at the ten posts of the first second.
    control(state, 'room/load', { live_id: '90002' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(posts).toHaveLength(10);
    control(state, 'room/load', { live_id: '90002', texts_per_second: 10, duration_ms: 60_000 });
    // The reset comes before any time passes for the third load, so not one of its posts may
    // appear.
    state.reset();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posts).toHaveLength(10);
  });

  it('refuses an unknown room and a room without listeners', () => {
    expect(() =>
      control(state, 'room/load', { live_id: 'nope', texts_per_second: 1, duration_ms: 1 }),
    ).toThrow();
    // Room 90005 has seeded members to post as, so no audience has to be added first. Room 90004
    // exists but is empty, and is refused like the unknown one.
    expect(() =>
      control(state, 'room/load', { live_id: '90005', texts_per_second: 1, duration_ms: 1 }),
    ).not.toThrow();
    expect(() =>
      control(state, 'room/load', { live_id: '90004', texts_per_second: 1, duration_ms: 1 }),
    ).toThrow();
  });
});
