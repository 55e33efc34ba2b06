/*
 * Checks how browser answers and failures become the app's microphone statuses. Each case builds
 * its own platform from injected functions, so no real browser permission or microphone is
 * touched. One function stands for the permission query and the other for opening a stream;
 * leaving one out plays a browser that lacks it. The tables cover reading and requesting, and
 * single tests cover releasing the stream and errors that are passed on.
 */
import { describe, expect, it } from 'vitest';
import { type BrowserPermissionDeps, BrowserPermissionPlatform } from './permissions';

type State = 'granted' | 'denied' | 'prompt';
const query =
  (state: State): BrowserPermissionDeps['queryMicrophone'] =>
  async () =>
    state;
/**
 * The name is what a request branches on; the fixed message lets a test recognise the same error
 * when it is thrown on.
 */
const refused = (name: string) => () => Promise.reject(new DOMException('refused', name));

describe('BrowserPermissionPlatform', () => {
  // Reading the status checks only that getAudioStream exists and never calls it, so the name 'x'
  // has no effect. The last row leaves it out and gets 'restricted' although the query says
  // granted, because that check comes first.
  it.each<[string, BrowserPermissionDeps, string]>([
    ['granted by the site', { queryMicrophone: query('granted'), getAudioStream: refused('x') }, 'granted'],
    [
      'blocked for the site',
      { queryMicrophone: query('denied'), getAudioStream: refused('x') },
      'permanentlyDenied',
    ],
    ['still to be asked', { queryMicrophone: query('prompt'), getAudioStream: refused('x') }, 'denied'],
    ['unknown to a browser without the query', { getAudioStream: refused('x') }, 'denied'],
    [
      'unknown to a browser that does not know the name',
      { queryMicrophone: () => Promise.reject(new TypeError('bad name')), getAudioStream: refused('x') },
      'denied',
    ],
    ['impossible without media devices', { queryMicrophone: query('granted') }, 'restricted'],
  ])('reads a microphone %s', async (_name, deps, status) => {
    expect(await new BrowserPermissionPlatform(deps).microphoneStatus()).toBe(status);
  });

  it('answers a granted request after letting go of the stream it opened', async () => {
    const stopped: string[] = [];
    const stream = {
      getTracks: () => [{ stop: () => stopped.push('a') }, { stop: () => stopped.push('b') }],
    };
    // With no query given, 'granted' can come only from the stream having opened.
    const platform = new BrowserPermissionPlatform({
      getAudioStream: async () => stream as unknown as MediaStream,
    });
    expect(await platform.requestMicrophone()).toBe('granted');
    expect(stopped).toEqual(['a', 'b']);
  });

  // The first two rows fail with the same error, and only the query that follows tells them apart:
  // 'prompt' gives denied, 'denied' gives permanentlyDenied. The device and security errors answer
  // 'restricted' without asking the query.
  it.each<[string, BrowserPermissionDeps, string]>([
    [
      'a dismissed prompt',
      { queryMicrophone: query('prompt'), getAudioStream: refused('NotAllowedError') },
      'denied',
    ],
    [
      'a blocked site',
      { queryMicrophone: query('denied'), getAudioStream: refused('NotAllowedError') },
      'permanentlyDenied',
    ],
    ['no microphone', { getAudioStream: refused('NotFoundError') }, 'restricted'],
    ['an insecure page', { getAudioStream: refused('SecurityError') }, 'restricted'],
    ['a microphone in use elsewhere', { getAudioStream: refused('NotReadableError') }, 'restricted'],
    ['a browser without media devices', {}, 'restricted'],
  ])('answers a request met by %s', async (_name, deps, status) => {
    expect(await new BrowserPermissionPlatform(deps).requestMicrophone()).toBe(status);
  });

  it('passes an unexpected failure on, and has no settings page to open', async () => {
    // AbortError is not among the names the request handles, so it is rethrown unchanged.
    const platform = new BrowserPermissionPlatform({ getAudioStream: refused('AbortError') });
    await expect(platform.requestMicrophone()).rejects.toThrow('refused');
    expect(await platform.openAppSettings()).toBe(false);
  });
});
