import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decryptField } from '../../standin/checks/field_encryption';
import { registry } from '../core/service_registry';
import { resetRegistry } from '../core/service_registry_test_support';
import { setPrintSink } from '../platform/debug_print';
import { EncryptionConfig, EncryptionService, isSensitiveKey } from './encryption_service';

const printed: string[] = [];
let restoreSink: () => void;
beforeEach(() => {
  printed.length = 0;
  restoreSink = setPrintSink((line) => printed.push(line));
});
afterEach(() => restoreSink());

describe('encryptForApi', () => {
  const service = new EncryptionService();

  it('encrypts the sensitive values so that the server key decrypts them, and copies the rest', async () => {
    const body = {
      phone: 13800138000,
      code: '4821',
      Password: 'pässwörd ✓',
      user_account: 'zeph@example.com',
      email: null,
      profile: { phone: 'nested values are not visited' },
    };
    const sent = await service.encryptForApi(body);

    expect(Object.keys(sent)).toEqual(Object.keys(body));
    expect(sent.code).toBe('4821');
    expect(sent.email).toBeNull();
    expect(sent.profile).toEqual(body.profile);
    expect(sent.phone).toMatch(/^[0-9a-f]{512}$/);
    expect(decryptField(sent.phone)).toBe('13800138000');
    expect(decryptField(sent.Password)).toBe('pässwörd ✓');
    expect(decryptField(sent.user_account)).toBe('zeph@example.com');
    expect(body.phone).toBe(13800138000);
  });

  it('pads each encryption afresh, so the same password never gives the same text twice', async () => {
    const [a, b] = await Promise.all([service.encryptWithRsa('secret'), service.encryptWithRsa('secret')]);
    expect(a).not.toBe(b);
    expect(decryptField(a)).toBe('secret');
    expect(decryptField(b)).toBe('secret');
  });

  it('logs neither the values nor their lengths', async () => {
    await service.encryptForApi({ password: 'hunter2-hunter2', phone: '5550100' });
    expect(printed.length).toBeGreaterThan(0);
    for (const line of printed) {
      expect(line).not.toMatch(/length|hunter2|5550100/i);
    }
  });

  it('fails the whole body when one value is longer than one block can carry', async () => {
    // A 2048-bit block carries at most 256 - 11 bytes.
    await expect(service.encryptWithRsa(`${'é'.repeat(122)}a`)).resolves.toMatch(/^[0-9a-f]{512}$/);
    await expect(service.encryptForApi({ code: '1', password: 'é'.repeat(123) })).rejects.toThrow(
      /^RSA encryption failed: /,
    );
    expect(printed).toContainEqual(expect.stringMatching(/^❌ API encryption failed: RSA encryption failed/));
  });
});

describe('failing closed', () => {
  const body = 'A'.repeat(120);
  it.each([
    ['no key at all', ''],
    ['a key without its end marker', `-----BEGIN PUBLIC KEY-----\n${body}`],
    ['a body of 99 characters', `-----BEGIN PUBLIC KEY-----\n${'A'.repeat(99)}\n-----END PUBLIC KEY-----`],
    ['a private key', `-----BEGIN PRIVATE KEY-----\n${body}\n-----END PRIVATE KEY-----`],
  ])('refuses to encrypt with %s', async (_name, pem) => {
    const config = new EncryptionConfig(pem);
    expect(config.isRsaPublicKeyValid).toBe(false);
    const service = new EncryptionService({ config });
    await expect(service.encryptForApi({ password: 'x' })).rejects.toThrow('Invalid RSA public key');
  });

  it('takes a body of 100 characters, its line breaks and spaces not counted, as a key', () => {
    const lines = `${'A'.repeat(64)}\n ${'A'.repeat(36)}`;
    expect(
      new EncryptionConfig(`-----BEGIN PUBLIC KEY-----\n${lines}\n-----END PUBLIC KEY-----`)
        .isRsaPublicKeyValid,
    ).toBe(true);
    const short = `${'A'.repeat(64)}\n ${'A'.repeat(35)}`;
    expect(
      new EncryptionConfig(`-----BEGIN PUBLIC KEY-----\n${short}\n-----END PUBLIC KEY-----`)
        .isRsaPublicKeyValid,
    ).toBe(false);
  });

  it('refuses a well-formed key whose body is not a key', async () => {
    const config = new EncryptionConfig(`-----BEGIN PUBLIC KEY-----\n${body}\n-----END PUBLIC KEY-----`);
    expect(config.isRsaPublicKeyValid).toBe(true);
    await expect(new EncryptionService({ config }).encryptForApi({ phone: '1' })).rejects.toThrow(
      /^RSA encryption failed: /,
    );
  });

  it('passes a body without sensitive values through without needing the key', async () => {
    const service = new EncryptionService({ config: new EncryptionConfig('') });
    await expect(service.encryptForApi({ content: 'hi', msg_type: 1, password: null })).resolves.toEqual({
      content: 'hi',
      msg_type: 1,
      password: null,
    });
  });

  it('has a usable default key', () => {
    expect(EncryptionConfig.isRsaPublicKeyValid).toBe(true);
  });
});

describe('the registered service', () => {
  afterEach(() => resetRegistry());

  it('is registered for the app’s lifetime on first use', () => {
    const service = EncryptionService.instance;
    expect(EncryptionService.instance).toBe(service);
    expect(registry.find(EncryptionService)).toBe(service);
    expect(registry.isPermanent(EncryptionService)).toBe(true);
  });
});

describe('isSensitiveKey', () => {
  it.each([
    ['password', true],
    ['Password', true],
    ['origin_password', true],
    ['NEW_PASSWORD', true],
    ['phone', true],
    ['phone_number', true],
    ['email', true],
    ['id_card', true],
    ['credit_card', true],
    ['account', true],
    ['bind_account_type', true],
    ['code', false],
    ['verify_code', false],
    ['area_code', false],
    ['google_id', false],
    ['manner', false],
  ])('%s → %s', (key, sensitive) => {
    expect(isSensitiveKey(key)).toBe(sensitive);
  });
});
