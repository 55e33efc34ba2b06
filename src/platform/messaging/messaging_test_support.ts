// Test support: messaging clients over `ws` against a started stand-in, signed in as its
// seeded accounts, with a fake clock for their timers.
import WebSocket from 'ws';
import { type SeededAccount, secondAccount, signedInAccount } from '../../../standin/areas/account';
import { FakeClock } from '../fake_clock';
import { type FileStore, MemoryFileStore } from '../file_store';
import { LoopbackMessagingClient } from './loopback_messaging_client';
import type { RelaySocket } from './relay_connection';

export const nodeSocket = (url: string): RelaySocket => new WebSocket(url) as unknown as RelaySocket;

export const relayUrl = (standinUrl: string): string => `${standinUrl.replace(/^http/, 'ws')}/im/ws`;

export interface TestClient {
  client: LoopbackMessagingClient;
  clock: FakeClock;
  files: FileStore;
  account: SeededAccount;
  uid: string;
}

export async function messagingClient(
  standinUrl: string,
  account: SeededAccount,
  options: { login?: boolean; files?: FileStore } = {},
): Promise<TestClient> {
  const clock = new FakeClock();
  const files = options.files ?? new MemoryFileStore();
  const client = new LoopbackMessagingClient({
    url: relayUrl(standinUrl),
    socketFactory: nodeSocket,
    clock,
    random: () => 0,
    files,
  });
  await client.initSDK({ sdkAppID: 1, logEnabled: false, listener: {} });
  const uid = String(account.account.uid);
  if (options.login !== false) {
    const result = await client.login(uid, String(account.account.user_sig));
    if (result.code !== 0) throw new Error(`login failed: ${result.code} ${result.desc}`);
  }
  return { client, clock, files, account, uid };
}

export const alice = (): SeededAccount => signedInAccount();
export const bob = (): SeededAccount => secondAccount();

// Long enough for a machine busy with the rest of the suite; a test's own limit is 20 s.
const UNTIL_MS = 15_000;

/** Waits for socket traffic until `check` holds; fails when it has not within `UNTIL_MS`. */
export async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + UNTIL_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Like `until`, for a check that must ask the stand-in. */
export async function untilAsync(check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + UNTIL_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function control(standinUrl: string, path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${standinUrl}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}
