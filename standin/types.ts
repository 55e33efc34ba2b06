import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StandinState } from './state';
import type { Site } from './web_pages';

/** The service's response envelope. */
export type Envelope = { dm_error: number; error_msg: string; data: unknown };

export interface ApiContext {
  area: string;
  action: string;
  /** The parsed JSON body ({} when empty or not JSON). */
  body: Record<string, unknown>;
  rawBody: Buffer;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The caller's network address as the connection shows it (never a forwarded header). */
  address?: string;
  state: StandinState;
  now(): number;
  /** A line for the person running the stand-in (an issued code); absent when nobody reads it. */
  print?(line: string): void;
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>;

export interface RawRoute {
  method: string;
  /** Exact path, or a prefix when it ends with "/". */
  path: string;
  /** The service's web site the route belongs to; none for the app's own origin. */
  site?: Site;
  /** The largest body the route reads (64 KiB when unnamed). */
  maxBodyBytes?: number;
  handle(req: IncomingMessage, res: ServerResponse, ctx: RawContext): void | Promise<void>;
}

export interface RawContext {
  url: URL;
  /**
   * Reads the request's body, within `limit` (the route's own by default); a longer one fails with
   * `BodyTooLarge`. A route reads it only after its checks: an unread body is never taken in.
   */
  body(limit?: number): Promise<Buffer>;
  state: StandinState;
  now(): number;
}

/** One API area: POST /v1/api/<area>/<action>. */
export interface AreaModule {
  area: string;
  handlers: Record<string, ApiHandler>;
  routes?: RawRoute[];
  /** Test-control actions, POST /__test__/<name> with a JSON body (test mode, loopback only). */
  /** A control that returns a value answers it as JSON, else {ok: true}. */
  controls?: Record<string, (state: StandinState, body: Record<string, unknown>) => unknown>;
}

/** Runs before every API handler; answering an envelope refuses the request. */
export interface RequestCheck {
  name: string;
  order: number;
  check(ctx: ApiContext): Envelope | undefined | Promise<Envelope | undefined>;
}

export const ok = (data: unknown = null): Envelope => ({ dm_error: 0, error_msg: '', data });
export const fail = (code: number, message: string, data: unknown = null): Envelope => ({
  dm_error: code,
  error_msg: message,
  data,
});
