/*
 * Exercises the stored greetings of a user by calling the area's handlers directly, without a
 * server. Each test starts from a fresh state, adds or deletes greetings through the update
 * action, and reads the outcome back through the query action. Image and voice greetings need a
 * stored object first, so the upload helper plants one with a chosen owner and returns the address
 * to send. Two accounts are used throughout to show that greetings, limits and uploads belong to
 * one user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storedObjects } from '../object_store';
import { secondAccount, signedInAccount } from '../sessions';
import { StandinState } from '../state';
import type { Envelope } from '../types';
import greetings, { GREETING_LIMIT_REACHED, GREETING_NOT_FOUND } from './im_greetings';

describe('stand-in greetings', () => {
  let state: StandinState;
  beforeEach(() => {
    state = new StandinState();
  });
  // The accounts are created once and shared by the tests; what they store lives in the state,
  // which is replaced before each test.
  const ava = signedInAccount();
  const ben = secondAccount();
  // Builds just the context fields listed here, hence the cast. The session travels in the query
  // string, and it decides whose greetings are touched: Ava's unless another is given.
  const call = (action: string, body: Record<string, unknown>, session = ava.account.session) =>
    greetings.handlers[action]!({
      body,
      query: new URLSearchParams({ session }),
      headers: { host: '127.0.0.1:9' },
      state,
      now: () => Date.UTC(2026, 0, 1),
    } as never) as Envelope;
  // Passing undefined as the session brings in the default, so list(undefined, 'text') reads Ava's
  // texts. Without a kind, the body is empty and greetings of every kind come back.
  const list = (session?: string, msgType?: string) =>
    (call('greet/query', msgType ? { msg_type: msgType } : {}, session).data as { greet_msgs: unknown[] })
      .greet_msgs as Array<Record<string, unknown>>;
  // Puts the object straight into the store, skipping the upload itself. The store key and the
  // returned address must name the same object, and the address uses the host sent in the headers
  // above.
  const upload = (key: string, uid: number) => {
    storedObjects(state).set(`vaskel-voice/${key}`, {
      body: Buffer.from('x'),
      contentType: 'audio/webm',
      owners: [uid],
    });
    return `http://127.0.0.1:9/cos/vaskel-voice/${key}`;
  };

  it('keeps at most three greetings of a kind, per user', () => {
    // Three additions fill the limit for texts, so the fourth is refused and leaves the first
    // three as they were.
    for (const msg of ['a', 'b', 'c'])
      expect(call('greet/msg/update', { op: 'add', msg_type: 'text', msg }).dm_error).toBe(0);
    expect(call('greet/msg/update', { op: 'add', msg_type: 'text', msg: 'd' }).dm_error).toBe(
      GREETING_LIMIT_REACHED,
    );
    expect(list(undefined, 'text').map((g) => g.msg)).toEqual(['a', 'b', 'c']);
    expect(list(ben.account.session)).toEqual([]);
    // Ben's first text is accepted although Ava's are full, so the count is kept per user.
    expect(
      call('greet/msg/update', { op: 'add', msg_type: 'text', msg: 'x' }, ben.account.session).dm_error,
    ).toBe(0);
  });

  it('deletes only the caller’s own greeting', () => {
    call('greet/msg/update', { op: 'add', msg_type: 'text', msg: 'mine' });
    const id = list()[0]!.id;
    // Ben sends a real id, yet gets the same answer as for one that does not exist, and Ava can
    // still delete it afterwards.
    const byBen = call('greet/msg/update', { op: 'delete', msg_type: 'text', id }, ben.account.session);
    expect(byBen.dm_error).toBe(GREETING_NOT_FOUND);
    expect(call('greet/msg/update', { op: 'delete', msg_type: 'text', id }).dm_error).toBe(0);
    expect(list()).toEqual([]);
  });

  // The bodies are functions because the addresses exist only once the test has planted its
  // uploads in the fresh state. The 20 and 21 second rows mark both sides of the upper bound, and
  // 0 falls below the lower one. In the last two rows the duration and size are valid, leaving the
  // address as the reason for refusal.
  it.each([
    ['an own upload', (own: string) => ({ url: own, duration: 3, size: 10 }), 0],
    ['20 seconds', (own: string) => ({ url: own, duration: 20, size: 10 }), 0],
    ['21 seconds', (own: string) => ({ url: own, duration: 21, size: 10 }), 1001],
    ['0 seconds', (own: string) => ({ url: own, duration: 0, size: 10 }), 1001],
    [
      'another user’s upload',
      (_own: string, theirs: string) => ({ url: theirs, duration: 3, size: 10 }),
      1001,
    ],
    [
      'a foreign address',
      () => ({ url: 'https://elsewhere.example/cos/vaskel-audio/nope.webm', duration: 3, size: 10 }),
      1001,
    ],
  ])('a voice greeting from %s', (_name, body, code) => {
    const own = upload('a.webm', ava.account.uid);
    const theirs = upload('b.webm', ben.account.uid);
    expect(
      call('greet/msg/update', { op: 'add', msg_type: 'voice', md5: 'm', ...body(own, theirs) }).dm_error,
    ).toBe(code);
  });

  it('accepts an image only from the caller’s own uploads', () => {
    // Ben's object really exists in the store, so the refusal comes from its owner and not from a
    // missing upload.
    const theirs = upload('b.jpg', ben.account.uid);
    expect(call('greet/msg/update', { op: 'add', msg_type: 'image', url: theirs }).dm_error).toBe(1001);
    const own = upload('a.jpg', ava.account.uid);
    expect(call('greet/msg/update', { op: 'add', msg_type: 'image', url: own, md5: 'm' }).dm_error).toBe(0);
    // Kept by its path: each answer addresses it on the origin its reader reached.
    expect(list(undefined, 'image')).toEqual([
      { id: expect.any(Number), msg_type: 'image', url: new URL(own).pathname, md5: 'm' },
    ]);
  });

  it('keeps a voice greeting whole, its digest trimmed, and a digest of 64 characters at most', () => {
    const own = upload('a.webm', ava.account.uid);
    const voice = (md5: unknown) =>
      call('greet/msg/update', { op: 'add', msg_type: 'voice', url: own, md5, duration: 20, size: 9 });
    // One character over the limit refuses the whole greeting; the digest is not cut to fit.
    expect(voice('x'.repeat(65))).toEqual({ dm_error: 1001, error_msg: 'md5 is a digest', data: null });
    // This digest is 66 characters with its spaces and 64 without, so trimming has to come before
    // the length check.
    expect(voice(` ${'x'.repeat(64)} `).dm_error).toBe(0);
    // A digest that is not text does not refuse the greeting; it is stored as an empty one, as the
    // second entry below shows.
    expect(voice(7).dm_error).toBe(0);
    expect(list(undefined, 'voice')).toEqual([
      {
        id: expect.any(Number),
        msg_type: 'voice',
        url: new URL(own).pathname,
        md5: 'x'.repeat(64),
        duration: 20,
        size: 9,
      },
      {
        id: expect.any(Number),
        msg_type: 'voice',
        url: new URL(own).pathname,
        md5: '',
        duration: 20,
        size: 9,
      },
    ]);
    // Greetings of one kind do not turn up in a query for another.
    expect(list(undefined, 'text')).toEqual([]);
  });

  // Each row breaks one rule and names the message expected, since the code is the same for all.
  // The explicit row type lets bodies with different fields share one table.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown kind', { op: 'add', msg_type: 'video', msg: 'hi' }, 'bad msg_type'],
    ['no kind', { op: 'add', msg: 'hi' }, 'bad msg_type'],
    ['an unknown change', { op: 'edit', msg_type: 'text', msg: 'hi' }, 'bad op'],
    ['a deletion without an id', { op: 'delete', msg_type: 'text' }, 'id required'],
    ['a deletion of id 0', { op: 'delete', msg_type: 'text', id: 0 }, 'id required'],
    ['a deletion of a fraction', { op: 'delete', msg_type: 'text', id: 1.5 }, 'id required'],
    ['a deletion of an id in text', { op: 'delete', msg_type: 'text', id: '1' }, 'id required'],
    [
      'a voice without its size',
      { op: 'add', msg_type: 'voice', duration: 3 },
      'duration 1..20 and size required',
    ],
    [
      'a voice of size 0',
      { op: 'add', msg_type: 'voice', duration: 3, size: 0 },
      'duration 1..20 and size required',
    ],
    [
      'a voice of a fractional length',
      { op: 'add', msg_type: 'voice', duration: 2.5, size: 9 },
      'duration 1..20 and size required',
    ],
  ])('refuses %s', (_name, body, message) => {
    // A valid own upload is sent with every row, so a voice row cannot fail because of its
    // address. The row is spread after it and has the last word.
    const own = upload('a.webm', ava.account.uid);
    expect(call('greet/msg/update', { url: own, ...body })).toEqual({
      dm_error: 1001,
      error_msg: message,
      data: null,
    });
    // A refusal must leave nothing behind, whatever the kind.
    expect(list()).toEqual([]);
  });

  it('lists by kind, refusing an unknown kind, and answers a greeting already gone', () => {
    // The surrounding spaces are dropped before the text is stored.
    call('greet/msg/update', { op: 'add', msg_type: 'text', msg: '  hello  ' });
    expect(list()).toEqual([{ id: expect.any(Number), msg_type: 'text', msg: 'hello' }]);
    expect(list(undefined, 'image')).toEqual([]);
    // A known kind with no greetings answers an empty list, while an unknown kind is an error.
    expect(call('greet/query', { msg_type: 'video' })).toEqual({
      dm_error: 1001,
      error_msg: 'bad msg_type',
      data: null,
    });
    const id = list()[0]!.id;
    // The id exists, but as a text. A deletion has to match the kind as well as the id.
    expect(call('greet/msg/update', { op: 'delete', msg_type: 'image', id })).toEqual({
      dm_error: GREETING_NOT_FOUND,
      error_msg: 'no such greeting',
      data: null,
    });
    call('greet/msg/update', { op: 'delete', msg_type: 'text', id });
    // Repeating a deletion is answered as not found, not as a second success.
    expect(call('greet/msg/update', { op: 'delete', msg_type: 'text', id }).dm_error).toBe(
      GREETING_NOT_FOUND,
    );
    for (const msg of ['a', 'b', 'c']) call('greet/msg/update', { op: 'add', msg_type: 'text', msg });
    expect(call('greet/msg/update', { op: 'add', msg_type: 'text', msg: 'd' })).toEqual({
      dm_error: GREETING_LIMIT_REACHED,
      error_msg: 'at most three greetings of a kind',
      data: null,
    });
  });
});
