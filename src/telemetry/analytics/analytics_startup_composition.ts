// Builds the analytics dispatcher once at start-up, and the one-time start of the analytics that
// may only run after the privacy agreement.
import type { Clock } from '../../platform/clock';
import { type AfterFirstFrame, afterFirstFrame } from '../../platform/frame_scheduler';
import type { EventTracker } from '../event_tracker';
import { type AnalyticsConsent, analyticsConsent } from './analytics_consent';
import {
  AnalyticsDispatcher,
  FirebaseAnalyticsChannel,
  type FirebaseServiceAnalyticsClient,
} from './analytics_dispatcher';
import { DeferredAnalyticsChannel } from './deferred_analytics_channel';
import type { VaskelAnalyticsTransport } from './http_vaskel_analytics_transport';
import type { VaskelAnalyticsAfidResolver } from './vaskel_analytics_afid_resolver';

export const AnalyticsStartupComposition = {
  createDispatcher(
    isAvailable: () => boolean,
    client: FirebaseServiceAnalyticsClient,
    afid: VaskelAnalyticsAfidResolver,
    transport: VaskelAnalyticsTransport,
    clock?: Clock,
    whenLoaded: AfterFirstFrame = afterFirstFrame,
  ): AnalyticsDispatcher {
    const firebase = new FirebaseAnalyticsChannel(client, isAvailable);
    // The first screen sends nothing: the first-party channel's code arrives after it.
    const firstParty = new DeferredAnalyticsChannel();
    whenLoaded(
      () =>
        firstParty.start(async () =>
          (await import('./vaskel_analytics_first_party')).createFirstPartyChannel(afid, transport, clock),
        ),
      'First-party analytics',
    );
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
    private readonly consent: AnalyticsConsent = analyticsConsent(),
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
