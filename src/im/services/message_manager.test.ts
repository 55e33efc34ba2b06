/*
 * Drives one message manager against a scripted adapter, a canned check API and a hand-moved
 * clock, then reads the outcome from its cache, its status stream and its printed lines. The hook
 * before the tests rebuilds these parts, so a test sets the check answer and the adapter's script
 * first, calls the manager next, and moves the clock last. A send goes through the check, then a
 * single queue with a timeout and retries, which is why sendMessage answers "pending" and the
 * delivery shows up later. Messages are tracked by local id, because the service id replaces the
 * first id on the way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import { setPrintSink } from '../../platform/debug_print';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { CustomContent } from '../custom_content';
import {
  AudioContent,
  ImageContent,
  LocationContent,
  TextContent,
  VideoContent,
} from '../models/message_content';
import { EMPTY_HISTORY_PAGE, type MessageHistoryPage } from '../models/message_results';
import { VaskelMessage, type VaskelMessageFields } from '../models/vaskel_message';
import type { IMApiService } from './im_api_service';
import { MessageManager } from './message_manager';
import type { TencentIMAdapter } from './tencent_im_adapter';

/**
 * A promise settled from outside, so a test can hold an answer open while it signs out, times out
 * or starts a second call, and then release it.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
function deferred<T>(): Deferred<T> {
  // The assertion holds because the Promise constructor runs its callback synchronously: resolve
  // is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const ava = UserProfile.fromJson({ uid: 10001, nick: 'Ava' });
/**
 * Shared by the whole file and not reset between tests, so ids and local ids do not repeat;
 * expectations therefore use message.id rather than a literal such as t1.
 */
let counter = 0;

/**
 * Builds a private text still in its check. The overrides are spread last, so even an explicit
 * undefined wins: a group message drops its receiver and an incoming one its local id that way.
 * Timestamps grow with the counter, so a message built later is also the newer one unless a test
 * sets the time.
 */
function outgoing(fields: Partial<VaskelMessageFields> = {}): VaskelMessage {
  counter += 1;
  return new VaskelMessage({
    id: `t${counter}`,
    type: 'text',
    content: new TextContent(`text ${counter}`),
    sender: ava,
    conversationID: 'c2c_10002',
    timestamp: 1_000 + counter,
    status: 'checking',
    direction: 'outgoing',
    scene: 'privateChat',
    receiverID: '10002',
    isSelf: true,
    localId: `local_1_${counter}`,
    ...fields,
  });
}

/** The adapter's answers: each send call takes the next scripted answer (a value or a promise). */
class FakeAdapter {
  sends: VaskelMessage[] = [];
  /**
   * A message is a successful send, null a failed one, an Error a throw, and a promise an answer
   * still on its way. Once the list is used up, further sends read as failed.
   */
  script: Array<VaskelMessage | null | Promise<VaskelMessage | null> | Error> = [];
  uploads: string[] = [];
  /**
   * Counts lookups of messages, so a test can tell a remembered revoke from one that asks the
   * service again.
   */
  finds = 0;
  downloads = 0;
  recall: Promise<boolean> = Promise.resolve(true);
  download: Promise<VaskelMessage | null> = Promise.resolve(null);

  /**
   * The message is recorded before the answer is taken, so sends counts attempts, including those
   * that throw or hang. onSend reports the service id before the promise settles, which is what
   * lets a test see the rename as a step separate from delivery.
   */
  async sendMessage(message: VaskelMessage, onCreated?: (id: string) => void, onSend?: (id: string) => void) {
    this.sends.push(message);
    const next = this.script.shift() ?? null;
    if (next instanceof Error) throw next;
    const answer = await next;
    if (answer) onSend?.(answer.id);
    onCreated?.('');
    return answer;
  }

  /**
   * The answer is built from the path, so the recorded check shows whether the uploaded address or
   * the bare local path was sent to it.
   */
  async uploadMediaForCheck(path: string) {
    this.uploads.push(path);
    return `https://cdn.example/${path}`;
  }

  getMessageHistoryPage: () => Promise<MessageHistoryPage> = async () => EMPTY_HISTORY_PAGE;

  /**
   * Reads the field at call time, so a test can swap the answer between two recalls on the same
   * adapter.
   */
  async recallMessage() {
    return this.recall;
  }

