// Posts one upload to the first-party endpoint and classifies the answer.
import { isJsonObject } from '../../core/json_codec';
import { type Clock, systemClock } from '../../platform/clock';
import type { VaskelAnalyticsUploadRequest } from './vaskel_analytics_protocol';

export type VaskelAnalyticsFailureCategory =
  'network' | 'timeout' | 'rateLimited' | 'server' | 'client' | 'protocolValidation';

/** The failure category, absent for success. */
export type VaskelAnalyticsDeliveryResult = { failure?: VaskelAnalyticsFailureCategory };

export const DELIVERED: VaskelAnalyticsDeliveryResult = Object.freeze({});

/**
 * 'client' and 'protocolValidation' are left out, so isTransient answers false for them.
 */
const TRANSIENT = new Set<VaskelAnalyticsFailureCategory>(['network', 'timeout', 'rateLimited', 'server']);

/**
 * A delivered result gives false too, so false alone does not mean a permanent failure.
 */
export function isTransient(result: VaskelAnalyticsDeliveryResult): boolean {
  return result.failure !== undefined && TRANSIENT.has(result.failure);
}

/**
 * Implementations report a failed upload in the result; HttpVaskelAnalyticsTransport turns fetch
 * and parse errors into categories.
 */
export interface VaskelAnalyticsTransport {
  upload(request: VaskelAnalyticsUploadRequest): Promise<VaskelAnalyticsDeliveryResult>;
}

/**
 * The 429 test must come before the 4xx range, or it would be reported as 'client'. Only 200 gives
 * undefined, so 204 or 302 is 'protocolValidation'.
 */
export function classifyStatus(status: number): VaskelAnalyticsFailureCategory | undefined {
  if (status === 429) return 'rateLimited';
  if (status >= 400 && status <= 499) return 'client';
  if (status >= 500 && status <= 599) return 'server';
  if (status !== 200) return 'protocolValidation';
  return undefined;
}

const TIMEOUT_MS = 10_000;

/** Its own HTTP client: none of the API client's common parameters or signatures. */
export class HttpVaskelAnalyticsTransport implements VaskelAnalyticsTransport {
  /**
   * The default fetcher is a wrapper because browsers refuse a fetch called as a method of another
   * object, which this.fetcher(...) would do. It also looks up the global at call time.
   */
  constructor(
    private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly clock: Clock = systemClock,
    private readonly timeoutMs = TIMEOUT_MS,
  ) {}

  async upload(request: VaskelAnalyticsUploadRequest): Promise<VaskelAnalyticsDeliveryResult> {
    const abort = new AbortController();
    // The timer runs until the finally block, so the limit covers reading the body as well as
    // waiting for the status.
    const timer = this.clock.setTimeout(
      () => abort.abort(new DOMException('Upload timed out', 'TimeoutError')),
      this.timeoutMs,
    );
    try {
      const response = await this.fetcher(request.uri, {
        method: 'POST',
        headers: {
          'content-encoding': 'gzip',
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: request.body as Uint8Array<ArrayBuffer>,
        signal: abort.signal,
      });
      const failure = classifyStatus(response.status);
      // A bad status decides alone; the body is not read.
      if (failure) return { failure };
      const body: unknown = JSON.parse(await response.text());
      // A 200 is not enough: the body must be an object with the number 0 in dm_error, so "0" as a
      // string fails.
      return isJsonObject(body) && body.dm_error === 0 ? DELIVERED : { failure: 'protocolValidation' };
    } catch (error) {
      // JSON.parse throws SyntaxError, meaning an answer came but was unreadable; without this
      // check it would count as 'network'.
      if (error instanceof SyntaxError) return { failure: 'protocolValidation' };
      // The signal tells a timeout from a lost connection, whatever error the fetcher threw.
      if (abort.signal.aborted) return { failure: 'timeout' };
      return { failure: 'network' };
    } finally {
      // Runs on the early returns too, so no timer outlives its upload.
      this.clock.clearTimeout(timer);
    }
  }
}
