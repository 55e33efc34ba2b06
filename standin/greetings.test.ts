// The greetings a user keeps: three of each kind at most, numbered across users, deleted only by
// their own kind and id; and the one-tap greeting, once per sender and greeted user.
import { beforeEach, describe, expect, it } from 'vitest';
import { addGreeting, deleteGreeting, greetingsOf, hasGreeted, recordGreeting } from './greetings';
import { StandinState } from './state';

let state: StandinState;
// A new state for each test restarts the ids at 1, which the expected values rely on, and forgets
// who has greeted whom.
beforeEach(() => {
  state = new StandinState(() => Date.UTC(2026, 5, 1));
});

describe('kept greetings', () => {
  it('keeps three of each kind, numbered in order across users', () => {
    const text = (msg: string, uid = 1) => addGreeting(state, uid, { msg_type: 'text', msg });
    expect([text('a'), text('b'), text('c')]).toEqual([
      { id: 1, msg_type: 'text', msg: 'a' },
      { id: 2, msg_type: 'text', msg: 'b' },
      { id: 3, msg_type: 'text', msg: 'c' },
    ]);
    // A refused greeting uses up no id: the limit is checked before the counter moves, so the
    // voice greeting below gets 4.
    expect(text('d')).toBeNull();
    expect(addGreeting(state, 1, { msg_type: 'voice', url: '/v.m4a', duration: 3 })).toEqual({
      id: 4,
      msg_type: 'voice',
      url: '/v.m4a',
      duration: 3,
    });
    // The limit is kept per user but the counter is shared, so another user's first greeting gets
    // 5 rather than 1.
    expect(text('other user', 2)).toEqual({ id: 5, msg_type: 'text', msg: 'other user' });
    expect(greetingsOf(state, 1).map((g) => g.id)).toEqual([1, 2, 3, 4]);
    expect(greetingsOf(state, 1, 'voice').map((g) => g.id)).toEqual([4]);
    expect(greetingsOf(state, 3)).toEqual([]);
  });

  // Kind, id and user must all match for a deletion, and repeating it returns false because the
  // list no longer shrinks. Afterwards only the image is left, and since it does not count towards
  // the text limit, three new texts fit.
  it('deletes a greeting only by its own kind and id, and of its own user', () => {
    addGreeting(state, 1, { msg_type: 'text', msg: 'a' });
    addGreeting(state, 1, { msg_type: 'image', url: '/i.png' });
    expect(deleteGreeting(state, 1, 'voice', 1)).toBe(false);
    expect(deleteGreeting(state, 2, 'text', 1)).toBe(false);
    expect(deleteGreeting(state, 1, 'text', 1)).toBe(true);
    expect(deleteGreeting(state, 1, 'text', 1)).toBe(false);
    expect(greetingsOf(state, 1)).toEqual([{ id: 2, msg_type: 'image', url: '/i.png' }]);
    // A freed place of the kind takes a new one.
    for (const msg of ['x', 'y', 'z'])
      expect(addGreeting(state, 1, { msg_type: 'text', msg })).not.toBeNull();
  });
});

describe('one-tap greetings', () => {
  // The pair is stored with its direction, so 1 greeting 2 leaves 2 free to greet 1.
  it('go once from a sender to a user, and either way once', () => {
    expect(recordGreeting(state, 1, 2)).toBe(true);
    expect(recordGreeting(state, 1, 2)).toBe(false);
    expect([hasGreeted(state, 1, 2), hasGreeted(state, 2, 1)]).toEqual([true, false]);
    expect(recordGreeting(state, 2, 1)).toBe(true);
  });
});
