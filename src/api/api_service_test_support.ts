// Test support: an ApiService over fake sources, a scripted fetch and a memory session box.
import { signedInAccount } from '../../standin/areas/account';
import { freshAppBoxes } from '../core/app_boxes_test_support';
import { FakeClock } from '../platform/fake_clock';
import { EMPTY_DEVICE_ATOMS } from '../telemetry/analytics/analytics_device_atoms';
import { VaskelAnalyticsCvFormatter } from '../telemetry/analytics/vaskel_analytics_client_values';
import type { CommonValueSources } from './api_common_params';
import { ApiService, type ApiServiceHooks, type ApiServiceOptions } from './api_service';
import { Account } from './models/account';
import { MemoryResponseCacheStore } from './response_cache';
import { SessionService } from './session_service';

export const TEST_BASE_URL = 'https://api.test.example';
export const SERVER_SECONDS = 1_767_225_600;

export type SentRequest = { url: URL; body: string | undefined };
type Answer = { status?: number; body: unknown };
export type Responder = (request: SentRequest) => Answer | Promise<Answer>;

export function testAccount(session = 'session-A', uid = 7): Account {
  return new Account({ session, uid, isLoggedIn: true, profileCompleted: true, authProvider: 'phone' });
}

export function testSources(
  session: SessionService,
  overrides: Partial<CommonValueSources> = {},
): CommonValueSources {
  return {
    versionName: async () => '1.2.3',
    buildNumber: async () => '45',
    // Reads the session service at each call, so an account saved or cleared after the sources
    // were built shows in the next read.
    storedSession: () => ({ account: session.getCurrentAccount(), profile: session.getCurrentUserProfile() }),
    deviceTimezone: () => 'Asia/Dubai',
    currentLocale: () => 'en-US',
    platformLocaleName: () => 'en_US',
    // Knows two countries only; another code gives undefined, which lets a test take the path
    // without a country code.
    countryCodeForAlpha2: (code) => ({ US: 840, CN: 156 })[code],
    deviceAtoms: async () => EMPTY_DEVICE_ATOMS,
    deviceId: async () => 'android_1a2b3c4d5e6f7a8b',
    formatCv: VaskelAnalyticsCvFormatter.format,
    ...overrides,
  };
}

export interface Harness {
  api: ApiService;
  session: SessionService;
  clock: FakeClock;
  sent: SentRequest[];
  events: Array<{ name: string; params: Record<string, unknown> }>;
  hooks: ApiServiceHooks & { signOuts: number; prompts: number; expired: number };
  respond(responder: Responder): void;
}

export async function makeHarness(
  options: {
    sources?: Partial<CommonValueSources>;
    hooks?: Partial<ApiServiceHooks>;
    api?: Partial<ApiServiceOptions>;
  } = {},
): Promise<Harness> {
  freshAppBoxes();
  const clock = new FakeClock();
  const session = new SessionService({ clock });
  const sent: SentRequest[] = [];
  const events: Harness['events'] = [];
  // Until `respond` is called, requests get business code 0, the one code with which the client
  // may store an answer in its response cache.
  let responder: Responder = () => ({ body: { dm_error: 0, error_msg: '', data: {} } });
  const fetchImpl = (async (input: string | URL | Request, init?: RequestInit) => {
    const request = { url: new URL(String(input)), body: init?.body as string | undefined };
    // Recorded before the answer is made, so a request whose responder throws still counts as
    // sent.
    sent.push(request);
    // Server time requests are answered here and never reach the responder, yet they stand in
    // `sent`. A test that counts requests should select them by path, since the synchronisation at
    // start-up may already be there.
    if (request.url.pathname === '/v1/api/account/server_time') {
      return Response.json({ dm_error: 0, error_msg: '', data: { server_time: SERVER_SECONDS } });
    }
    // A responder that throws rejects the fetch, which the client reports as a `connectionError`;
    // a returned `status` of 400 or more becomes a `badResponse` instead.
    const answer = await responder(request);
    // A string goes out unchanged, so a test can answer with text that is not JSON; other bodies
    // are encoded.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200 });
  }) as typeof fetch;
  // The counters live on the object the client and the test share, so the test reads them as they
  // change. An override in `options.hooks` replaces the counting function too, and its counter
  // then stays at 0.
  const hooks = {
    signOuts: 0,
    prompts: 0,
    expired: 0,
    baseUrl: () => TEST_BASE_URL,
    currentSessionToken: () => session.getCurrentAccount()?.session ?? '',
    // False means no app controller took the sign-out, so an expired session goes on to
    // `clearSession`, where `signOuts` counts it.
    handleSessionExpired: async () => false,
    clearSession: async () => {
      hooks.signOuts++;
      await session.clearUserSession();
    },
    scheduleVersionRestrictionPrompt: () => {
      hooks.prompts++;
    },
    isAnalyticsUpload: (url: URL) => url.pathname === '/log/upload',
    trackEvent: (name: string, params: Record<string, unknown>) => {
      events.push({ name, params });
    },
    ...options.hooks,
  };
  // `options.api` is spread last and wins over everything above it. A test that passes its own
  // `fetch` there bypasses `sent` and the responder.
  const api = new ApiService({
    sources: testSources(session, options.sources),
    hooks,
    clock,
    fetch: fetchImpl,
    // Each harness has its own memory store, so an answer cached in one test cannot serve another.
    openCacheStore: async () => new MemoryResponseCacheStore(),
    // The client as it runs once its first frame is drawn: the clock synchronised, the cache open.
    afterFirstFrame: (task) => void task(),
    ...options.api,
  });
  // Must finish before the harness is handed out: the client refuses every request until it is
  // initialised.
  await api.init();
  await clock.advance(0);
  return {
    api,
    session,
    clock,
    sent,
    events,
    hooks,
    // The fetch looks the responder up at each request, so the new one serves later requests while
    // one already being answered keeps the old.
    respond(next) {
      responder = next;
    },
  };
}

/** A session store on fresh boxes, signed in as the stand-in's account unless `signedIn` is false. */
export async function standinSession(signedIn = true): Promise<SessionService> {
  freshAppBoxes();
  const session = new SessionService();
  if (signedIn) await session.saveAccountSession(Account.fromJson(signedInAccount().account));
  return session;
}

/** An ApiService talking to a started stand-in; `onFetch` sees (and may change) every request it sends. */
export async function standinApiService(
  standinUrl: string,
  options: { session?: SessionService; onFetch?: (url: URL, init: RequestInit) => void } = {},
): Promise<ApiService> {
  // Starts signed out unless the caller brings a session, such as one from `standinSession`.
  const session = options.session ?? (await standinSession(false));
  const api = new ApiService({
    sources: testSources(session),
    hooks: {
      baseUrl: () => standinUrl,
      currentSessionToken: () => session.getCurrentAccount()?.session ?? '',
      handleSessionExpired: async () => false,
      clearSession: () => session.clearUserSession(),
      isAnalyticsUpload: () => false,
      trackEvent: () => {},
    },
    openCacheStore: async () => new MemoryResponseCacheStore(),
    // The callback gets the very `url` and `init` that are then fetched, so changing either in
    // place changes the request. The empty default gives it an object even when no `init` was
    // passed.
    fetch: (input, init = {}) => {
      const url = new URL(String(input));
      options.onFetch?.(url, init);
      return fetch(url, init);
    },
  });
  await api.init();
  // `init` only schedules the synchronisation for after the first frame; awaiting one here lets it
  // finish or give up before the caller's first request.
  await api.syncServerTimeInBackground();
  return api;
}
