// Builds first-party upload requests: the endpoint, the query in its fixed order and the body.
import { appSetting } from '../../core/app_settings';
import type { EventSnapshot } from './event_snapshot';
import { UPLOAD_PATH, VaskelAnalyticsCvFormatter } from './vaskel_analytics_client_values';
import { VaskelAnalyticsProtocolValidationException } from './vaskel_analytics_errors';
import {
  type BatchPayload,
  sendableUserId,
  type VaskelAnalyticsPayloadEncoder,
} from './vaskel_analytics_payload';
import {
  type AppLaunchVaskelAnalyticsSessionProvider,
  UserScopedVaskelAnalyticsSequenceProvider,
} from './vaskel_analytics_session';

/** One upload: the address with its query and the compressed body, fixed once built. */
export class VaskelAnalyticsUploadRequest {
  /**
   * Never handed out directly: whoever held this array could change the body after the request was
   * built.
   */
  private readonly bodyBytes: Uint8Array;
  /**
   * Kept as ordered pairs, not as an object, because the order is part of the address.
   */
  readonly query: ReadonlyArray<readonly [string, string]>;

  constructor(
    readonly endpoint: string,
    query: Iterable<readonly [string, string]>,
    body: Uint8Array,
  ) {
    // Copies the pairs and freezes both the list and each pair, since freezing only the list would
    // leave the values open to change.
    this.query = Object.freeze([...query].map(([k, v]) => Object.freeze([k, v] as const)));
    this.bodyBytes = body.slice();
  }

  /**
   * Every read makes a new copy, so keep the result in a variable when it is needed more than
   * once.
   */
  get body(): Uint8Array {
    return this.bodyBytes.slice();
  }

  get uri(): string {
    // Encodes names and values one by one and joins them in list order; a space becomes %20.
    const search = this.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `${this.endpoint}?${search}`;
  }

  queryValue(name: string): string | undefined {
    // Answers the first pair of that name. An empty value is '', which differs from undefined for
    // a missing name.
    return this.query.find(([k]) => k === name)?.[1];
  }

  /** The same body (not re-encoded) with one query value replaced in place. */
  withQueryValue(name: string, value: string): VaskelAnalyticsUploadRequest {
    // A name that is not in the query is not added, so the pair has to be there from the start,
    // even if empty. The sequence number stays the same too.
    const query = this.query.map(([k, v]) => [k, k === name ? value : v] as const);
    return new VaskelAnalyticsUploadRequest(this.endpoint, query, this.bodyBytes);
  }
}

/** The analytics origin of an environment; an empty setting means the origin the client is served from. */
function analyticsOrigin(isProduction: boolean): string {
  const configured = isProduction
    ? appSetting('VASKEL_ANALYTICS_PRODUCTION_ORIGIN', '')
    : appSetting('VASKEL_ANALYTICS_TEST_ORIGIN', '');
  if (configured) return configured.replace(/\/+$/, '');
  // Some runtimes, such as Node, may have no location, hence the optional access and the local
  // default.
  return globalThis.location?.origin ?? 'http://localhost';
}

export const VaskelAnalyticsEndpointResolver = {
  resolve(event: EventSnapshot): string {
    return `${analyticsOrigin(event.context.environment.isProduction)}${UPLOAD_PATH}`;
  },
};

export const VaskelAnalyticsQueryBuilder = {
  build(event: EventSnapshot, sequence: string, businessSessionId: string): Array<[string, string]> {
    const { device, identity } = event.context;
    // The version comes from the event's parameters, not from its device. Null and undefined both
    // become an empty text, which leaves cv empty.
    const version = event.parameters.get('ver');
    const query: Array<[string, string]> = [
      ['cv', VaskelAnalyticsCvFormatter.format(device.platform, version == null ? '' : String(version))],
      ['md_priority', '1'],
    ];
    const uid = sendableUserId(identity.userId);
    // The uid and sid pairs are left out entirely when empty, whereas those below are always
    // written, even as "afid=", so that withQueryValue can fill them in later.
    if (uid) query.push(['uid', uid]);
    if (businessSessionId) query.push(['sid', businessSessionId]);
    query.push(
      ['uuid', device.appUuid],
      ['afid', device.appsFlyerId],
      ['ua', device.userAgent],
      ['smid', device.smid],
      ['osversion', device.osVersion],
      ['seq', sequence],
    );
    return query;
  },
};