  async findMessage() {
    this.finds += 1;
    return null;
  }

  async deleteMessage() {
    return true;
  }

  async downloadImageMessage() {
    this.downloads += 1;
    return this.download;
  }
}

/** The sent copy the service would answer. */
const sentAs = (message: VaskelMessage, id: string) =>
  message.copyWith({ id, status: 'sent', timestamp: 9_000 });

let clock: FakeClock;
let adapter: FakeAdapter;
let checks: Array<{ content: string; msgType: string; scene: string; receiver?: number }>;
/**
 * A function rather than a value: it runs once per check, so a test can make it throw, leave it
 * open, or change it between a send and its retry.
 */
let checkAnswer: () => Promise<ApiResponse<Record<string, unknown>>>;
let manager: MessageManager;
let statuses: VaskelMessage[];
let logs: string[];
let restoreSink: () => void;

beforeEach(() => {
  clock = new FakeClock();
  adapter = new FakeAdapter();
  checks = [];
  checkAnswer = async () => ApiResponse.success({ pass: true });
  const api = {
    checkMessage: async (content: string, msgType: string, scene: string, receiver?: number) => {
      // Recorded before the answer is produced, so a check that throws or is refused is listed
      // too.
      checks.push({ content, msgType, scene, ...(receiver === undefined ? {} : { receiver }) });
      return checkAnswer();
    },
  };
  manager = new MessageManager({
    // Both services are handed over as getters returning the fakes; the casts are needed because
    // the fakes implement just the calls used here.
    adapter: () => adapter as unknown as TencentIMAdapter,
    api: () => api as unknown as IMApiService,
    clock,
  });
  statuses = [];
  // Listening starts before the test body runs, so the list holds the complete run of statuses,
  // from the first "checking" on.
  manager.messageStatusStream.listen((m) => statuses.push(m));
  logs = [];
  restoreSink = setPrintSink((line) => logs.push(line));
});
// The print sink lives outside the manager and would outlast the test if it were not put back.
afterEach(() => restoreSink());

/**
 * Filters by local id because the other id changes midway: one message can show as sending:t5 and
 * then sending:svc-1.
 */
const statusesOf = (localId: string | undefined) =>
  statuses.filter((m) => m.localId === localId).map((m) => `${m.status}:${m.id}`);

describe('sendMessage: the check', () => {
  it('refuses a text over 1000 UTF-16 units before caching it, and checks one of 1000', async () => {
    // An emoji outside the basic plane takes two UTF-16 units, so this is 500 × 2 + 1 = 1001 units
    // although it has only 501 characters. Counting characters would let it through.
    const long = outgoing({ content: new TextContent(`${'😀'.repeat(500)}x`) });
    expect(await manager.sendMessage(long)).toEqual({
      success: false,
      isPending: false,
      error: 'Message content exceeds maximum length',
    });
    expect(manager.cachedMessages('c2c_10002')).toEqual([]);
    const exact = await manager.sendMessage(outgoing({ content: new TextContent('a'.repeat(1000)) }));
    expect(exact).toMatchObject({ success: false, isPending: true });
    // The first recorded check belongs to the second message, so the long one was refused before
    // the API was asked. The request also takes another form than the message: privateChat becomes
    // private_chat, and the receiver's text id becomes a number.
    expect(checks[0]).toEqual({
      content: 'a'.repeat(1000),
      msgType: 'text',
      scene: 'private_chat',
      receiver: 10002,
    });
  });

  // Data that is present must carry a true "pass": false, a missing key and the text "yes" all
  // fail the message. A success with no data at all lets it go on to sending. A refusal hands its
  // text to the result whether the API returned it or threw it; the last row leaves that text
  // unchecked.
  it.each([
    ['"pass" false', async () => ApiResponse.success({ pass: false }), { code: 'failed', tip: '' }],
    ['no "pass"', async () => ApiResponse.success({}), { code: 'failed', tip: '' }],
    ['code 0 without data', async () => ApiResponse.success<Record<string, unknown>>(), { code: 'sending' }],
    [
      'a business refusal',
      async () => ApiResponse.fromBackendError(3001, 'Not allowed here'),
      { code: 'failed', tip: 'Not allowed here' },
    ],
    [
      'a thrown API error',
      async () => {
        throw new ApiException('Blocked word', { businessCode: 4100 });
      },
      { code: 'failed', tip: 'Blocked word' },
    ],
    ['"pass" that is no boolean', async () => ApiResponse.success({ pass: 'yes' }), { code: 'failed' }],
  ])('%s', async (_name, answer, expected) => {
    checkAnswer = answer as typeof checkAnswer;
    const message = outgoing();
    const result = await manager.sendMessage(message);
    // The adapter's script is empty here, so a send would fail, but the clock stands still and the
    // retries are not used up; an accepted message therefore still reads as sending.
    expect(manager.cachedMessages('c2c_10002')[0]?.status).toBe(expected.code);
    expect(result.isPending).toBe(expected.code === 'sending');
    if ('tip' in expected) expect(result.error).toBe(expected.tip);
  });

  it('uploads a local image for the check and checks a remote one as it is', async () => {
    const image = (url: string) =>
      outgoing({ type: 'image', content: new ImageContent(url, undefined, 4, 1, 1, 'idle', 0) });
    await manager.sendMessage(image('picked/a.png'));
    await manager.sendMessage(image('https://cdn.example/b.png'));
    expect(adapter.uploads).toEqual(['picked/a.png']);
    expect(checks.map((c) => [c.msgType, c.content])).toEqual([
      ['image', 'https://cdn.example/picked/a.png'],
      ['image', 'https://cdn.example/b.png'],
    ]);
    // The cache lists the newest first, so index 1 is the first message sent, the one with the
    // local file.
    expect((manager.cachedMessages('c2c_10002')[1]!.content as ImageContent).transferState).toBe('uploading');
  });
});

