/*
 * Runs the greeting service against a scripted API and checks both sides of it: the path and body
 * of each request, and what the caller gets for each answer. The query tests cover the accepted
 * list shapes and the answers that must fail as an `ApiException`. The update tests compare whole
 * bodies and the two-step text edit.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import type { ApiHttpResponse } from '../../api/api_http';
import type { ApiService } from '../../api/api_service';
import { GreetingMessageRecord, GreetingMessageType } from '../models/greeting_message';
import {
  GREETING_QUERY_PATH,
  GREETING_UPDATE_PATH,
  GreetingSettingsService,
} from './greeting_settings_service';

type Reply = unknown | Error;

/**
 * Answers each post with the next reply, in order; an `Error` is thrown as a transport failure,
 * and anything else becomes the response data. `sent` records a request before its reply is used,
 * so failed calls are listed too.
 */
function fakeStore(replies: Reply[]) {
  const sent: Array<{ path: string; body: unknown }> = [];
  const api = {
    async post(path: string, options: { data?: unknown }) {
      sent.push({ path, body: options.data });
      const reply = replies.shift();
      if (reply instanceof Error) throw reply;
      return {
        data: reply,
        statusCode: 200,
        request: { extra: {} },
        url: path,
        extra: {},
      } as unknown as ApiHttpResponse;
    },
  } as unknown as ApiService;
  return { store: new GreetingSettingsService(api), sent };
}

/**
 * The `data` key is left out entirely when no data is given, which is how the success without data
 * is made.
 */
const ok = (data?: unknown) => ({ dm_error: 0, error_msg: '', ...(data === undefined ? {} : { data }) });

describe('queryGreetingMessages', () => {
  it('sends the kind, or an empty object for every kind', async () => {
    const { store, sent } = fakeStore([ok({ greet_msgs: [] }), ok({ greet_msgs: [] })]);
    await store.queryGreetingMessages(GreetingMessageType.voice);
    await store.queryGreetingMessages();
    expect(sent).toEqual([
      { path: GREETING_QUERY_PATH, body: { msg_type: 'voice' } },
      { path: GREETING_QUERY_PATH, body: {} },
    ]);
  });

  // Under a success code, a null list, an empty one and a plain string all read as no greetings
  // rather than as a failure. The last row has no `dm_error` at all and is accepted because it
  // carries `greet_msgs`.
  it.each([
    ['null greet_msgs', ok({ greet_msgs: null }), 0],
    ['an empty list', ok([]), 0],
    ['a string', ok('none'), 0],
    ['a bare list', ok([{ id: 7, msg: 'hi' }]), 1],
    ['no envelope but greet_msgs', { greet_msgs: [{ id: 1, msg_type: 'text', msg: 'a' }] }, 1],
  ])('reads %s', async (_name, answer, count) => {
    const { store } = fakeStore([answer]);
    expect(await store.queryGreetingMessages()).toHaveLength(count);
  });

  it('fills missing keys with their defaults', async () => {
    const { store } = fakeStore([ok([{ id: 7, msg: 'hi' }])]);
    expect(await store.queryGreetingMessages()).toEqual([new GreetingMessageRecord(7, 'hi', '', '', 0)]);
  });

  // One malformed record fails the whole query. A success code without data fails as well, so it
  // can't be mistaken for an empty list.
  it.each([
    ['a string id', ok({ greet_msgs: [{ id: '5' }] })],
    ['a numeric msg_type', ok({ greet_msgs: [{ id: 5, msg_type: 1 }] })],
    ['success without data', ok()],
    ['a refusal', { dm_error: 3, error_msg: 'no' }],
    ['a non-object answer', 'oops'],
    ['a transport failure', new Error('offline')],
  ])('throws an ApiException for %s', async (_name, answer) => {
    const { store } = fakeStore([answer]);
    // Turns the rejection into a value so that its class and endpoint can both be checked; if the
    // query resolved, the list would fail the class check.
    const error = await store.queryGreetingMessages().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).endpoint).toBe(GREETING_QUERY_PATH);
  });

  // The refusal is thrown inside the query's own `try` and passes through its `catch`, so this
  // proves that code 3 survives the second conversion.
  it('keeps the business code of a refusal', async () => {
    const { store } = fakeStore([{ dm_error: 3, error_msg: 'no' }]);
    await expect(store.queryGreetingMessages()).rejects.toMatchObject({ businessCode: 3 });
  });
});

