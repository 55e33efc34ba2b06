/*
 * Checks the host and address that shownAddress derives from a link's text: international names in
 * punycode, misleading characters escaped, long addresses cut and unparsable text left blank.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SHOWN_ADDRESS, shownAddress } from './link_display';

describe('shownAddress', () => {
  // An address without a host, such as tel: or mailto:, shows its scheme in the host's place.
  it.each([
    ['https://elsewhere.example/help', 'elsewhere.example', 'https://elsewhere.example/help'],
    // Cyrillic "а" in a look-alike of vaskel.example.
    ['https://v\u0430skel.example/login', 'xn--vskel-4ve.example', 'https://xn--vskel-4ve.example/login'],
    // A right-to-left override that would show "exe.txt" as "txt.exe".
    ['https://e.example/\u202Etxt.exe', 'e.example', 'https://e.example/%E2%80%AEtxt.exe'],
    ['https://e.example/a#\u202Eb', 'e.example', 'https://e.example/a#%E2%80%AEb'],
    ['mailto:?to=help@vaskel.example', 'mailto', 'mailto:?to=help@vaskel.example'],
    ['tel:+8613800000000', 'tel', 'tel:+8613800000000'],
  ])('%j shows host %s and address %s', (text, host, address) => {
    expect(shownAddress(text)).toEqual({ host, address });
  });

  it('cuts a long address after its host', () => {
    const shown = shownAddress(`https://long.example/${'a'.repeat(3000)}`);
    expect(shown.host).toBe('long.example');
    // The ellipsis counts towards the limit, so a cut address has 159 characters of its own and
    // then "…".
    expect(shown.address).toHaveLength(MAX_SHOWN_ADDRESS);
    expect(shown.address.startsWith('https://long.example/aaa')).toBe(true);
    expect(shown.address.endsWith('…')).toBe(true);
  });

  it.each([
    [160, false],
    [161, true],
  ])('shows an address of %i characters cut: %s', (length, cut) => {
    // The prefix is 21 characters long, so the rows add 139 and 140 letters: exactly at the limit
    // and one above it.
    const text = `https://long.example/${'a'.repeat(length - 'https://long.example/'.length)}`;
    const shown = shownAddress(text);
    expect(shown.address).toBe(cut ? `${text.slice(0, 159)}…` : text);
    expect(shown.address).toHaveLength(160);
  });

  it('shows nothing of a text that is no address', () => {
    // Both fields are empty, so the raw text is not echoed.
    expect(shownAddress('not a link')).toEqual({ host: '', address: '' });
  });
});
