/*
 * Checks when the resolver supplies an attribution id for an event that lacks one, and when it
 * answers undefined. The helper builds a resolver from scripted identities and a scripted id read,
 * and counts the reads. Events come from testEvent, whose context is compared with the current
 * install. Failed, blank and slow reads must all end as undefined, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake_clock';
import { type ContextOverrides, testEvent } from './analytics_test_support';
import { type AnalyticsInstallIdentity, VaskelAnalyticsAfidResolver } from './vaskel_analytics_afid_resolver';

/**
 * Equals the defaults of testContext, so an event belongs to this install unless a test overrides
 * a field.
 */
const INSTALL: AnalyticsInstallIdentity = { appUuid: 'uuid-1', isProduction: false, environmentName: 'Test' };

function resolver(options: {
  identities?: AnalyticsInstallIdentity[];
  afid?: () => Promise<string | null | undefined>;
  clock?: FakeClock;
}) {
  // Copied because currentIdentity shifts entries off, which would otherwise empty the caller's
  // array.
  const identities = [...(options.identities ?? [INSTALL])];
  let reads = 0;
  const layer = new VaskelAnalyticsAfidResolver({
    currentIdentity: () => {
      // The last identity repeats. With INSTALL followed by 'uuid-9', the first call sees INSTALL
      // and later calls see 'uuid-9', as if the install changed during the read. An empty list
      // throws.
      const identity = identities.length > 1 ? identities.shift()! : identities[0];
      if (!identity) throw new Error('not initialised');
      return identity;
    },
    readAfid: () => {
      reads++;
      // Padded with spaces, so the default read also shows the trimming.
      return (options.afid ?? (async () => ' af-2 '))();
    },
    ...(options.clock && { clock: options.clock }),
  });
  return { layer, reads: () => reads };
}

describe('the attribution id resolver', () => {
  it('fills in the trimmed id for an event of this install and environment that had none', async () => {
    // The event's own id is a single space, which counts as having none.
    const { layer } = resolver({});
    await expect(layer.resolve(testEvent('e', {}, { appsFlyerId: ' ' }))).resolves.toBe('af-2');
  });

  it.each<[string, ContextOverrides]>([
    ['the event already has one', { appsFlyerId: 'af-1' }],
    ['the event has no install id', { appsFlyerId: '', appUuid: '' }],
    ['the event came from another install', { appsFlyerId: '', appUuid: 'uuid-0' }],
    ['the event came from production', { appsFlyerId: '', isProduction: true }],
    ['the event came from another environment', { appsFlyerId: '', environmentName: 'Staging' }],
  ])('answers none without asking when %s', async (_name, context) => {
    const { layer, reads } = resolver({});
    await expect(layer.resolve(testEvent('e', {}, context))).resolves.toBeUndefined();
    // An undefined answer alone could also come from a blank read; the zero count proves that no
    // read was started.
    expect(reads()).toBe(0);
  });

  it.each<[string, Parameters<typeof resolver>[0]]>([
    ['the id is blank', { afid: async () => '  ' }],
    ['there is no id', { afid: async () => null }],
    ['the read fails', { afid: async () => Promise.reject(new Error('sdk')) }],
    ['the install changed during the read', { identities: [INSTALL, { ...INSTALL, appUuid: 'uuid-9' }] }],
    ['the install id is not known yet', { identities: [] }],
  ])('answers none when %s', async (_name, options) => {
    // Unlike the cases above, the event here qualifies, so the undefined comes from the identity
    // or the read.
    const { layer } = resolver(options);
    await expect(layer.resolve(testEvent('e', {}, { appsFlyerId: '' }))).resolves.toBeUndefined();
  });

  it('gives up on a read after a second', async () => {
    const clock = new FakeClock();
    // This read never settles, so only the time limit can end the resolve.
    const { layer } = resolver({ clock, afid: () => new Promise(() => {}) });
    // Starts as 'pending' because the expected answer is itself undefined; otherwise an unfinished
    // resolve would look like a finished one.
    let answer: string | undefined = 'pending';
    const resolving = layer.resolve(testEvent('e', {}, { appsFlyerId: '' })).then((a) => (answer = a));
    // At 999 ms the resolver must still be waiting; the next millisecond reaches the limit of
    // 1,000.
    await clock.advance(999);
    expect(answer).toBe('pending');
    await clock.advance(1);
    await resolving;
    expect(answer).toBeUndefined();
  });
});
