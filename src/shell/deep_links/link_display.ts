// What the leave-the-app prompt shows of an address. Never the raw text of a link: a look-alike
// host, a right-to-left override or a very long address would mislead the user.

/** Addresses longer than this are cut, so the prompt's buttons stay on screen. */
export const MAX_SHOWN_ADDRESS = 160;

export interface ShownAddress {
  /** The host as the browser resolves it (punycode for international names), else the scheme. */
  readonly host: string;
  /** The parsed address, only printable ASCII, cut to MAX_SHOWN_ADDRESS characters. */
  readonly address: string;
}

// The URL serialiser already percent-encodes controls and non-ASCII text; this holds whatever
// slips through.
const escapeUnprintable = (text: string): string =>
  text.replace(/[^\x20-\x7e]/gu, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);

export function shownAddress(text: string): ShownAddress {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { host: '', address: '' };
  }
  const address = escapeUnprintable(url.href);
  return {
    host: escapeUnprintable(url.host || url.protocol.slice(0, -1)),
    address: address.length > MAX_SHOWN_ADDRESS ? `${address.slice(0, MAX_SHOWN_ADDRESS - 1)}…` : address,
  };
}