export const EventSnapshotVaskelAnalyticsSidProvider = {
  sidFor: (event: EventSnapshot): string => event.context.session.businessSessionId ?? '',
};

export type BatchRequest = { request: VaskelAnalyticsUploadRequest } & Omit<BatchPayload, 'body'>;

export class VaskelAnalyticsProtocolRequestFactory {
  private readonly sequences = new UserScopedVaskelAnalyticsSequenceProvider();
  /**
   * Keyed by the event object itself, so a copy of an event is not recognised. Being weak, the map
   * does not keep events alive after they are sent.
   */
  private readonly sessionOwnership = new WeakMap<EventSnapshot, string>();

  constructor(
    private readonly encoder: VaskelAnalyticsPayloadEncoder,
    private readonly sessions: AppLaunchVaskelAnalyticsSessionProvider,
  ) {}

  /**
   * Must run when the event is accepted, before a renewal can happen; calling it again overwrites
   * the earlier id.
   */
  captureSession(event: EventSnapshot): void {
    this.sessionOwnership.set(event, this.sessions.currentSessionId);
  }

  /**
   * An event that was never captured follows the current session, so its answer can change after a
   * renewal.
   */
  sessionIdFor(event: EventSnapshot): string {
    return this.sessionOwnership.get(event) ?? this.sessions.currentSessionId;
  }

  async buildSingle(event: EventSnapshot): Promise<VaskelAnalyticsUploadRequest> {
    const body = await this.encoder.encodeSingle(event, this.sessionIdFor(event));
    return this.request(event, body);
  }

  /** Builds one request for a group; events that cannot be encoded are reported, not sent. */
  async buildBatch(events: readonly EventSnapshot[]): Promise<BatchRequest> {
    // The first event supplies the endpoint, user and device values for the whole request, which
    // is why the checks below insist on a common owner and session.
    const first = events[0];
    if (!first) throw new VaskelAnalyticsProtocolValidationException('A batch needs at least one event');
    const owner = first.context.ownership;
    if (events.some((e) => e.context.ownership !== owner)) {
      throw new VaskelAnalyticsProtocolValidationException(
        'The events of a batch must share their ownership',
      );
    }
    // Read once before the encoding is awaited, so a renewal in the meantime cannot split the
    // batch over two sessions.
    const sessionId = this.sessionIdFor(first);
    if (events.some((e) => this.sessionIdFor(e) !== sessionId)) {
      throw new VaskelAnalyticsProtocolValidationException('The events of a batch must share their session');
    }
    // Throws when no event can be encoded, and then no sequence number is used.
    const { body, encoded, rejected } = await this.encoder.encodeBatch(events, sessionId);
    return { request: this.request(first, body), encoded, rejected };
  }

  onAppForeground(time: Date): void {
    this.sessions.onAppForeground(time);
  }

  onAppBackground(time: Date): void {
    this.sessions.onAppBackground(time);
  }

  /** Takes the sequence number last, so that a failed build consumes none. */
  private request(first: EventSnapshot, body: Uint8Array): VaskelAnalyticsUploadRequest {
    const endpoint = VaskelAnalyticsEndpointResolver.resolve(first);
    // A missing user id counts as the empty key, so signing out restarts the count just as
    // changing users does.
    const sequence = this.sequences.nextForUser(first.context.identity.userId ?? '');
    const sid = EventSnapshotVaskelAnalyticsSidProvider.sidFor(first);
    return new VaskelAnalyticsUploadRequest(
      endpoint,
      VaskelAnalyticsQueryBuilder.build(first, sequence, sid),
      body,
    );
  }
}