describe('sendMessage: the queue', () => {
  it('renames the sending message, then delivers it with the service id and its local id', async () => {
    const message = outgoing();
    adapter.script = [sentAs(message, 'svc-1')];
    await manager.sendMessage(message);
    await clock.advance(0);
    // The third entry comes from onSend, which names the service id while the send is still open;
    // the last comes from the settled answer. The exact list also rules out a repeated status.
    expect(statusesOf(message.localId)).toEqual([
      `checking:${message.id}`,
      `sending:${message.id}`,
      'sending:svc-1',
      'delivered:svc-1',
    ]);
    expect(manager.cachedMessages('c2c_10002')).toHaveLength(1);
    // A send has a timeout of its own, and it must not stay armed once the answer is in.
    expect(clock.pendingTimers).toBe(0);
  });

  it('fails for good after the first attempt and three retries a second apart', async () => {
    const message = outgoing();
    // With a second between attempts these run at 0, 1000, 2000 and 3000 ms. The steps of 999 and
    // 1 pin the edge of the first wait, and the last 2000 ms cover the two remaining retries,
    // after which the message fails.
    adapter.script = [null, null, null, null];
    await manager.sendMessage(message);
    await clock.advance(0);
    expect(adapter.sends).toHaveLength(1);
    await clock.advance(999);
    expect(adapter.sends).toHaveLength(1);
    await clock.advance(1);
    expect(adapter.sends).toHaveLength(2);
    await clock.advance(2000);
    expect(adapter.sends).toHaveLength(4);
    expect(statusesOf(message.localId).at(-1)).toBe(`failed:${message.id}`);
    expect(
      logs.filter((l) => l.startsWith('Retrying message send')).map((l) => l.split('attempt: ')[1]),
    ).toEqual(['1', '2', '3']);
  });

  it('keeps a timed-out send that succeeds late one message, delivered once', async () => {
    const message = outgoing();
    const late = deferred<VaskelMessage | null>();
    adapter.script = [late.promise, sentAs(message, 'svc-1')];
    await manager.sendMessage(message);
    // The open answer times out at 30 seconds and the retry follows one second later, taking the
    // second scripted answer. Both attempts carry the same local id, so the late first answer,
    // arriving after the delivery, adds neither a second entry nor a second delivered status.
    await clock.advance(30_000);
    await clock.advance(1000);
    expect(adapter.sends.map((m) => m.localId)).toEqual([message.localId, message.localId]);
    late.resolve(sentAs(message, 'svc-1'));
    await flushMicrotasks();
    expect(statusesOf(message.localId).filter((s) => s.startsWith('delivered'))).toEqual(['delivered:svc-1']);
    expect(manager.cachedMessages('c2c_10002').map((m) => `${m.status}:${m.id}`)).toEqual([
      'delivered:svc-1',
    ]);
  });

  it('never turns a delivered message failed on a late failure', async () => {
    const message = outgoing();
    const late = deferred<VaskelMessage | null>();
    adapter.script = [late.promise, sentAs(message, 'svc-1')];
    await manager.sendMessage(message);
    // 30 seconds of timeout plus one of waiting, so the retry has already delivered the message
    // when the first attempt reports its failure. The further five seconds would reveal a retry
    // set off by that report.
    await clock.advance(31_000);
    late.resolve(null);
    await clock.advance(5000);
    expect(manager.cachedMessages('c2c_10002')[0]?.status).toBe('delivered');
    expect(statuses.some((m) => m.status === 'failed')).toBe(false);
  });

  it('works one queue for all conversations: the next waits for the retries of the first', async () => {
    const first = outgoing({ conversationID: 'c2c_1', receiverID: '1' });
    const second = outgoing({
      conversationID: 'group_9',
      receiverID: undefined,
      groupID: '9',
      scene: 'groupChat',
    });
    // A thrown error counts as a failed attempt just as null does. At 0 ms the first message holds
    // the queue although the second belongs to another conversation; at 1000 ms its retry succeeds
    // and the second goes out in the same step.
    adapter.script = [new Error('socket closed'), sentAs(first, 'svc-a'), sentAs(second, 'svc-b')];
    await manager.sendMessage(first);
    await manager.sendMessage(second);
    await clock.advance(0);
    expect(adapter.sends.map((m) => m.id)).toEqual([first.id]);
    await clock.advance(1000);
    expect(adapter.sends.map((m) => m.id)).toEqual([first.id, first.id, second.id]);
  });

  it('drops the queue with its timers and retries at sign-out', async () => {
    const first = outgoing();
    const second = outgoing();
    const inFlight = deferred<VaskelMessage | null>();
    adapter.script = [inFlight.promise];
    await manager.sendMessage(first);
    await manager.sendMessage(second);
    // The clock has not moved yet, but the first message is already with the adapter, which is why
    // it is the one send recorded. Its failure arriving afterwards must start no retry, and the
    // second message must not be taken up.
    manager.clearCache();
    inFlight.resolve(null);
    await clock.advance(60_000);
    expect(adapter.sends.map((m) => m.id)).toEqual([first.id]);
    expect(clock.pendingTimers).toBe(0);
    expect(manager.cachedMessages('c2c_10002')).toEqual([]);
  });

  it('sends nothing whose check was still running at sign-out', async () => {
    const check = deferred<ApiResponse<Record<string, unknown>>>();
    checkAnswer = () => check.promise;
    const pending = manager.sendMessage(outgoing());
    // Lets sendMessage get as far as the open check, so that the sign-out falls in the middle of
    // it. The check then passes, yet the result is not pending, because the session it belonged to
    // is gone.
    await flushMicrotasks();
    manager.clearCache();
    check.resolve(ApiResponse.success({ pass: true }));
    expect((await pending).isPending).toBe(false);
    await clock.advance(0);
    expect(adapter.sends).toEqual([]);
  });
});

