/*
 * Pins the request signatures to fixed digests and checks the random integers behind the nonce.
 * The body hash proved in the first test is an input of the API signature in the second, so a
 * change in body encoding shows up in the first. A change to the order of the signed fields, their
 * separator or the secrets breaks the digests.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildBodySha256ForSign } from './api_common_params';
import { ClientSignatureUtil, secureRandomInt } from './client_signature_util';

// Vectors computed outside this code (Python hashlib) over the default secrets.
describe('request signatures', () => {
  it('hashes the compact JSON body in its own key order', async () => {
    // The keys are deliberately not in alphabetical order, so sorting them would change the hash;
    // the `ë` does the same for the text encoding.
    const body = { uid: 10001, name: 'Zoë', tags: ['a', 'b'] };
    await expect(buildBodySha256ForSign(body)).resolves.toBe(
      'cd7ee1b347c8e2c5e97acfa76d5d3b065a62019405686c2f2b0457a00856dd03',
    );
    await expect(buildBodySha256ForSign({})).resolves.toBe(
      '44136fa355b3678a1146ad16f7e8649e94fb4fc21fe77e8310c060f61caaff8a',
    );
    // No body gives an empty string, while `{}` above is hashed as two characters.
    await expect(buildBodySha256ForSign(null)).resolves.toBe('');
  });

  it('builds sign, dev and the web page signature', () => {
    const fields = {
      prd: 'vaskel',
      plt: 'android',
      ver: '1.2.3',
      tz: 'Asia/Dubai',
      ts: 1700000000,
      random: 4242,
    };
    expect(
      ClientSignatureUtil.buildApiSign({
        ...fields,
        bodyHash: 'cd7ee1b347c8e2c5e97acfa76d5d3b065a62019405686c2f2b0457a00856dd03',
      }),
    ).toBe('9b8b2eba1de6ae4a60d2cb069a3322a4');
    // Empty ids keep their place between the colons: `vaskel:android::android_1a2b3c4d5e6f7a8b::`
    // and then the secret.
    expect(
      ClientSignatureUtil.buildDeviceSign({
        prd: 'vaskel',
        plt: 'android',
        customId: '',
        sysId: 'android_1a2b3c4d5e6f7a8b',
        fireId: '',
      }),
    ).toBe('708147df437e4681fa0d6fb55e393bad');
    expect(ClientSignatureUtil.buildH5Sign(fields)).toBe('acbbbaa57984b2a9c02bfa1eb7cfb386');
  });

  it('draws a secure integer below its bound, drawing again a word that would favour some values', () => {
    const words = [0xffff_ffff, 0xffff_fffe, 7];
    const drawn = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const word = words.shift();
      if (word === undefined) throw new Error('no more words');
      (array as Uint32Array)[0] = word;
      return array;
    });
    // 2^32 - 1 is a multiple of 3: only the very last word lies beyond the even share.
    expect(secureRandomInt(3)).toBe(0xffff_fffe % 3);
    expect(drawn).toHaveBeenCalledTimes(2);
    // For 4 the limit is the full 2^32, so no word is refused and 7 % 4 gives 3.
    expect(secureRandomInt(4)).toBe(3);
  });

  it('draws nonces from 1000 to 100000 inclusive', () => {
    // The bound is 99001, so the lowest draw gives 0 + 1000 and the highest 99000 + 1000.
    expect(ClientSignatureUtil.generateNonce(() => 0)).toBe(1000);
    expect(ClientSignatureUtil.generateNonce((bound) => bound - 1)).toBe(100000);
    for (let i = 0; i < 200; i++) {
      const nonce = ClientSignatureUtil.generateNonce();
      expect(nonce).toBeGreaterThanOrEqual(1000);
      expect(nonce).toBeLessThanOrEqual(100000);
    }
  });
});
