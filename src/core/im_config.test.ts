/*
 * Checks how the messaging settings turn into a relay address, a list of media hosts and an
 * application record. The first two receive their settings as a lookup argument, so no build
 * setting takes part. The record is chosen through a getter on EnvironmentConfig, which the cases
 * replace with a spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { EnvironmentConfig } from './environment_config';
import { IM_PRODUCTION, IM_TEST, IMConfig, messagingMediaHosts, messagingRelayUrl } from './im_config';

/**
 * A name absent from the record yields the caller's fallback, so settings({}) exercises the
 * defaults.
 */
const settings =
  (values: Record<string, string>) =>
  (name: string, fallback: string): string =>
    values[name] ?? fallback;

describe('the messaging settings', () => {
  // The second row has a path and a port: resolving the absolute /im/ws drops /v1/ but keeps 8080,
  // and http becomes ws.
  it.each([
    ['https://api.example.com', 'wss://api.example.com/im/ws'],
    ['http://localhost:8080/v1/', 'ws://localhost:8080/im/ws'],
  ])('puts the relay of %s at %s', (api, relay) => {
    expect(messagingRelayUrl(api, settings({}))).toBe(relay);
  });

  it('takes the relay address from the setting when one is given', () => {
    expect(
      messagingRelayUrl('https://api.example.com', settings({ IM_RELAY_URL: 'wss://relay.example.com/x' })),
    ).toBe('wss://relay.example.com/x');
  });

  it('lists the media hosts trimmed and lower case, without blanks', () => {
    expect(
      messagingMediaHosts(settings({ IM_MEDIA_HOSTS: ' Media.Example.com, ,cdn.example.com,' })),
    ).toEqual(['media.example.com', 'cdn.example.com']);
    expect(messagingMediaHosts(settings({}))).toEqual([]);
  });

  it.each([
    [true, IM_PRODUCTION],
    [false, IM_TEST],
  ])('uses the production application only in production (%s)', (production, environment) => {
    // The record is picked at each read of currentEnvironment, so the spy takes effect without
    // importing the module again.
    vi.spyOn(EnvironmentConfig, 'isProduction', 'get').mockReturnValue(production);
    expect(IMConfig.currentEnvironment).toBe(environment);
    expect(IMConfig.sdkAppID).toBe(environment.sdkAppID);
  });

  it('describes the test application in full', () => {
    vi.spyOn(EnvironmentConfig, 'isProduction', 'get').mockReturnValue(false);
    expect(IMConfig.currentEnvironmentInfo).toEqual({
      name: 'Test',
      sdkAppID: IM_TEST.sdkAppID,
      description: 'Test IM environment for testing',
      isProduction: false,
      enableImLog: true,
      buildType: 'Production Build',
    });
    expect(IM_PRODUCTION.isProduction && !IM_PRODUCTION.enableImLog).toBe(true);
  });

  it.each([
    [0, false],
    [1, true],
    [1_600_000_001, true],
  ])('counts application id %i as configured: %s', (id, valid) => {
    // isValidConfiguration reads the id back through IMConfig, which lets this spy reach it; 1 is
    // the lowest id accepted.
    vi.spyOn(IMConfig, 'sdkAppID', 'get').mockReturnValue(id);
    expect(IMConfig.isValidConfiguration).toBe(valid);
  });
});