describe('the cache', () => {
  const incoming = (i: number) =>
    outgoing({ id: `in${i}`, direction: 'incoming', isSelf: false, status: 'delivered', localId: undefined });

  it('keeps the newest 50 of a conversation', () => {
    // One more than the limit: in1, the oldest, falls out, leaving in51 at the front and in2 at
    // the end.
    for (let i = 1; i <= 51; i++) manager.onMessageReceived(incoming(i));
    const cached = manager.cachedMessages('c2c_10002');
    expect(cached).toHaveLength(50);
    expect(cached[0]?.id).toBe('in51');
    expect(cached.at(-1)?.id).toBe('in2');
  });

  it('streams hidden room messages without caching them, in received messages and history alike', async () => {
    const hidden = new CustomContent(
      new LivePayload(new LiveRoomCustomMessage('gameWin', LiveRoomUser.fromJson({}))),
    );
    const shown = new CustomContent(
      new LivePayload(new LiveRoomCustomMessage('join', LiveRoomUser.fromJson({}))),
    );
    const streamed: VaskelMessage[] = [];
    manager.messageStream.listen((m) => streamed.push(m));
    manager.onMessageReceived(incoming(1).copyWith({ type: 'custom', content: hidden }));
    expect(streamed).toHaveLength(1);
    expect(manager.cachedMessages('c2c_10002')).toEqual([]);
    adapter.getMessageHistoryPage = async () => ({
      messages: [
        incoming(2).copyWith({ type: 'custom', content: hidden }),
        incoming(3).copyWith({ type: 'custom', content: shown }),
      ],
      rawMessageCount: 20,
      oldestRawMessageID: 'in2',
    });
    const page = await manager.getMessageHistory('c2c_10002');
    expect(page).toMatchObject({ success: true, hasMore: true, lastMsgID: 'in2' });
    expect(page.messages.map((m) => m.id)).toEqual(['in3']);
    expect(manager.cachedMessages('c2c_10002').map((m) => m.id)).toEqual(['in3']);
  });

  // The receipt's time is 150, so 200 stays delivered. The message still sending at 70 does become
  // read. "theirs" keeps isSelf true from the builder and differs in direction alone, so direction
  // has to be enough to spare it.
  it('marks own messages read up to the read time, sparing failed and recalled ones', () => {
    const at = (timestamp: number, fields: Partial<VaskelMessageFields> = {}) =>
      manager.onMessageReceived(outgoing({ timestamp, status: 'delivered', ...fields }));
    at(100, { id: 'early' });
    at(200, { id: 'late' });
    at(50, { id: 'failed', status: 'failed' });
    at(60, { id: 'theirs', direction: 'incoming' });
    at(70, { id: 'sending', status: 'sending' });
    at(80, { id: 'gone', status: 'recalled' });
    manager.applyReadReceipt({ conversationID: 'c2c_10002', timestamp: 150, isPeerRead: true });
    const byId = Object.fromEntries(manager.cachedMessages('c2c_10002').map((m) => [m.id, m.status]));
    expect(byId).toEqual({
      early: 'read',
      late: 'delivered',
      failed: 'failed',
      theirs: 'delivered',
      sending: 'read',
      gone: 'recalled',
    });
  });

  it('resolves a revoke of an unknown message once', async () => {
    // The adapter finds nothing, yet the id is remembered, so the second revoke causes no further
    // lookup.
    await manager.handleMessageRevoked('far-away');
    await manager.handleMessageRevoked('far-away');
    expect(adapter.finds).toBe(1);
  });

  it('makes a recall stick on every later copy', async () => {
    // The revoke comes before the message itself; its id has to be kept so that the copy arriving
    // later as delivered is stored as recalled.
    await manager.handleMessageRevoked('r1');
    manager.onMessageReceived(incoming(1).copyWith({ id: 'r1' }));
    expect(manager.cachedMessages('c2c_10002')[0]?.status).toBe('recalled');
  });

  it('answers false for a recall that returns after sign-out', async () => {
    const answer = deferred<boolean>();
    adapter.recall = answer.promise;
    const mine = outgoing({ status: 'delivered' });
    manager.onMessageReceived(mine);
    const recall = manager.recallMessage(mine);
    await flushMicrotasks();
    manager.clearCache();
    answer.resolve(true);
    expect(await recall).toBe(false);
    expect(statuses.some((m) => m.status === 'recalled')).toBe(false);
  });

  it('downloads an image once while its download runs', async () => {
    const image = incoming(1).copyWith({
      type: 'image',
      content: new ImageContent('https://m/i', undefined, 1, 1, 1, 'idle', 0),
    });
    manager.onMessageReceived(image);
    const answer = deferred<VaskelMessage | null>();
    adapter.download = answer.promise;
    const first = manager.startImageDownload(image);
    // Both calls are made before either is awaited, since the first cannot settle until the answer
    // is released. The empty answer then returns the image to idle, so it is not left showing a
    // running download.
    const second = manager.startImageDownload(image);
    answer.resolve(null);
    await Promise.all([first, second]);
    expect(adapter.downloads).toBe(1);
    expect((manager.cachedMessages('c2c_10002')[0]!.content as ImageContent).transferState).toBe('idle');
  });
});

