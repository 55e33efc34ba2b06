/*
 * Checks how AnalyticsDispatcher shares events, user data and lifecycle calls among its channels,
 * and the order of steps in PrivacyDependentAnalyticsInitializer. Fakes write into a log, so a
 * test can compare who was called and in what order. Where failing and working channels are mixed,
 * a failing one comes before a working one, so a loop that stopped early would show as a missing
 * entry.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EventTracker } from '../event_tracker';
import { AnalyticsConsent } from './analytics_consent';
import { type AnalyticsChannel, AnalyticsDispatcher, FirebaseAnalyticsChannel } from './analytics_dispatcher';
import { PrivacyDependentAnalyticsInitializer } from './analytics_startup_composition';
import { testEvent } from './analytics_test_support';

describe('AnalyticsDispatcher', () => {
  it('gives every channel the event even when one fails', async () => {
    const seen: string[] = [];
    // The rejecting channel goes first: dispatch awaits the channels in turn, so without the catch
    // inside its loop the second one would not see the event.
    const failing: AnalyticsChannel = { accept: async () => Promise.reject(new Error('down')) };
    const recording: AnalyticsChannel = { accept: async (e) => void seen.push(e.name) };
    await new AnalyticsDispatcher([failing, recording]).dispatch(testEvent('e'));
    expect(seen).toEqual(['e']);
  });

  it('answers false for user data and completes a flush at once without the channels for them', async () => {
    // A channel with just accept has neither setUserProperty nor flush, the two members the
    // dispatcher looks for. Nobody takes the id, so the answer stays false, and flush awaits an
    // empty list.
    const dispatcher = new AnalyticsDispatcher([{ accept: async () => {} }]);
    expect(await dispatcher.setUserId('1')).toBe(false);
    await expect(dispatcher.flush()).resolves.toBeUndefined();
  });

  it('passes user data to the Firebase channel', async () => {
    const client = { setUserId: vi.fn(async () => {}), setUserProperty: vi.fn(async () => {}) };
    const dispatcher = new AnalyticsDispatcher([new FirebaseAnalyticsChannel(client)]);
    // The client resolves with nothing; the true comes from the channel, after the client call has
    // completed.
    expect(await dispatcher.setUserProperty('nickname', 'Mia')).toBe(true);
    expect(client.setUserProperty).toHaveBeenCalledWith('nickname', 'Mia');
  });
});

describe('PrivacyDependentAnalyticsInitializer', () => {
  function setup(markerFails = false) {
    const calls: string[] = [];
    const consent = new AnalyticsConsent();
    const tracker = {
      // Notes the consent state at the moment of tracking, so the "true" in
      // "track:dorn_activate:true" shows that the grant came before the event.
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
    // Two overlapping calls and a later one must share a single run; a second run would repeat
    // entries in the list below.
    await Promise.all([initializer.initialize(), initializer.initialize()]);
    await initializer.initialize();
    expect(calls).toEqual(['attribution', 'marker.init', 'marker.fetch', 'track:dorn_activate:true']);
  });

  it('keeps a failed initialisation for later calls', async () => {
    const { initializer } = setup(true);
    const first = initializer.initialize();
    await expect(first).rejects.toThrow('marker down');
    // toBe asks for the very same promise, so a later call gets the stored rejection and starts no
    // new attempt.
    expect(initializer.initialize()).toBe(first);
  });
});

describe('AnalyticsDispatcher routing', () => {
  function channels() {
    const log: string[] = [];
    // Logs before it answers, so a channel that refuses or rejects still leaves a trace of having
    // been asked.
    const user = (name: string, answer: () => Promise<boolean>) => ({
      accept: async () => {},
      setUserId: async (id: string | undefined) => {
        log.push(`${name} id ${id}`);
        return answer();
      },
      setUserProperty: async (key: string, value: string) => {
        log.push(`${name} ${key}=${value}`);
        return answer();
      },
    });
    // The lifecycle methods throw synchronously while the async flush rejects, so both ways of
    // failing are covered. Having flush is what makes the dispatcher treat this fake as a queue
    // channel.
    const queue = (name: string, fails: boolean) => ({
      accept: async () => {},
      onAppForeground: (time: Date) => {
        log.push(`${name} foreground ${time.getTime()}`);
        if (fails) throw new Error('queue down');
      },
      onAppBackground: (time: Date) => {
        log.push(`${name} background ${time.getTime()}`);
        if (fails) throw new Error('queue down');
      },
      flush: async () => {
        log.push(`${name} flush`);
        if (fails) throw new Error('queue down');
      },
    });
    return { log, user, queue };
  }

  it('succeeds with user data when any user channel took it, asking each whatever the others did', async () => {
    const { log, user } = channels();
    const refusing = user('a', async () => false);
    const failing = user('b', () => Promise.reject(new Error('down')));
    const taking = user('c', async () => true);
    // One taker is enough: a answers false, b rejects, c answers true, and the result is true.
    expect(await new AnalyticsDispatcher([refusing, failing, taking]).setUserId(undefined)).toBe(true);
    expect(await new AnalyticsDispatcher([refusing, failing]).setUserProperty('tier', 'gold')).toBe(false);
    // The taker comes first here, so the later refusal must not overwrite its true, and the
    // refusing channel must still be asked.
    expect(await new AnalyticsDispatcher([taking, refusing]).setUserProperty('tier', 'silver')).toBe(true);
    expect(log).toEqual([
      'a id undefined',
      'b id undefined',
      'c id undefined',
      'a tier=gold',
      'b tier=gold',
      'c tier=silver',
      'a tier=silver',
    ]);
  });

  it('tells every queue channel of the lifecycle and flushes them all, one failing', async () => {
    const { log, queue, user } = channels();
    // The user channel in the middle has no flush, so it is passed over and adds nothing to the
    // log.
    const dispatcher = new AnalyticsDispatcher([
      queue('q1', true),
      user('u', async () => true),
      queue('q2', false),
    ]);
    dispatcher.onAppForeground(new Date(5));
    dispatcher.onAppBackground(new Date(9));
    await dispatcher.flush();
    // The flushes are started together, yet their order is fixed: the dispatcher starts them in
    // channel order and each fake logs as soon as it is called.
    expect(log).toEqual([
      'q1 foreground 5',
      'q2 foreground 5',
      'q1 background 9',
      'q2 background 9',
      'q1 flush',
      'q2 flush',
    ]);
  });

  it('keeps its channels as given, whatever the caller does with its list', () => {
    const list: AnalyticsChannel[] = [{ accept: async () => {} }];
    const dispatcher = new AnalyticsDispatcher(list);
    // The constructor copies the list before freezing it, so this push reaches just the caller's
    // array.
    list.push({ accept: async () => {} });
    expect(dispatcher.channels).toHaveLength(1);
  });

  it('sends no user data to the Firebase channel while it is unavailable', async () => {
    const client = { setUserId: vi.fn(async () => {}), setUserProperty: vi.fn(async () => {}) };
    // An unavailable channel must return before it touches the client, and its false keeps the
    // dispatcher from counting the call as taken.
    const channel = new FirebaseAnalyticsChannel(client, () => false);
    expect([await channel.setUserId('1'), await channel.setUserProperty('a', 'b')]).toEqual([false, false]);
    expect(client.setUserId).not.toHaveBeenCalled();
    expect(client.setUserProperty).not.toHaveBeenCalled();
    // Without a second argument the channel counts as available, so the same call now reaches the
    // client.
    expect(await new FirebaseAnalyticsChannel(client).setUserId('7')).toBe(true);
    expect(client.setUserId).toHaveBeenCalledWith('7');
  });
});
