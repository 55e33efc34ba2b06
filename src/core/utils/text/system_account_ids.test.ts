/*
 * Ties the numeric uids to the text uid the relay store uses, so a change to one side alone fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { SYSTEM_UID } from '../../../../standin/messaging/relay_store';
import { MESSAGE_SENDER_UID, SUPPORT_UID } from './system_account_ids';

describe('the fixed chat accounts', () => {
  it('are the service’s system sender and its customer support', () => {
    expect(String(MESSAGE_SENDER_UID)).toBe(SYSTEM_UID);
    expect([MESSAGE_SENDER_UID, SUPPORT_UID]).toEqual([10000, 10086]);
  });
});