describe('sendMessage: other content', () => {
  it('checks voice by its address, uploading a local clip, and video as it is; sends location unchecked', async () => {
    await manager.sendMessage(outgoing({ type: 'audio', content: AudioContent.local(3, 'rec/v.m4a') }));
    // This clip has both a remote address and a local path. The remote one is checked and the path
    // is not uploaded, so uploads holds the first clip alone.
    await manager.sendMessage(
      outgoing({ type: 'audio', content: AudioContent.remote(3, 'https://m/v.aac', 'rec/old.m4a') }),
    );
    await manager.sendMessage(
      outgoing({ type: 'video', content: new VideoContent(undefined, undefined, 5, 1) }),
    );
    const location = await manager.sendMessage(
      outgoing({ type: 'location', content: new LocationContent(1, 2, 'Here') }),
    );
    expect(adapter.uploads).toEqual(['rec/v.m4a']);
    expect(checks.map((c) => [c.msgType, c.content])).toEqual([
      ['voice', 'https://cdn.example/rec/v.m4a'],
      ['voice', 'https://m/v.aac'],
      ['video', ''],
    ]);
    expect(location).toMatchObject({ isPending: true });
  });

  it('fails the message when its upload for the check fails', async () => {
    adapter.uploadMediaForCheck = async () => {
      throw new Error('IM media upload failed (6014): not logged in');
    };
    const result = await manager.sendMessage(
      outgoing({ type: 'image', content: new ImageContent('picked/a.png', undefined, 4, 1, 1, 'idle', 0) }),
    );
    expect(result).toMatchObject({ success: false, isPending: false });
    expect(manager.cachedMessages('c2c_10002')[0]?.status).toBe('failed');
    // The upload comes before the check, so its failure ends the send without asking the API; the
    // message is cached by then and stays there as failed.
    expect(checks).toEqual([]);
  });

  it('retries a failed message in its place and sends it again', async () => {
    checkAnswer = async () => ApiResponse.success({ pass: false });
    const message = outgoing();
    await manager.sendMessage(message);
    checkAnswer = async () => ApiResponse.success({ pass: true });
    adapter.script = [sentAs(message, 'svc-1')];
    const failed = manager.cachedMessages('c2c_10002')[0]!;
    expect(failed.status).toBe('failed');
    expect(await manager.retryMessage(failed)).toMatchObject({ success: false, isPending: true });
    await clock.advance(0);
    // One entry, not two: the retry takes over the failed message's place, matched by the local id
    // that the sent copy shares.
    expect(manager.cachedMessages('c2c_10002').map((m) => `${m.status}:${m.id}`)).toEqual([
      'delivered:svc-1',
    ]);
  });
});

