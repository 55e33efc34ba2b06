/*
 * Checks how the audio service's application records compare and print, and which signalling
 * address is chosen. The address function gets its settings reader from each test, so its results
 * do not hang on the settings of the machine that runs them.
 */
import { describe, expect, it } from 'vitest';
import { audioSignallingUrl, ZEGO_PRODUCTION, ZEGO_TEST, ZegoEnvironment } from './zego_config';

describe('the audio service records', () => {
  it('never show the app sign in their text, and are the same record by app id', () => {
    const record = new ZegoEnvironment(7, 'secret-sign', 'Test');
    expect(String(record)).toBe('ZegoEnvironment(appID: 7, description: Test)');
    expect(String(ZEGO_PRODUCTION)).not.toContain(ZEGO_PRODUCTION.appSign);
    // The sign and the description both differ here, yet the records match, because the app id
    // alone decides.
    expect(record.equals(new ZegoEnvironment(7, 'other', 'Other'))).toBe(true);
    expect(record.equals(new ZegoEnvironment(8, 'secret-sign', 'Test'))).toBe(false);
    expect(record.equals(undefined)).toBe(false);
    expect(ZEGO_PRODUCTION.equals(ZEGO_TEST)).toBe(false);
  });

  it('name the production and the test app of the audio service', () => {
    expect([String(ZEGO_PRODUCTION), String(ZEGO_TEST)]).toEqual([
      'ZegoEnvironment(appID: 1700000001, description: Production environment for live users)',
      'ZegoEnvironment(appID: 1700000002, description: Test environment)',
    ]);
  });

  it.each([
    ['a secure API host', 'https://api.example/v1/', 'wss://api.example/audio/ws'],
    ['a plain API host with a port', 'http://127.0.0.1:8080', 'ws://127.0.0.1:8080/audio/ws'],
  ])('signal audio on the socket of %s', (_name, base, url) => {
    // A reader that hands back the fallback means nothing is configured, so the address comes from
    // the API base: `/v1/` gives way to `/audio/ws`, and port 8080 stays.
    expect(audioSignallingUrl(base, (_key, fallback) => fallback)).toBe(url);
  });

  it('signal audio where the setting names, when it names a place', () => {
    const asked: string[] = [];
    const setting = (key: string, fallback: string) => {
      asked.push(key);
      return key === 'AUDIO_SIGNALLING_URL' ? 'wss://audio.example/ws' : fallback;
    };
    expect(audioSignallingUrl('https://api.example', setting)).toBe('wss://audio.example/ws');
    // One key is asked for, and without the `VITE_` prefix.
    expect(asked).toEqual(['AUDIO_SIGNALLING_URL']);
  });
});
