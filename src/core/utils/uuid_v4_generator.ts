// Random version-4 UUIDs from a cryptographically secure source.
import { bytesToHex } from '@noble/hashes/utils.js';

const secureRandomBytes = (length: number): Uint8Array => crypto.getRandomValues(new Uint8Array(length));

/** Formats 16 random bytes as a version-4 UUID (version and variant bits forced). */
export function formatUuidV4(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('A UUID needs 16 bytes');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = bytesToHex(b);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const UuidV4Generator = {
  generate(): string {
    return formatUuidV4(secureRandomBytes(16));
  },
};