describe('recalls and deletes', () => {
  const mine = (fields: Partial<VaskelMessageFields> = {}) => outgoing({ status: 'delivered', ...fields });

  it('recalls an own message once, marking the cached copy', async () => {
    const message = mine();
    manager.onMessageReceived(message);
    expect(await manager.recallMessage(message)).toBe(true);
    expect(manager.cachedMessages('c2c_10002').map((m) => m.status)).toEqual(['recalled']);
    expect(statuses.filter((m) => m.status === 'recalled').map((m) => m.id)).toEqual([message.id]);
    // The adapter would answer true again, so the refusal comes from the manager, which knows the
    // message is already recalled.
    expect(await manager.recallMessage(message)).toBe(false);
  });

  // The answers are functions so that the rejected promise is made inside its own test, right
  // before use, and not while the table is built, where nothing would handle it.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('keeps a message whose recall the service %s', async (_name, answer) => {
    const message = mine();
    manager.onMessageReceived(message);
    adapter.recall = answer();
    expect(await manager.recallMessage(message)).toBe(false);
    expect(manager.cachedMessages('c2c_10002')[0]?.status).toBe('delivered');
    // An attempt that failed must leave no mark that blocks the next: the same message can still
    // be recalled.
    adapter.recall = Promise.resolve(true);
    expect(await manager.recallMessage(message)).toBe(true);
  });

  it('asks nothing for a message that cannot be recalled', async () => {
    let asked = 0;
    adapter.recallMessage = async () => {
      asked += 1;
      return true;
    };
    expect(await manager.recallMessage(mine({ status: 'sending' }))).toBe(false);
    expect(await manager.recallMessage(mine({ direction: 'incoming' }))).toBe(false);
    expect(asked).toBe(0);
  });

  it('shows a revoke of a message not cached from the copy it was given, without a lookup', async () => {
    const message = mine({ id: 'far' });
    await manager.handleMessageRevoked('far', message);
    expect(manager.cachedMessages('c2c_10002').map((m) => `${m.status}:${m.id}`)).toEqual(['recalled:far']);
    expect(adapter.finds).toBe(0);
    // Taken after the first revoke has been shown, so the comparison below proves that the repeats
    // emit no status.
    const emitted = statuses.length;
    await manager.handleMessageRevoked('far');
    await manager.handleMessageRevoked('');
    expect(statuses).toHaveLength(emitted);
  });

  it('removes a deleted message from the cache and answers whether the service deleted it', async () => {
    const kept = mine();
    const gone = mine();
    manager.onMessageReceived(kept);
    manager.onMessageReceived(gone);
    expect(await manager.deleteMessage('c2c_10002', gone.id)).toBe(true);
    expect(manager.cachedMessages('c2c_10002').map((m) => m.id)).toEqual([kept.id]);
    adapter.deleteMessage = async () => false;
    expect(await manager.deleteMessage('c2c_10002', kept.id)).toBe(false);
    adapter.deleteMessage = async () => {
      throw new Error('offline');
    };
    expect(await manager.deleteMessage('c2c_9', 'x')).toBe(false);
  });
});

