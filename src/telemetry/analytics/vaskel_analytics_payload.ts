// The body of a first-party upload: one JSON line per event, each with its checksum, gzip-compressed.
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { appSetting } from '../../core/app_settings';
import { md5Hex } from '../../core/digests';
import { zipCodec } from '../../platform/zip_codec';
import type { EventSnapshot } from './event_snapshot';
import { VaskelAnalyticsEncodingException } from './vaskel_analytics_errors';

/** The checksum factors the analytics server verifies "md_chk" with. */
export type ChecksumFactors = { a: string; b: string };

export const checksumFactors = (): ChecksumFactors => ({
  a: appSetting('VASKEL_ANALYTICS_CHECKSUM_FACTOR_A', 'JoHDBLAByQfrLBhnpiQx4p2'),
  b: appSetting('VASKEL_ANALYTICS_CHECKSUM_FACTOR_B', 'xXvkIUqmvLXjLnHREMsLVmD'),
});

/** Treats "0" like no user: it is never sent as a user id. */
export function sendableUserId(userId: string | undefined): string | undefined {
  return userId && userId !== '0' ? userId : undefined;
}

export class QvTrackerCompatibleVaskelAnalyticsChecksumProvider {
  constructor(private readonly factors: () => ChecksumFactors = checksumFactors) {}

  checksumFor(event: EventSnapshot, sessionId: string): string {
    const { a, b } = this.factors();
    const userId = event.context.identity.userId ?? '';
    const text = `${event.timeMs}${userId}${a}${sessionId}${userId.length < 5 ? b : ''}`;
    return md5Hex(text);
  }
}

class UnencodableValue extends Error {}

/** Compact JSON of a frozen parameter value; throws UnencodableValue for what JSON cannot express. */
function writeJson(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new UnencodableValue(String(value));
      return JSON.stringify(value);
    case 'object':
      if (value === null) return 'null';
      if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
      if (value instanceof Map) {
        const members = [...value].map(([k, v]) => {
          if (typeof k !== 'string') throw new UnencodableValue('a map key that is not text');
          return `${JSON.stringify(k)}:${writeJson(v)}`;
        });
        return `{${members.join(',')}}`;
      }
      break;
  }
  throw new UnencodableValue(Object.prototype.toString.call(value));
}

export type BatchPayload = {
  body: Uint8Array;
  /** The events the body holds, in order. */
  encoded: EventSnapshot[];
  /** Events left out because they cannot be encoded. */
  rejected: EventSnapshot[];
};

const gzip = async (text: string) => (await zipCodec()).gzipSync(utf8ToBytes(text), { level: 6, mtime: 0 });

export class VaskelAnalyticsPayloadEncoder {
  constructor(
    private readonly checksums: QvTrackerCompatibleVaskelAnalyticsChecksumProvider = new QvTrackerCompatibleVaskelAnalyticsChecksumProvider(),
  ) {}

  /** The line of one event; throws VaskelAnalyticsEncodingException when a value cannot be written. */
  eventLine(event: EventSnapshot, sessionId: string): string {
    let info: string;
    try {
      info = writeJson(event.parameters);
    } catch (error) {
      throw new VaskelAnalyticsEncodingException(`Event "${event.name}" cannot be encoded`, { cause: error });
    }
    const userId = sendableUserId(event.context.identity.userId);
    const parts = [
      `"md_chk":${JSON.stringify(this.checksums.checksumFor(event, sessionId))}`,
      `"md_eid":${JSON.stringify(event.name)}`,
      `"md_einfo":${info}`,
      `"md_etime":${JSON.stringify(String(event.timeMs))}`,
      '"md_etype":"basic"',
      '"md_logid":""',
      `"md_mod":${event.context.isForeground ? '"1"' : '"0"'}`,
    ];
    if (sessionId) parts.push(`"md_session":${JSON.stringify(sessionId)}`);
    if (userId) parts.push(`"md_userid":${JSON.stringify(userId)}`);
    return `{${parts.join(',')}}`;
  }

  async encodeSingle(event: EventSnapshot, sessionId: string): Promise<Uint8Array> {
    return gzip(this.eventLine(event, sessionId));
  }

  /**
   * Encodes every event that can be encoded; one that cannot is left out rather than costing the
   * whole batch. Fails with VaskelAnalyticsEncodingException only when none is left, and with the
   * load's error when the codec did not arrive.
   */
  async encodeBatch(events: readonly EventSnapshot[], sessionId: string): Promise<BatchPayload> {
    const lines: string[] = [];
    const encoded: EventSnapshot[] = [];
    const rejected: EventSnapshot[] = [];
    for (const event of events) {
      try {
        lines.push(this.eventLine(event, sessionId));
        encoded.push(event);
      } catch (error) {
        if (!(error instanceof VaskelAnalyticsEncodingException)) throw error;
        rejected.push(event);
      }
    }
    if (encoded.length === 0)
      throw new VaskelAnalyticsEncodingException('No event of the batch can be encoded');
    return { body: await gzip(`${lines.join('\n')}\n`), encoded, rejected };
  }
}
