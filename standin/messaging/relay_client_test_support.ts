// A member's relay connection for the stand-in's socket tests: signed in, answering each call and
// keeping the events it heard.
import { expect } from 'vitest';
import WebSocket from 'ws';
import type { Standin } from '../server';
import { issueUserSig } from './user_sigs';

export type Frame = { code: number; desc: string; data?: unknown };

/** Opens a connection as the uid at the clock's time; `closers` gets what closes it. */
export async function relayClient(standin: Standin, uid: number, now: number, closers: Array<() => void>) {
  const socket = new WebSocket(`${standin.url.replace(/^http/, 'ws')}/im/ws`);
  await new Promise((resolve) => socket.once('open', resolve));
  closers.push(() => socket.close());
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  const pending = new Map<number, (frame: Frame) => void>();
  const events: Array<{ method: string; args: unknown[] }> = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as Frame & { id?: number; method: string; args: unknown[] };
    if (frame.id !== undefined) pending.get(frame.id)?.(frame);
    else events.push({ method: frame.method, args: frame.args });
  });
  let next = 0;
  const call = (op: string, args: unknown = {}) =>
    new Promise<Frame>((resolve) => {
      pending.set(++next, ({ code, desc, data }) =>
        resolve(data === undefined ? { code, desc } : { code, desc, data }),
      );
      socket.send(JSON.stringify({ id: next, op, args }));
    });
  const login = await call('login', {
    userID: String(uid),
    userSig: issueUserSig(standin.state, uid, now).user_sig,
  });
  expect(login.code).toBe(0);
  return {
    call,
    /** Settles with the close code once the service ends the connection. */
    closed,
    code: async (op: string, args: unknown = {}) => (await call(op, args)).code,
    /** What this connection heard of one method, after every frame sent to it before now. */
    heard: async (method: string) => {
      await call('getConversationList');
      return events.filter((e) => e.method === method).map((e) => e.args);
    },
  };
}