describe('read receipts by message', () => {
  // svc-a is received last and so listed first; the expected pairs read svc-a, then svc-b. These
  // receipts carry no time, so one that names no message marks both. The last row's isPeerRead
  // replaces the default because the fields are spread after it.
  it.each([
    ['names a message by its service id', { msgID: 'svc-a' }, ['read', 'delivered']],
    ['names a message by its local id', { msgID: 'local_a' }, ['read', 'delivered']],
    ['names no message', {}, ['read', 'read']],
    ['is not a peer read', { msgID: 'svc-a', isPeerRead: false }, ['delivered', 'delivered']],
  ])('a receipt that %s', (_name, fields, expected) => {
    manager.onMessageReceived(outgoing({ id: 'svc-b', localId: 'local_b', status: 'delivered' }));
    manager.onMessageReceived(outgoing({ id: 'svc-a', localId: 'local_a', status: 'delivered' }));
    manager.applyReadReceipt({ conversationID: 'c2c_10002', isPeerRead: true, ...fields });
    expect(manager.cachedMessages('c2c_10002').map((m) => m.status)).toEqual(expected);
  });

  it('ignores a receipt for a chat it has no messages of', () => {
    manager.applyReadReceipt({ conversationID: 'c2c_404', isPeerRead: true });
    expect(statuses).toEqual([]);
  });
});

