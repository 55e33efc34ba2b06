// Calls an area's handlers directly, as the server does once a request passed its checks, on the
// state and session a test sets up.
import { type SeededAccount, sessions } from '../sessions';
import type { StandinState } from '../state';
import type { ApiContext, AreaModule, Envelope } from '../types';

export function areaContext(
  state: StandinState,
  area: string,
  session: string,
  action = '',
  body: Record<string, unknown> = {},
): ApiContext {
  return {
    area,
    action,
    body,
    rawBody: Buffer.alloc(0),
    query: new URLSearchParams({ session }),
    headers: { host: '127.0.0.1:8787' },
    state,
    now: () => state.now(),
  };
}

export function areaCaller(state: StandinState, area: AreaModule, session: string) {
  return (action: string, body: Record<string, unknown> = {}): Envelope =>
    area.handlers[action]!(areaContext(state, area.area, session, action, body)) as Envelope;
}

/** A caller of the area as `uid`, signed in with a session of its own that lasts a day. */
export function callerAs(state: StandinState, area: AreaModule, uid: number) {
  const session = `s-${uid}`;
  sessions(state).set(session, {
    account: { session, uid, expire_time: Math.floor(state.now() / 1000) + 86_400 },
    profile: { uid },
  } satisfies SeededAccount);
  return areaCaller(state, area, session);
}
