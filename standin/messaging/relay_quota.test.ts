/*
 * Checks which messages the store forgets once an account or address passes a bound, and whom a
 * message is charged to. Each StoreQuota case builds its own instance, charges messages in order
 * and compares the returned ids with the byte totals left. The quotaOf cases are a plain table and
 * touch no store.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_STORED_BYTES,
  MAX_STORED_BYTES_PER_ACCOUNT,
  MAX_STORED_BYTES_PER_ADDRESS,
  MAX_STORED_MESSAGES,
} from './relay_limits';
import { quotaOf, StoreQuota } from './relay_quota';

const MiB = 1024 * 1024;

describe('the store quota', () => {
  it("forgets an account's oldest past its bytes, never another account's", () => {
    const quota = new StoreQuota();
    // Charged first, so it is the oldest message overall and would be the first to go if
    // forgetting crossed accounts.
    quota.charge('other', { quota: '10002', bytes: MiB });
    const forgotten: string[] = [];
    // The bound is inclusive: `<=` charges one MiB more than fits, so the last charge alone pushes
    // out m0.
    for (let i = 0; i <= MAX_STORED_BYTES_PER_ACCOUNT / MiB; i++)
      forgotten.push(...quota.charge(`m${i}`, { quota: '10001', bytes: MiB }));
    expect(forgotten).toEqual(['m0']);
    expect(quota.bytes({ quota: '10001' })).toBe(MAX_STORED_BYTES_PER_ACCOUNT);
    expect(quota.idsOf('10002')).toEqual(['other']);
    // A message larger than the bound itself is kept alone: the newest is never the one forgotten.
    expect(quota.charge('huge', { quota: '10003', bytes: MAX_STORED_BYTES_PER_ACCOUNT + 1 })).toEqual([]);
  });

  it('forgets the oldest of the accounts of one address past its bytes, never those of another address', () => {
    const quota = new StoreQuota();
    quota.charge('elsewhere', { quota: '10009', address: '10.0.0.9', bytes: MiB });
    // One MiB under the account bound, so anything forgotten below comes from the address bound.
    const perAccount = MAX_STORED_BYTES_PER_ACCOUNT / MiB - 1;
    const forgotten: string[] = [];
    for (let account = 0; account < 4; account++)
      for (let i = 0; i < perAccount; i++)
        forgotten.push(
          ...quota.charge(`a${account}-${i}`, { quota: `2000${account}`, address: '10.0.0.1', bytes: MiB }),
        );
    const stored = 4 * perAccount;
    const bound = MAX_STORED_BYTES_PER_ADDRESS / MiB;
    // Age is judged across the whole address, so charges to later accounts push out account 0's
    // messages, starting at a0-0.
    expect(forgotten).toEqual(Array.from({ length: stored - bound }, (_, i) => `a0-${i}`));
    expect(quota.bytes({ address: '10.0.0.1' })).toBe(MAX_STORED_BYTES_PER_ADDRESS);
    expect(quota.idsOf('10009')).toEqual(['elsewhere']);
    expect(quota.bytes()).toBe(MAX_STORED_BYTES_PER_ADDRESS + MiB);
  });

  it('keeps an account to its number of messages, and gives back what it forgets', () => {
    const quota = new StoreQuota();
    for (let i = 0; i <= MAX_STORED_MESSAGES; i++) quota.charge(`m${i}`, { quota: '10001', bytes: 10 });
    expect(quota.idsOf('10001')).toHaveLength(MAX_STORED_MESSAGES);
    expect(quota.bytes()).toBe(MAX_STORED_MESSAGES * 10);
    // m0 went when the loop passed the count by one, so m1 is the oldest left. Its second release
    // finds no charge and must not subtract the 10 bytes again.
    quota.release('m1');
    quota.release('m1');
    expect(quota.bytes({ quota: '10001' })).toBe((MAX_STORED_MESSAGES - 1) * 10);
    expect(quota.fits(MAX_STORED_BYTES - quota.bytes())).toBe(true);
    expect(quota.fits(MAX_STORED_BYTES - quota.bytes() + 1)).toBe(false);
  });

  // Rows follow the order of precedence: a sender other than the service, then the poster, then
  // madeBy, then the receiver.
  it.each([
    ['a member', { sender: '10001', userID: '10002' }, '10001', undefined, '10001'],
    [
      "the service's notice a member posted",
      { sender: '10000', groupID: 'fam' },
      '10001',
      undefined,
      '10001',
    ],
    [
      "the service's word on a member's seat",
      { sender: '10000', groupID: '90001' },
      '10000',
      '10003',
      '10003',
    ],
    [
      "the service's own to a user",
      { sender: '10000', userID: '10002' },
      '10000',
      undefined,
      'service:10002',
    ],
    [
      "the service's own to a group",
      { sender: '10000', groupID: '90001' },
      '10000',
      undefined,
      'service:90001',
    ],
  ])('charges a message of %s', (_name, message, poster, madeBy, expected) => {
    expect(quotaOf(message, poster, madeBy, '10000')).toBe(expected);
  });
});