describe('greeting updates', () => {
  // Each row pairs a call with the exact body expected. An empty md5, a zero duration, a zero size
  // and an id of 0 must be absent from the body, not sent as empty values.
  it.each([
    [
      'text add',
      (s: GreetingSettingsService) => s.createTextGreeting('hello'),
      { op: 'add', msg_type: 'text', msg: 'hello' },
    ],
    [
      'voice add',
      (s: GreetingSettingsService) => s.createVoiceGreeting(3, 'https://v/1.webm', 'abc', 2048),
      { op: 'add', msg_type: 'voice', url: 'https://v/1.webm', md5: 'abc', duration: 3, size: 2048 },
    ],
    [
      'image add without md5',
      (s: GreetingSettingsService) => s.createImageGreeting('https://i/1.jpg', ''),
      { op: 'add', msg_type: 'image', url: 'https://i/1.jpg' },
    ],
    [
      'voice add with zero size',
      (s: GreetingSettingsService) => s.createVoiceGreeting(0, 'u', 'm', 0),
      { op: 'add', msg_type: 'voice', url: 'u', md5: 'm' },
    ],
    [
      'text delete',
      (s: GreetingSettingsService) => s.deleteTextGreeting(9),
      { op: 'delete', id: 9, msg_type: 'text' },
    ],
    [
      'delete of id 0',
      (s: GreetingSettingsService) => s.deleteImageGreeting(0),
      { op: 'delete', msg_type: 'image' },
    ],
  ])('%s sends its body in key order', async (_name, call, body) => {
    const { store, sent } = fakeStore([ok()]);
    expect(await call(store)).toBe(true);
    expect(sent[0]!.path).toBe(GREETING_UPDATE_PATH);
    // Compared as text because `toEqual` ignores key order, and the order is part of what is
    // tested.
    expect(JSON.stringify(sent[0]!.body)).toBe(JSON.stringify(body));
  });

  it('throws a refusal with the update endpoint', async () => {
    const { store } = fakeStore([{ dm_error: 9, error_msg: 'full' }]);
    await expect(store.createTextGreeting('x')).rejects.toMatchObject({
      businessCode: 9,
      endpoint: GREETING_UPDATE_PATH,
    });
  });

  it('edits a text as delete then add, and sends no add when the delete is refused', async () => {
    const done = fakeStore([ok(), ok()]);
    expect(await done.store.updateTextGreeting(4, 'new')).toBe(true);
    expect(done.sent.map((r) => r.body)).toEqual([
      { op: 'delete', id: 4, msg_type: 'text' },
      { op: 'add', msg_type: 'text', msg: 'new' },
    ]);

    // The second reply would let an add succeed, so the single recorded request shows that the
    // refused delete stopped the edit.
    const refused = fakeStore([{ dm_error: 2, error_msg: 'gone' }, ok()]);
    await expect(refused.store.updateTextGreeting(4, 'new')).rejects.toBeInstanceOf(ApiException);
    expect(refused.sent).toHaveLength(1);
  });
});

// Builds records directly, so the content rule is tested apart from JSON reading.
describe('hasContent', () => {
  it.each([
    ['blank text, no url', '   ', '', false],
    ['url with blanks around a character', '', ' x ', true],
    ['text', 'hi', '', true],
  ])('%s', (_name, msg, url, expected) => {
    expect(new GreetingMessageRecord(1, msg, url, '', 0).hasContent).toBe(expected);
  });
});
