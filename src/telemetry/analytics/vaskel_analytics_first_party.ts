// The first-party analytics channel with its encoder and request factory: a chunk of its own,
// loaded once the first frame is drawn.
import type { Clock } from '../../platform/clock';
import type { VaskelAnalyticsTransport } from './http_vaskel_analytics_transport';
import type { VaskelAnalyticsAfidResolver } from './vaskel_analytics_afid_resolver';
import { VaskelAnalyticsChannel, VaskelAnalyticsDeliveryPolicy } from './vaskel_analytics_channel';
import {
  QvTrackerCompatibleVaskelAnalyticsChecksumProvider,
  VaskelAnalyticsPayloadEncoder,
} from './vaskel_analytics_payload';
import { VaskelAnalyticsProtocolRequestFactory } from './vaskel_analytics_protocol';
import { AppLaunchVaskelAnalyticsSessionProvider } from './vaskel_analytics_session';

/**
 * Each call makes a separate channel with its own session provider and an empty queue, so two
 * channels would neither batch together nor share their capacity limit.
 */
export function createFirstPartyChannel(
  afid: VaskelAnalyticsAfidResolver,
  transport: VaskelAnalyticsTransport,
  clock?: Clock,
): VaskelAnalyticsChannel {
  // The checksum provider gets no factors here and falls back to reading them from the app
  // settings.
  const encoder = new VaskelAnalyticsPayloadEncoder(new QvTrackerCompatibleVaskelAnalyticsChecksumProvider());
  const requests = new VaskelAnalyticsProtocolRequestFactory(
    encoder,
    AppLaunchVaskelAnalyticsSessionProvider.generate(),
  );
  // Without a clock the key is left out altogether, and the channel uses the system clock for its
  // timer and back-off.
  return new VaskelAnalyticsChannel({
    policy: new VaskelAnalyticsDeliveryPolicy(),
    requests,
    transport,
    afid,
    ...(clock && { clock }),
  });
}
