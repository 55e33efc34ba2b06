/*
 * Checks the path from a log line to an encrypted file record: key derivation from a device
 * identifier, sealing of the text, and the length prefix. The first group compares key and record
 * with fixed hex values, so a change to the format fails here. The second group leaves out init or
 * breaks a dependency, and checks which errors reach the caller and which lines are printed. Where
 * two blobs are framed, they are joined and decrypted again, which shows that records can simply
 * follow one another in a file.
 */
import { describe, expect, it } from 'vitest';
import { deriveLogKeyBytes, frameRecord, LogEncryptionService } from './log_encryption_service';
import { LogEntry } from './log_entry';
import { decryptLogFile } from './log_file_reader_for_tests';

// Computed independently (Python hashlib and cryptography) from the documented format.
const UDID = '2fe90d9c33ad85a19cd001498db13fb2235742686b47cf8cf6ed6b6014305588';
/**
 * Also depends on the salt that logSalt() returns, since the tests pass none; a different salt,
 * product word or iteration count gives another key.
 */
const KEY = '19ecd3982cd2ca5a887b78114fe9a90dfb903f7156c461c05e81de64b0fda7c9';
const RECORD =
  '00000086000102030405060708090a0bedc5bef752713ad34d4af3be29a4709bd2bc973fc2f330e630ce2e5816a2' +
  '61147ecbced3692183c9638e90e0c1bfce523095e26f0a6058eb604cdbc3ea49e0d310199be06306a9cf5fc70c40' +
  '150c8a0a5e423aa58f34204f4ec9515bf0d302bd9106508d23baf6b39a891279d97ef1d7480ff0e3d9361442d004';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const quiet = { print: () => {} };

describe('log encryption', () => {
  it('derives the documented key', async () => {
    expect(hex(await deriveLogKeyBytes(UDID))).toBe(KEY);
  });

  it('encodes one entry into the documented record', async () => {
    const service = new LogEncryptionService({
      ...quiet,
      // Fills the 12-byte nonce with 0 to 11 in place of random bytes; without this the record
      // would differ on each run.
      randomBytes: (nonce) => nonce.set(Array.from({ length: 12 }, (_, i) => i)),
    });
    await service.init({ udid: UDID });
    const fields = new LogEntry(Date.UTC(2026, 0, 1, 12) * 1000 + 123_456, 'info', 'Debug', 'hello', {
      n: 1,
    }).toWriterFields();
    const line = LogEntry.encodeWriterFields(fields);
    const record = frameRecord(await service.encrypt(`${line}\n`));
    // The line has 105 characters, all ASCII, so characters and bytes agree: 4 + 12 + 106 + 16 =
    // 138. The length prefix leaves out its own 4 bytes and holds 134.
    expect(record.length).toBe(4 + 12 + (line.length + 1) + 16);
    expect(hex(record)).toBe(RECORD);
  });

  it('uses a fresh nonce for every blob', async () => {
    const service = new LogEncryptionService(quiet);
    await service.init({ udid: UDID });
    const [a, b] = [await service.encrypt('same\n'), await service.encrypt('same\n')];
    // Bytes 0 to 11 are the nonce. Key and text are equal for both blobs, so the nonce alone makes
    // the ciphertexts differ.
    expect(hex(a.subarray(0, 12))).not.toBe(hex(b.subarray(0, 12)));
    expect(hex(a.subarray(12))).not.toBe(hex(b.subarray(12)));
    const file = new Uint8Array([...frameRecord(a), ...frameRecord(b)]);
    expect(await decryptLogFile(file, Buffer.from(KEY, 'hex'))).toEqual(['same', 'same']);
  });
});

describe('log encryption without a key yet', () => {
  it('looks the device up on the first blob only, and a refused lookup fails that blob but not the next', async () => {
    const printed: string[] = [];
    const lookups: string[] = [];
    // Taken in order, one for each lookup: the first fails, the second succeeds, and a third would
    // find the array empty and throw.
    const answers = [() => Promise.reject(new Error('no identifier yet')), async () => UDID];
    const service = new LogEncryptionService({
      print: (line) => printed.push(line),
      deviceUdid: () => {
        lookups.push('udid');
        return answers.shift()!();
      },
    });
    await expect(service.encrypt('a\n')).rejects.toThrow('no identifier yet');
    // The lookup fails in init, which encrypt awaits before its own try block, so no "Encryption
    // failed" line follows.
    expect(printed).toEqual(['[LogEncryption] Failed to initialize: no identifier yet']);
    const a = await service.encrypt('a\n');
    const b = await service.encrypt('b\n');
    // One failed and one successful lookup; the second blob reuses the key that the first success
    // stored.
    expect(lookups).toEqual(['udid', 'udid']);
    const file = new Uint8Array([...frameRecord(a), ...frameRecord(b)]);
    expect(await decryptLogFile(file, Buffer.from(KEY, 'hex'))).toEqual(['a', 'b']);
    expect(printed.join('\n')).not.toContain(UDID);
  });

  it('refuses to encrypt when it was given no way to find the device', async () => {
    const printed: string[] = [];
    const service = new LogEncryptionService({ print: (line) => printed.push(line) });
    await expect(service.encrypt('a\n')).rejects.toThrow('No device UDID given');
    expect(printed).toEqual(['[LogEncryption] Failed to initialize: No device UDID given']);
    // With its own print, it fails the same way.
    await expect(new LogEncryptionService().encrypt('a\n')).rejects.toThrow('No device UDID given');
  });

  it('reports a nonce source that fails and passes its failure on', async () => {
    const printed: string[] = [];
    const service = new LogEncryptionService({
      print: (line) => printed.push(line),
      randomBytes: () => {
        throw new Error('no entropy');
      },
    });
    await service.init({ udid: UDID });
    // The key is already set, so the error arises inside encrypt's try block, which prints it and
    // throws it again.
    await expect(service.encrypt('a\n')).rejects.toThrow('no entropy');
    expect(printed).toEqual([
      '[LogEncryption] Service initialized',
      '[LogEncryption] Encryption failed: no entropy',
    ]);
  });
});
