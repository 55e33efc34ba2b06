// The stand-in service: the HTTP API, raw routes of the areas, test control and the built client.
import { readdirSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lastCode } from './areas/account';
import { kvOverrides } from './areas/admin';
import { AUDIO_PATH, AudioSignalling } from './audio/audio_signalling';
import { MediaServers } from './audio/media_servers';
import type { MediaHop } from './audio/media_session';
import { BODY_STALL_MS, BodiesBusy, BodiesInFlight, BodyStalled, BodyTooLarge } from './body_limits';
import { MALFORMED, parseBoundedJson } from './checks/bounded_json';
import { CompressedFiles } from './compression';
import { type Fault, FaultQueue, type TakenFault } from './faults';
import { FILES_PATH, MessagingRelay, RELAY_PATH } from './messaging/relay';
import { requestOrigin, withOwnFileAddresses } from './own_files';
import { isConnected } from './presence';
import { documentPolicy, isTrustedControlRequest, securityHeaders } from './security_headers';
import { sessionOf } from './sessions';
import { StandinState } from './state';
import type { ApiContext, AreaModule, Envelope, RawRoute, RequestCheck } from './types';
import { PAGE_NOT_FOUND, type Site, sendWebPage, siteOf } from './web_pages';

export interface StandinOptions {
  port?: number;
  host?: string;
  /** Enables the test-control endpoint (loopback callers only). */
  testMode?: boolean;
  /**
   * The seeded accounts get sessions and chat signatures of their own, which expire like any
   * other, instead of the fixtures' long-lived ones that tests sign in with.
   */
  ownSessions?: boolean;
  /** Folder of the built client; not served when absent. */
  staticDir?: string;
  /** Serves the client's source maps too (they are not served by default). */
  sourceMaps?: boolean;
  /** Voice through the media servers of the settings (true by default); levels only when false. */
  media?: boolean;
  /** A benchmark's own hop that every media packet passes (none by default). */
  mediaHop?: MediaHop;
  now?: () => number;
  /** Receives the lines meant for the person running the stand-in (each issued code). */
  print?: (line: string) => void;
}

export interface Standin {
  url: string;
  state: StandinState;
  faults: FaultQueue;
  relay: MessagingRelay;
  audio: AudioSignalling;
  /** The bytes it holds of request bodies still arriving. */
  inFlight: BodiesInFlight;
  /** Whether rooms carry voice (a media server is listed or Janus is installed). */
  hasMedia: boolean;
  close(): Promise<void>;
}

const here = fileURLToPath(new URL('.', import.meta.url));

async function loadModules<T>(
  folder: string,
  pick: (mod: Record<string, unknown>) => T | undefined,
): Promise<T[]> {
  const dir = join(here, folder);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const files = names.filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'));
  const found: T[] = [];
  for (const file of files.sort()) {
    const item = pick((await import(join(dir, file))) as Record<string, unknown>);
    if (item) found.push(item);
  }
  return found;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

/** An API call's JSON body is small; a raw route reads its body within its own limit. */
const MAX_API_BODY_BYTES = 2 * 1024 * 1024;
/** A call without a live session (a sign-in, a code) sends a few fields. */
export const MAX_SESSIONLESS_API_BODY_BYTES = 64 * 1024;
const MAX_CONTROL_BODY_BYTES = 32 * 1024 * 1024;
/** The limit of a raw route that names none: a small JSON post of a page. */
export const DEFAULT_RAW_BODY_BYTES = 64 * 1024;

/** Where the bytes of a body still arriving are counted: its address's and everyone's share. */
interface HeldBy {
  inFlight: BodiesInFlight;
  address: string;
}

/**
 * Reads a body within `limit`; with `heldBy`, what it holds while it arrives counts against the
 * address's share and everyone's. A body that sends nothing for a while ends its connection.
 */
function readBody(req: IncomingMessage, limit: number, heldBy?: HeldBy): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    let settled = false;
    const settle = (fail?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(stall);
      heldBy?.inFlight.give(heldBy.address, size);
      if (!fail) {
        resolvePromise(Buffer.concat(chunks));
        return;
      }
      // The refusal is answered; what the client still sends is not read.
      req.pause();
      chunks.length = 0;
      reject(fail);
    };
    const stall = setTimeout(() => {
      settle(new BodyStalled());
      req.destroy();
    }, BODY_STALL_MS);
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      if (size + chunk.length > limit) return settle(new BodyTooLarge());
      if (heldBy && !heldBy.inFlight.take(heldBy.address, chunk.length)) return settle(new BodiesBusy());
      size += chunk.length;
      chunks.push(chunk);
      stall.refresh();
    });
    req.on('end', () => settle());
    req.on('error', (error) => settle(error));
    req.on('close', () => settle(new BodyStalled()));
  });
}

