/*
 * Exercises the recording SDK against an in-memory box: the order of recorded calls, the deferred
 * start callback, and the life of the install id. The id is answered only after startSdk, drawn
 * when the box holds no usable one, and kept from then on. Each setup has its own backend, so no
 * id passes from one test to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AttributionSdkOptions, createAttributionSdk } from './attribution_sdk';
import { type JsonValue, KeyValueBox, MemoryBoxBackend } from './kv_store';

const noop = () => undefined;

const OPTIONS: AttributionSdkOptions = {
  devKey: 'dev',
  appId: 'app',
  showDebug: false,
  manualStart: true,
  disableAdvertisingIdentifier: true,
};

function setup(seed: Record<string, JsonValue> = {}) {
  const backend = new MemoryBoxBackend();
  // Seeds the backend directly, before any box is opened, so the values look like those of an
  // earlier run.
  for (const [key, value] of Object.entries(seed)) backend.data.set(key, value);
  const opened: KeyValueBox[] = [];
  // Every box shares one backend, which lets a newly opened box find what an earlier one stored;
  // the list counts the openings.
  const sdk = createAttributionSdk(OPTIONS, () => {
    const box = new KeyValueBox('attribution_sdk', backend);
    opened.push(box);
    return box;
  });
  return { sdk, backend, opened };
}

describe('the recording attribution SDK', () => {
  it('records what it is given in order and calls back once started, not before', async () => {
    const { sdk } = setup();
    sdk.onInstallConversionData(noop);
    sdk.onDeepLinking(noop);
    sdk.setCustomerUserId('user-7');
    await sdk.initSdk();
    const started = vi.fn();
    sdk.startSdk(started, noop);
    expect(started).not.toHaveBeenCalled();
    // The callback was queued as a microtask before this await, so it has run by the time the test
    // continues.
    await Promise.resolve();
    expect(started).toHaveBeenCalledOnce();
    // The recorded fields belong to the class rather than the AttributionSdk interface, hence the
    // match on the object's shape.
    expect(sdk).toMatchObject({
      calls: ['onInstallConversionData', 'onDeepLinking', 'setCustomerUserId', 'initSdk', 'startSdk'],
      customerUserId: 'user-7',
      options: OPTIONS,
    });
  });

  it('answers no id before it is started and opens no box for it', async () => {
    const { sdk, opened } = setup({ uid: 'kept' });
    expect(await sdk.getAppsFlyerUid()).toBeNull();
    expect(opened).toHaveLength(0);
  });

  it('draws an id once, keeps it in its box and answers it again from a box opened anew', async () => {
    const { sdk, backend, opened } = setup();
    sdk.startSdk(noop, noop);
    const first = await sdk.getAppsFlyerUid();
    expect(first).toMatch(/^\d+-\d+$/);
    expect(backend.data.get('uid')).toBe(first);
    expect(await sdk.getAppsFlyerUid()).toBe(first);
    // One opening for each of the two requests: the SDK does not hold on to a box.
    expect(opened).toHaveLength(2);
  });

  it('answers a kept id as it finds it', async () => {
    const { sdk, backend } = setup({ uid: 'kept-1' });
    sdk.startSdk(noop, noop);
    expect(await sdk.getAppsFlyerUid()).toBe('kept-1');
    expect(backend.writes).toBe(0);
  });

  // An empty string and a number both fail the check for a non-empty string, so each is
  // overwritten.
  it.each([[''], [42]])('replaces a kept id of %j with a drawn one', async (kept) => {
    const { sdk, backend } = setup({ uid: kept });
    sdk.startSdk(noop, noop);
    const uid = await sdk.getAppsFlyerUid();
    expect(uid).toMatch(/^\d+-\d+$/);
    expect(backend.data.get('uid')).toBe(uid);
  });
});
