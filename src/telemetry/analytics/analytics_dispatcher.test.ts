import { describe, expect, it, vi } from 'vitest';
import type { EventTracker } from '../event_tracker';
import { AnalyticsConsent } from './analytics_consent';
import { type AnalyticsChannel, AnalyticsDispatcher, FirebaseAnalyticsChannel } from './analytics_dispatcher';
import { PrivacyDependentAnalyticsInitializer } from './analytics_startup_composition';
import { testEvent } from './analytics_test_support';

describe('AnalyticsDispatcher', () => {
  it('gives every channel the event even when one fails', async () => {
    const seen: string[] = [];
    const failing: AnalyticsChannel = { accept: async () => Promise.reject(new Error('down')) };
    const recording: AnalyticsChannel = { accept: async (e) => void seen.push(e.name) };
    await new AnalyticsDispatcher([failing, recording]).dispatch(testEvent('e'));
    expect(seen).toEqual(['e']);
  });

  it('answers false for user data and completes a flush at once without the channels for them', async () => {
    const dispatcher = new AnalyticsDispatcher([{ accept: async () => {} }]);
    expect(await dispatcher.setUserId('1')).toBe(false);
    await expect(dispatcher.flush()).resolves.toBeUndefined();
  });

  it('passes user data to the Firebase channel', async () => {
    const client = { setUserId: vi.fn(async () => {}), setUserProperty: vi.fn(async () => {}) };
    const dispatcher = new AnalyticsDispatcher([new FirebaseAnalyticsChannel(client)]);
    expect(await dispatcher.setUserProperty('nickname', 'Mia')).toBe(true);
    expect(client.setUserProperty).toHaveBeenCalledWith('nickname', 'Mia');
  });
});

describe('PrivacyDependentAnalyticsInitializer', () => {
  function setup(markerFails = false) {
    const calls: string[] = [];
    const consent = new AnalyticsConsent();
    const tracker = {
      trackEvent: async (name: string) => void calls.push(`track:${name}:${consent.isGranted}`),
    };
    const initializer = new PrivacyDependentAnalyticsInitializer(
      {
        startAttribution: () => void calls.push('attribution'),
        initDeviceMarker: async () => void calls.push('marker.init'),
        fetchDeviceMarker: async () => {
          calls.push('marker.fetch');
          if (markerFails) throw new Error('marker down');
        },
      },
      tracker as unknown as EventTracker,
      consent,
    );
    return { calls, initializer };
  }

  it('grants consent, starts attribution and the marker, then sends "dorn_activate" once', async () => {
    const { calls, initializer } = setup();
    await Promise.all([initializer.initialize(), initializer.initialize()]);
    await initializer.initialize();
    expect(calls).toEqual(['attribution', 'marker.init', 'marker.fetch', 'track:dorn_activate:true']);
  });

  it('keeps a failed initialisation for later calls', async () => {
    const { initializer } = setup(true);
    const first = initializer.initialize();
    await expect(first).rejects.toThrow('marker down');
    expect(initializer.initialize()).toBe(first);
  });
});
