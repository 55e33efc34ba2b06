/*
 * Checks that the factory's channel works from end to end with its real encoder and passes the
 * given clock on to the flush timer. The events travel through the queue into a transport that
 * unpacks each body and records the event names, one list per upload.
 */
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { zipCodec } from '../../platform/zip_codec';
import { testEvent } from './analytics_test_support';
import type { VaskelAnalyticsTransport } from './http_vaskel_analytics_transport';
import { VaskelAnalyticsAfidResolver } from './vaskel_analytics_afid_resolver';
import { createFirstPartyChannel } from './vaskel_analytics_first_party';
import type { VaskelAnalyticsUploadRequest } from './vaskel_analytics_protocol';

// The compressor's first load takes real time, which a fake clock's steps do not wait for.
beforeAll(async () => {
  await zipCodec();
});

describe('the first-party channel', () => {
  it('holds its queued events for the flush on the clock it is given, then sends them as one batch', async () => {
    const clock = new FakeClock();
    const sent: string[][] = [];
    const transport: VaskelAnalyticsTransport = {
      async upload(request: VaskelAnalyticsUploadRequest) {
        sent.push(
          gunzipSync(request.body)
            .toString('utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => (JSON.parse(line) as { md_eid: string }).md_eid),
        );
        // A result without a failure counts as delivered, so no retry follows.
        return {};
      },
    };
    const afid = new VaskelAnalyticsAfidResolver({
      currentIdentity: () => ({ appUuid: 'uuid-1', isProduction: false, environmentName: 'Test' }),
      readAfid: async () => undefined,
      clock,
    });
    const channel = createFirstPartyChannel(afid, transport, clock);
    await channel.accept(testEvent('a'));
    await channel.accept(testEvent('b'));
    // Two events share one timer, started by the first; the second does not start its own.
    expect(clock.pendingTimers).toBe(1);
    // One millisecond short of the 10-second interval, so the next step of 1 ms shows that the
    // flush is due at exactly 10,000 ms.
    await clock.advance(9_999);
    expect(sent).toEqual([]);
    await clock.advance(1);
    expect(sent).toEqual([['a', 'b']]);
  });
});