/** A request answered with its body unread: the connection closes once the answer is out. */
function closeUnread(req: IncomingMessage, res: ServerResponse): void {
  res.shouldKeepAlive = false;
  res.on('finish', () => {
    if (!req.complete) req.destroy();
  });
}

/** Sends a JSON body; with `origin`, the own files it names are addressed on that origin. */
function sendJson(res: ServerResponse, status: number, body: unknown, origin?: string): void {
  const json = JSON.stringify(body);
  const text = origin === undefined ? json : withOwnFileAddresses(json, origin);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(text);
}

// One cache for every stand-in of the process (the browser tests run several): entries are keyed
// by content, so each large file is compressed once, not once per stand-in.
const compressedFiles = new CompressedFiles();

function readIndexPage(root: string | undefined): string {
  try {
    return root ? readFileSync(join(root, 'index.html'), 'utf8') : '';
  } catch {
    return '';
  }
}

/** A request body's JSON object ({} when empty, malformed or not an object), or why its JSON passes the limits. */
function readJsonObject(raw: Buffer): { body: Record<string, unknown> } | { refused: string } {
  if (raw.length === 0) return { body: {} };
  const read = parseBoundedJson(raw.toString('utf8'));
  if ('refused' in read) return read.refused === MALFORMED ? { body: {} } : read;
  const value = read.value;
  return {
    body:
      value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {},
  };
}

