// Builds the analytics dispatcher once at start-up, and the one-time start of the analytics that
// may only run after the privacy agreement.
import type { Clock } from '../../platform/clock';
import type { EventTracker } from '../event_tracker';
import { type AnalyticsConsent, analyticsConsent } from './analytics_consent';
import {
  AnalyticsDispatcher,
  FirebaseAnalyticsChannel,
  type FirebaseServiceAnalyticsClient,
} from './analytics_dispatcher';
import type { VaskelAnalyticsTransport } from './http_vaskel_analytics_transport';
import type { VaskelAnalyticsAfidResolver } from './vaskel_analytics_afid_resolver';
import { VaskelAnalyticsChannel, VaskelAnalyticsDeliveryPolicy } from './vaskel_analytics_channel';
import {
  QvTrackerCompatibleVaskelAnalyticsChecksumProvider,
  VaskelAnalyticsPayloadEncoder,
} from './vaskel_analytics_payload';
import { VaskelAnalyticsProtocolRequestFactory } from './vaskel_analytics_protocol';
import { AppLaunchVaskelAnalyticsSessionProvider } from './vaskel_analytics_session';

export const AnalyticsStartupComposition = {
  createDispatcher(
    isAvailable: () => boolean,
    client: FirebaseServiceAnalyticsClient,
    afid: VaskelAnalyticsAfidResolver,
    transport: VaskelAnalyticsTransport,
    clock?: Clock,
  ): AnalyticsDispatcher {
    const firebase = new FirebaseAnalyticsChannel(client, isAvailable);
    const encoder = new VaskelAnalyticsPayloadEncoder(
      new QvTrackerCompatibleVaskelAnalyticsChecksumProvider(),
    );
    const requests = new VaskelAnalyticsProtocolRequestFactory(
      encoder,
      AppLaunchVaskelAnalyticsSessionProvider.generate(),
    );
    const firstParty = new VaskelAnalyticsChannel({
      policy: new VaskelAnalyticsDeliveryPolicy(),
      requests,
      transport,
      afid,
      ...(clock && { clock }),
    });
    return new AnalyticsDispatcher([firebase, firstParty]);
  },
};

/** What the privacy-dependent start needs of attribution and the device marker. */
export interface PrivacyDependentServices {
  startAttribution(): void;
  initDeviceMarker(): Promise<void>;
  fetchDeviceMarker(): Promise<unknown>;
}

export class PrivacyDependentAnalyticsInitializer {
  private initialization: Promise<void> | undefined;

  constructor(
    private readonly services: PrivacyDependentServices,
    private readonly tracker: EventTracker,
    private readonly consent: AnalyticsConsent = analyticsConsent,
  ) {}

  /** Runs once per process; later calls share the first call's future, also when it failed. */
  initialize(): Promise<void> {
    this.initialization ??= this.run();
    return this.initialization;
  }

  private async run(): Promise<void> {
    this.consent.grant();
    this.services.startAttribution();
    await this.services.initDeviceMarker();
    // The marker must be known before the activation event captures the device atoms.
    await this.services.fetchDeviceMarker();
    await this.tracker.trackEvent('dorn_activate');
  }
}
