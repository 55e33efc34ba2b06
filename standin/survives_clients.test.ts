// Nothing a client sends ends the stand-in: frames and bodies past the limits are refused with an
// answer, an error ends at most the connection it came on, and the service answers the next caller.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueUserSig } from './messaging/user_sigs';
import { type Standin, startStandin } from './server';
import { secondAccount, signedInAccount } from './sessions';

const AVA = signedInAccount();
const BEN = secondAccount();
const ROOM = '90001'; // Ava's room

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ testMode: true, media: false });
});
afterAll(() => standin.close());

type Frame = { id?: number; code?: number; desc?: string; data?: unknown };

/** A relay connection; `raw` sends text as it stands and resolves with the next answer or the close code. */
async function relay(path = '/im/ws') {
  const socket = new WebSocket(`${standin.url.replace(/^http/, 'ws')}${path}`);
  await new Promise((resolve) => socket.once('open', resolve));
  const answers: Frame[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Frame;
    if (frame.id !== undefined) answers.push(frame);
  });
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const next = (seen: number) =>
    Promise.race([
      expect
        .poll(() => answers.length, { timeout: 5_000 })
        .toBeGreaterThan(seen)
        .then(() => answers[seen]!),
      closed.then((code) => ({ closed: code })),
    ]);
  let id = 0;
  return {
    raw: (text: string) => {
      const seen = answers.length;
      socket.send(text);
      return next(seen);
    },
    send: (text: string) => socket.send(text),
    frame: (op: string, args: Record<string, unknown> = {}) => {
      const seen = answers.length;
      socket.send(JSON.stringify({ id: ++id, op, args }));
      return next(seen);
    },
    close: () => socket.close(),
  };
}

async function signedIn(uid: number) {
  const connection = await relay();
  const login = await connection.frame('login', {
    userID: String(uid),
    userSig: issueUserSig(standin.state, uid, Date.now()).user_sig,
  });
  expect(login).toMatchObject({ code: 0 });
  return connection;
}

/** A message whose text element holds `inner` in place of its text. */
const sendFrame = (inner: string) =>
  `{"id":7,"op":"send","args":{"groupID":"${ROOM}","message":{"elemType":1,"textElem":{"text":${inner}}}}}`;
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

/** The service still answers: a plain message from another member goes out. */
async function stillServes() {
  const ben = await signedIn(BEN.account.uid);
  await ben.frame('joinGroup', { groupID: ROOM });
  const sent = await ben.frame('send', { groupID: ROOM, message: { elemType: 1, textElem: { text: 'hi' } } });
  ben.close();
  return (sent as Frame).code;
}

describe('the messaging relay', () => {
  it.each([
    ['a text nested 20,000 arrays deep', sendFrame(nested(20_000)), { id: 7, code: 6017 }],
    ['a text nested just past the limit', sendFrame(nested(31)), { id: 7, code: 6017 }],
    ['a text of 200,000 elements', sendFrame(`[${'1,'.repeat(200_000)}1]`), { id: 7, code: 6017 }],
    ['a frame past the size limit', `{"id":7,"pad":"${'x'.repeat(17 * 1024 * 1024)}"}`, { closed: 1009 }],
  ])('refuses %s, and serves on', async (_name, text, answer) => {
    const ava = await signedIn(AVA.account.uid);
    await ava.frame('joinGroup', { groupID: ROOM });
    expect(await ava.raw(text)).toMatchObject(answer);
    expect(await stillServes()).toBe(0);
    // Nothing of it was kept: the group's history reads back.
    const history = await (await signedIn(AVA.account.uid)).frame('getHistoryMessageList', {
      groupID: ROOM,
      count: 20,
    });
    expect(history).toMatchObject({ code: 0 });
  });

  it('reads a frame nested within the limit, and keeps of it only what a message holds', async () => {
    const ava = await signedIn(AVA.account.uid);
    await ava.frame('joinGroup', { groupID: ROOM });
    // A text is a string, however it nests.
    expect(await ava.raw(sendFrame(nested(20)))).toMatchObject({ id: 7, code: 6017 });
    const padded = `{"id":7,"op":"send","args":{"groupID":"${ROOM}","message":{"elemType":1,"textElem":{"text":"hi"},"pad":${nested(20)}}}}`;
    const sent = (await ava.raw(padded)) as { code: number; data?: Record<string, unknown> };
    expect(sent.code).toBe(0);
    expect(sent.data?.pad).toBeUndefined();
  });
});

describe('the audio signalling', () => {
  it.each([
    ['a frame nested 20,000 deep', `{"id":1,"op":"login","args":${nested(20_000)}}`],
    ['a frame past its size limit', `{"id":1,"op":"login","pad":"${'x'.repeat(100_000)}"}`],
  ])('drops %s, and serves on', async (_name, text) => {
    (await relay('/audio/ws')).send(text);
    const again = await relay('/audio/ws');
    expect(await again.frame('publish', {})).toMatchObject({ code: expect.any(Number) });
    expect(await stillServes()).toBe(0);
  });
});

/** A raw HTTP request; the status line's code, or 0 when the connection closed without one. */
function rawRequest(head: string, body = ''): Promise<number> {
  const { port } = new URL(standin.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(head + body));
    let text = '';
    socket.on('data', (chunk) => {
      text += String(chunk);
    });
    socket.on('error', () => {});
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
  });
}

// Signed in, so a body may take the API's whole limit.
const post = async (body: string) =>
  (
    await fetch(`${standin.url}/v1/api/account/login?session=${signedInAccount().account.session}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    })
  ).status;

describe('the HTTP API', () => {
  it.each([
    ['a body nested 20,000 deep', `{"a":${nested(20_000)}}`, 400],
    ['a body of 200,000 elements', `{"a":[${'1,'.repeat(200_000)}1]}`, 400],
    ['a body of 3 MiB', `{"a":"${'x'.repeat(3 * 1024 * 1024)}"}`, 413],
    // Malformed JSON reads as an empty body, which the handler answers in its own words.
    ['malformed JSON', '{"a":', 200],
  ])('answers %s with %s, and serves on', async (_name, body, status) => {
    expect(await post(body)).toBe(status);
    expect(await post('{}')).toBe(200);
  });

  it('answers a request target that is no path, and serves on', async () => {
    expect(await rawRequest('GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).toBe(400);
    expect(
      await rawRequest(
        'GET http://[/im/ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
      ),
    ).toBe(0);
    expect(await post('{}')).toBe(200);
  });
});