describe('history and image transfers', () => {
  const image = (id: string, state: 'idle' | 'downloading' = 'idle') =>
    outgoing({
      id,
      localId: `local_${id}`,
      direction: 'incoming',
      status: 'delivered',
      type: 'image',
      content: new ImageContent('https://m/i', undefined, 1, 1, 1, state, 0),
    });
  // Gives state and progress together, so an expectation catches a wrong mix of the two. It throws
  // when the message is not cached.
  const transfer = (id: string) => {
    const content = manager.cachedMessages('c2c_10002').find((m) => m.id === id)!.content as ImageContent;
    return [content.transferState, content.transferProgress];
  };

  it('answers a failed page as a failure with no more to load', async () => {
    adapter.getMessageHistoryPage = async () => {
      throw new Error('History cursor not found: gone');
    };
    expect(await manager.getMessageHistory('c2c_10002', 'gone')).toEqual({
      success: false,
      messages: [],
      hasMore: false,
      error: 'Failed to get message history: History cursor not found: gone',
    });
  });

  it('reports no more after a short page, and no cursor when the page named none', async () => {
    adapter.getMessageHistoryPage = async () => ({
      messages: [],
      rawMessageCount: 19,
      oldestRawMessageID: null,
    });
    // toEqual passes over undefined keys but not null ones, so the page's null cursor must not be
    // handed on as null. Nineteen raw messages, against twenty in the hidden-message test, mean
    // there is no more.
    expect(await manager.getMessageHistory('c2c_10002')).toEqual({
      success: true,
      messages: [],
      hasMore: false,
    });
  });

  // Percentages become shares from 0 to 1, clamped at both ends: 42 gives 0.42, -5 gives 0 and 130
  // gives 1. Uploads name the message by its local id, downloads by its id.
  it.each([
    [-5, 0],
    [0, 0],
    [42, 0.42],
    [100, 1],
    [130, 1],
  ])('shows an upload at %d percent as progress %d', (percent, progress) => {
    manager.onMessageReceived(image('a'));
    manager.handleImageUploadProgress('local_a', percent);
    expect(transfer('a')).toEqual(['uploading', progress]);
  });

  it('shows a download’s share of its bytes, none for an unknown total', () => {
    manager.onMessageReceived(image('b'));
    manager.onMessageReceived(image('a'));
    // 50 of 200 bytes is 0.25. With a total of 0 the division has no usable result, so the
    // progress is 0 while the state stays downloading. The other image, though newer, must not
    // change.
    manager.handleImageDownloadProgress(50, 'b', 200);
    expect(transfer('b')).toEqual(['downloading', 0.25]);
    expect(transfer('a')).toEqual(['idle', 0]);
    manager.handleImageDownloadProgress(50, 'b', 0);
    expect(transfer('b')).toEqual(['downloading', 0]);
    manager.handleImageDownloadProgress(200, 'b', 200);
    expect(transfer('b')).toEqual(['downloading', 1]);
  });

  it('stores a downloaded image idle, and after a failed download the next one runs', async () => {
    const shown = image('a');
    manager.onMessageReceived(shown);
    adapter.download = Promise.reject(new Error('offline'));
    // Handles the rejection at once, so it is not reported as unhandled before the manager awaits
    // it. The stored promise still rejects for the manager.
    adapter.download.catch(() => {});
    await manager.startImageDownload(shown);
    expect(transfer('a')).toEqual(['idle', 0]);
    // The answer itself says downloading at 0.5; the manager has to reset both while keeping the
    // new path and size, or the finished image would look stuck.
    const local = shown.copyWith({
      content: new ImageContent('im_media/a.png', undefined, 1, 8, 6, 'downloading', 0.5),
    });
    adapter.download = Promise.resolve(local);
    await manager.startImageDownload(shown);
    expect(adapter.downloads).toBe(2);
    const stored = manager.cachedMessages('c2c_10002')[0]!.content as ImageContent;
    expect([stored.url, stored.width, stored.transferState, stored.transferProgress]).toEqual([
      'im_media/a.png',
      8,
      'idle',
      0,
    ]);
  });

  it('downloads nothing that is no image or already downloading', async () => {
    await manager.startImageDownload(outgoing());
    // The state carried by the message passed in is enough to refuse, since this image was not put
    // in the cache.
    await manager.startImageDownload(image('a', 'downloading'));
    expect(adapter.downloads).toBe(0);
  });

  it('forgets one chat with its queued and running sends, and keeps the others', async () => {
    const running = outgoing();
    const queued = outgoing();
    const other = outgoing({ conversationID: 'c2c_1', receiverID: '1' });
    const inFlight = deferred<VaskelMessage | null>();
    adapter.script = [inFlight.promise, sentAs(other, 'svc-o')];
    await manager.sendMessage(running);
    await manager.sendMessage(queued);
    await manager.sendMessage(other);
    manager.clearConversationCache('c2c_10002');
    expect(manager.cachedMessages('c2c_10002')).toEqual([]);
    // The other chat's message goes out while the cleared chat's send is still unanswered, so
    // clearing must free the queue at once. The queued message takes no scripted answer, which
    // leaves the second one for the other chat.
    await clock.advance(0);
    expect(adapter.sends.map((m) => m.id)).toEqual([running.id, other.id]);
    // The late failure and a further minute bring no retry: the running send was forgotten
    // together with its chat.
    inFlight.resolve(null);
    await clock.advance(60_000);
    expect(adapter.sends.map((m) => m.id)).toEqual([running.id, other.id]);
    expect(manager.cachedMessages('c2c_1').map((m) => m.status)).toEqual(['delivered']);
  });
});