/** A request body's JSON object; an empty, malformed, non-object or over-limit body reads as {}. */
export function parseJsonObject(raw: Buffer): Record<string, unknown> {
  const read = readJsonObject(raw);
  return 'body' in read ? read.body : {};
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const state = new StandinState(options.now, options.ownSessions);
  const now = () => state.now();
  const faults = new FaultQueue();
  const inFlight = new BodiesInFlight();
  const relay = new MessagingRelay(state, now);
  const media = options.media === false ? undefined : MediaServers.fromSettings();
  const audio = new AudioSignalling(state, media, options.mediaHop);
  const areas = new Map<string, AreaModule>();
  // Several files may serve one area; an action served twice is a mistake.
  for (const mod of await loadModules('areas', (m) => m.default as AreaModule | undefined)) {
    const known = areas.get(mod.area);
    if (!known) {
      areas.set(mod.area, mod);
      continue;
    }
    const twice = Object.keys(mod.handlers).filter((action) => Object.hasOwn(known.handlers, action));
    if (twice.length > 0) throw new Error(`${mod.area}: ${twice.join(', ')} served twice`);
    areas.set(mod.area, {
      area: mod.area,
      handlers: { ...known.handlers, ...mod.handlers },
      routes: [...(known.routes ?? []), ...(mod.routes ?? [])],
      controls: { ...known.controls, ...mod.controls },
    });
  }
  const rawRoutes: RawRoute[] = [...areas.values()].flatMap((a) => a.routes ?? []);
  const checks = (await loadModules('checks', (m) => m.default as RequestCheck | undefined)).sort(
    (a, b) => a.order - b.order,
  );
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  const indexPolicy = documentPolicy(readIndexPage(staticRoot));
  // Named once the server listens, on its own port.
  let servedHeaders = securityHeaders(indexPolicy);

  async function applyFault(
    fault: TakenFault | undefined,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    if (!fault) return false;
    await fault.allTaken;
    if (fault.delay_ms) await new Promise((r) => setTimeout(r, fault.delay_ms));
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    if (fault.status) {
      res.writeHead(fault.status, { 'content-type': 'text/plain' });
      res.end(`injected status ${fault.status}`);
      return true;
    }
    if (fault.dm_error !== undefined) {
      sendJson(res, 200, { dm_error: fault.dm_error, error_msg: fault.error_msg ?? 'injected', data: null });
      return true;
    }
    return false;
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    area: string,
    action: string,
  ) {
    // What needs no body comes first: the action, then the session, which is in the query. A call
    // without a live session may send only a small body, and every body still arriving counts
    // against its address's share and everyone's.
    const handlers = areas.get(area)?.handlers;
    // Own entries only: an action named like an object built-in ("constructor") is unknown.
    const handler = handlers && Object.hasOwn(handlers, action) ? handlers[action] : undefined;
    const address = req.socket.remoteAddress ?? '';
    if (!handler) {
      closeUnread(req, res);
      if (await applyFault(faults.take(url.pathname), req, res)) return;
      sendJson(res, 404, { dm_error: 404, error_msg: `unknown endpoint ${area}/${action}`, data: null });
      return;
    }
    const session = url.searchParams.get('session');
    const signedIn = session !== null && sessionOf({ state, now }, session) !== undefined;
    const rawBody = await readBody(req, signedIn ? MAX_API_BODY_BYTES : MAX_SESSIONLESS_API_BODY_BYTES, {
      inFlight,
      address,
    });
    const read = readJsonObject(rawBody);
    if ('refused' in read) {
      sendJson(res, 400, { dm_error: 400, error_msg: `request body ${read.refused}`, data: null });
      return;
    }
    const fault = faults.take(url.pathname);
    if (await applyFault(fault, req, res)) return;
    // The answer of a request taken with `drop_after` is lost on the way back.
    const answer = (envelope: Envelope, origin?: string) => {
      if (fault?.drop_after) req.socket.destroy();
      else sendJson(res, 200, envelope, origin);
    };
    const ctx: ApiContext = {
      area,
      action,
      body: read.body,
      rawBody,
      query: url.searchParams,
      headers: req.headers,
      address,
      state,
      now,
      print: options.print,
    };
    for (const check of checks) {
      const refusal = await check.check(ctx);
      if (refusal) {
        answer(refusal);
        return;
      }
    }
    answer(await handler(ctx), requestOrigin(req.headers));
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (!options.testMode || !isTrustedControlRequest(req, port)) {
      sendJson(res, 404, { error: 'not found' });
      return;
    }
    const body = parseJsonObject(await readBody(req, MAX_CONTROL_BODY_BYTES));
    switch (url.pathname) {
      case '/__test__/reset':
        relay.reset();
        audio.reset();
        state.reset();
        faults.clear();
        sendJson(res, 200, { ok: true });
        return;
      case '/__test__/fault':
        faults.add(body as unknown as Fault);
        sendJson(res, 200, { ok: true });
        return;
      case '/__test__/im/drop':
        sendJson(res, 200, { ok: relay.drop(String(body.uid ?? '')) });
        return;
      case '/__test__/im/online':
        // Whether {uid} holds a signed-in messaging connection, to which messages are pushed.
        sendJson(res, 200, { online: isConnected(state, Number(body.uid)) });
        return;
      case '/__test__/im/pushes':
        sendJson(res, 200, { pushes: relay.pushesOf(String(body.uid ?? '')) });
        return;
      case '/__test__/im/system_post': {
        // With "repeat", a group message reaches the group's members once more, as a cloud may redeliver.
        const answer = relay.postAsSystem(body);
        if (body.repeat === true) relay.redeliverNewest(String(body.groupID ?? ''));
        sendJson(res, 200, answer);
        return;
      }
      case '/__test__/im/post_as':
        // A private or group message from {uid}, as if that user's client had sent it.
        sendJson(res, 200, relay.postAs(String(body.uid ?? ''), body));
        return;
      case '/__test__/im/conversation_state':
        // Pins or mutes a conversation of {uid}, as that user's client would have.
        sendJson(res, 200, relay.setConversationState(String(body.uid ?? ''), body));
        return;
      case '/__test__/im/send_as':
        // A private or group message from {uid} over that member's own relay connection.
        sendJson(res, 200, relay.sendAs(String(body.uid ?? ''), body));
        return;
      case '/__test__/account/code':
        // The newest verification code sent to a destination, as the user would read it.
        sendJson(res, 200, lastCode(state, String(body.destination ?? '')) ?? {});
        return;
      case '/__test__/im/group_change':
        sendJson(res, 200, relay.changeGroup(body));
        return;
      case '/__test__/audio/drop':
        sendJson(res, 200, { ok: audio.drop(Number(body.uid)) });
        return;
      case '/__test__/audio/act':
        sendJson(res, 200, await audio.act(body));
        return;
      case '/__test__/audio/fail_login':
        audio.failLogins(Number(body.code ?? 1002033), Number(body.count ?? 1));
        sendJson(res, 200, { ok: true });
        return;
      case '/__test__/clock':
        // {advance_ms}: the service's clock moves on, as if that much time had passed.
        if (typeof body.advance_ms === 'number' && body.advance_ms > 0) state.advance(body.advance_ms);
        sendJson(res, 200, { now: state.now() });
        return;
      case '/__test__/kv':
        // Settings a test publishes until the next reset, each given as the operators' JSON text.
        Object.assign(kvOverrides(state), body);
        sendJson(res, 200, { ok: true });
        return;
      default: {
        const name = url.pathname.slice('/__test__/'.length);
        const control = [...areas.values()].find((a) => a.controls && Object.hasOwn(a.controls, name))
          ?.controls?.[name];
        if (!control) {
          sendJson(res, 404, { error: 'unknown control' });
          return;
        }
        sendJson(res, 200, control(state, body) ?? { ok: true });
      }
    }
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (!staticRoot) {
      sendJson(res, 404, { error: 'not found' });
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(staticRoot, decoded));
    const hiddenMap = !options.sourceMaps && extname(file) === '.map';
    if ((file !== staticRoot && !file.startsWith(staticRoot + sep)) || hiddenMap) {
      res.writeHead(403).end();
      return;
    }
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      // A missing file is missing; other unknown paths are client routes, answered with the app page.
      if (extname(file) !== '') {
        res.writeHead(404, servedHeaders).end();
        return;
      }
      file = join(staticRoot, 'index.html');
    }
    const data = await readFile(file).catch(() => null);
    if (!data) {
      res.writeHead(404).end();
      return;
    }
    const immutable = file.includes(`${sep}assets${sep}`);
    const { body, headers } = await compressedFiles.encode(file, data, req.headers['accept-encoding']);
    res.writeHead(200, {
      ...servedHeaders,
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...headers,
    });
    res.end(body);
  }

  /** The raw route of `site` (none: the app's own origin) that answers this request. */
  const rawRouteFor = (site: Site | undefined, method: string | undefined, pathname: string) =>
    rawRoutes.find(
      (r) =>
        r.site === site &&
        r.method === method &&
        (r.path.endsWith('/') ? pathname.startsWith(r.path) : pathname === r.path),
    );

  async function serveRaw(route: RawRoute, req: IncomingMessage, res: ServerResponse, url: URL) {
    // The body is read only when the route asks for it, after its own checks (an upload's
    // credentials), and never past its limit.
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
    // A refusal (or an injected fault) may leave the body unread, so the connection is not kept
    // for another request.
    if (hasBody) closeUnread(req, res);
    if (await applyFault(faults.take(url.pathname), req, res)) return;
    const routeLimit = route.maxBodyBytes ?? DEFAULT_RAW_BODY_BYTES;
    // A page's small post counts against the shares of bodies in flight; an upload is read only
    // once its credentials passed, within its owner's quota.
    const heldBy =
      routeLimit <= MAX_API_BODY_BYTES ? { inFlight, address: req.socket.remoteAddress ?? '' } : undefined;
    const body = (limit = routeLimit) =>
      hasBody ? readBody(req, Math.min(limit, routeLimit), heldBy) : Promise.resolve(Buffer.alloc(0));
    return route.handle(req, res, { url, body, state, now });
  }

  const server = createServer((req, res) => {
    // HEAD asks what GET would answer.
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const run = async () => {
      // A request target that is no path ("http://[") is a bad request, not a failure of the service.
      if (!URL.canParse(req.url ?? '/', 'http://localhost')) {
        res.writeHead(400).end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      // A site of the service serves its own pages and endpoints, and nothing of the app's origin.
      const site = siteOf(req.headers);
      if (site) {
        const route = rawRouteFor(site, method, url.pathname);
        return route ? serveRaw(route, req, res, url) : sendWebPage(res, PAGE_NOT_FOUND, 404);
      }
      const api = /^\/v1\/api\/([a-z0-9_]+)\/([a-z0-9_/-]+)$/.exec(url.pathname);
      if (api && req.method === 'POST') return handleApi(req, res, url, api[1]!, api[2]!);
      if (url.pathname.startsWith('/__test__/') && req.method === 'POST') return handleControl(req, res, url);
      if (url.pathname.startsWith(FILES_PATH) && req.method === 'GET') return relay.serveFile(res, url);
      const raw = rawRouteFor(undefined, method, url.pathname);
      if (raw) return serveRaw(raw, req, res, url);
      if (req.method === 'GET' || req.method === 'HEAD') return serveStatic(req, res, url.pathname);
      closeUnread(req, res);
      sendJson(res, 404, { error: 'not found' });
    };
    run().catch((error: unknown) => {
      if (res.headersSent || error instanceof BodyStalled) res.destroy();
      else if (error instanceof BodyTooLarge || error instanceof BodiesBusy) {
        res.shouldKeepAlive = false;
        const [status, message] =
          error instanceof BodyTooLarge ? [413, 'request body too large'] : [503, 'busy, try again'];
        sendJson(res, status, { dm_error: status, error_msg: message, data: null });
        res.on('finish', () => req.destroy());
      } else sendJson(res, 500, { dm_error: 500, error_msg: String(error), data: null });
    });
  });

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  server.on('upgrade', (req, socket, head: Buffer) => {
    const target = req.url ?? '/';
    const path = URL.canParse(target, 'http://localhost') ? new URL(target, 'http://localhost').pathname : '';
    if (path === RELAY_PATH) relay.handleUpgrade(req, socket, head);
    else if (path === AUDIO_PATH) audio.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  const { port } = server.address() as AddressInfo;
  servedHeaders = securityHeaders(indexPolicy, port);
  return {
    url: `http://127.0.0.1:${port}`,
    state,
    faults,
    relay,
    audio,
    inFlight,
    hasMedia: media !== undefined,
    close: async () => {
      relay.close();
      const audioClosed = audio.close();
      server.closeAllConnections();
      await new Promise<void>((resolvePromise) => server.close(() => resolvePromise()));
      await audioClosed;
    },
  };
}
