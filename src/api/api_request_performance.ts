// How long each request took, reported once per request as "api_request_performance".

import { encodeJson } from '../core/json_codec';
import { type Clock, systemClock } from '../platform/clock';
import { ApiExtraKey, type ApiRequest } from './api_http';
import { sanitizeRequestParameter } from './api_log_masking';

export const PerformanceKey = {
  startTime: '_requestPerformanceStartTime',
  stopwatch: '_requestPerformanceStopwatch',
  params: '_requestPerformanceParams',
  reported: '_requestPerformanceReported',
} as const;

export const API_REQUEST_PERFORMANCE_EVENT = 'api_request_performance';

export type TrackEvent = (name: string, params: Record<string, unknown>) => Promise<void> | void;

type Stopwatch = { startedAt: number };

export class ApiRequestPerformance {
  constructor(
    private readonly trackEvent: TrackEvent,
    private readonly wallClockNow: () => Date,
    /** Requests to the first-party analytics upload are never measured. */
    private readonly isAnalyticsUpload: (url: URL) => boolean,
    private readonly clock: Clock = systemClock,
  ) {}

  private excluded(request: ApiRequest, url: URL): boolean {
    return request.extra[ApiExtraKey.skipRequestPerformance] === true || this.isAnalyticsUpload(url);
  }

  /** Called by the request step, before the common parameters are added. */
  start(request: ApiRequest, url: URL): void {
    if (this.excluded(request, url)) return;
    const query: Record<string, unknown> = Object.fromEntries(request.queryParameters);
    request.extra[PerformanceKey.startTime] = this.wallClockNow();
    request.extra[PerformanceKey.stopwatch] = { startedAt: this.clock.monotonic() } satisfies Stopwatch;
    request.extra[PerformanceKey.params] = {
      query: sanitizeRequestParameter(query),
      body: sanitizeRequestParameter(request.data),
    };
  }

  /** Called by the answer and error steps; reports at most once. Never throws. */
  async report(request: ApiRequest, url: URL): Promise<void> {
    try {
      if (this.excluded(request, url) || request.extra[PerformanceKey.reported] === true) return;
      request.extra[PerformanceKey.reported] = true;
      const start = request.extra[PerformanceKey.startTime];
      const stopwatch = request.extra[PerformanceKey.stopwatch] as Stopwatch | undefined;
      const params = request.extra[PerformanceKey.params];
      let end: Date | undefined;
      let durationMs = 0;
      if (start instanceof Date && stopwatch) {
        durationMs = Math.floor(this.clock.monotonic() - stopwatch.startedAt);
        end = this.wallClockNow();
      }
      await this.trackEvent(API_REQUEST_PERFORMANCE_EVENT, {
        start_time: start instanceof Date ? start.toISOString() : '',
        end_time: end?.toISOString() ?? '',
        request_url: url.pathname,
        request_params: params === undefined ? '{}' : encodeJson(params),
        duration_ms: durationMs,
      });
    } catch {
      // The event is best effort; a tracker failure never reaches the request.
    }
  }
}
