/*
 * Checks which hosts and addresses the messenger icons get under different build settings, passed
 * in as a lookup function instead of the real ones.
 */
import { describe, expect, it } from 'vitest';
import { supportIconHosts, supportIconUrl } from './support_icons';

/**
 * Falls back only for names that are absent, so an explicitly blank value reaches the code as
 * given.
 */
const settings =
  (values: Record<string, string>) =>
  (name: string, fallback: string): string =>
    values[name] ?? fallback;

describe('support icons', () => {
  it.each([
    [
      'a production build',
      {},
      ['img.vaskel.example'],
      'https://img.vaskel.example/common-assets/im-icons/external-im-line.png',
    ],
    [
      'a build naming its own host',
      { BUILD_FLAVOR: 'test', SUPPORT_ICON_HOST: ' Icons.Example ' },
      ['icons.example'],
      'https://icons.example/common-assets/im-icons/external-im-line.png',
    ],
    // The stand-in serves the icons itself, on the page's origin.
    ['the local build', { BUILD_FLAVOR: 'local' }, [], 'http://127.0.0.1:8787/media/external_im_line.svg'],
  ])('in %s load from %j, the LINE icon at %s', (_, values, hosts, url) => {
    expect(supportIconHosts(settings(values))).toEqual(hosts);
    expect(supportIconUrl('line', settings(values), 'http://127.0.0.1:8787')).toBe(url);
  });

  it('has no icon without a host or an origin', () => {
    expect(supportIconUrl('line', settings({ SUPPORT_ICON_HOST: ' ' }))).toBe('');
    // An explicit undefined still selects the default parameter, so the origin comes from
    // pageOrigin(), which has to be empty here.
    expect(supportIconUrl('line', settings({ BUILD_FLAVOR: 'local' }), undefined)).toBe('');
  });
});
