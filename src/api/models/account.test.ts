/*
 * Pins down how a stored sign-in record is read, written, copied, compared and printed, and how
 * provider names are read and shown. The complete record `stored` goes through `Account.fromJson`,
 * and the result is mostly judged by `toJson`, so reader and writer are checked against each
 * other. Tests that need a variation spread `stored` or call `copyWith`; neither changes the
 * shared object, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Account } from './account';
import { authProviderDisplayName, authProviderFromString } from './auth_provider';

/**
 * Has a value for each key `toJson` writes. `lastLoginAt` must keep its milliseconds and Z,
 * because the comparison is with the text `toISOString` gives.
 */
const stored = {
  session: 'sess-1',
  uid: 42,
  expire_time: 1_800_000_000,
  lastLoginAt: '2026-01-02T03:04:05.000Z',
  isLoggedIn: true,
  register: true,
  profileCompleted: true,
  authProvider: 'google',
  user_sig: 'sig-1',
  user_sig_expire_at: 1_900_000_000,
};

describe('the stored account', () => {
  it('reads back everything it writes', () => {
    const account = Account.fromJson(stored);
    expect(account.toJson()).toEqual(stored);
    expect(Account.fromJson(account.toJson()).toJson()).toEqual(stored);
  });

  it('reads a bare session as signed out, not registered, incomplete and of an unknown provider', () => {
    const account = Account.fromJson({ session: 's' });
    expect(account.toJson()).toEqual({
      session: 's',
      uid: null,
      expire_time: null,
      lastLoginAt: null,
      isLoggedIn: false,
      register: false,
      profileCompleted: false,
      authProvider: 'unknown',
      user_sig: null,
      user_sig_expire_at: null,
    });
    expect(new Account({ session: 's' }).toJson()).toEqual(account.toJson());
  });

  // Each row spoils one key of a valid record, so the error can only come from that key. `uid` has
  // no row because it is read leniently and does not throw here.
  it.each([
    ['session', 5],
    ['expire_time', 1.5],
    ['expire_time', '100'],
    ['isLoggedIn', 1],
    ['register', 'true'],
    ['profileCompleted', 0],
    ['authProvider', 3],
    ['user_sig', 9],
    ['user_sig_expire_at', '1'],
    ['lastLoginAt', 'yesterday'],
    ['lastLoginAt', 7],
  ])('refuses %s of %j', (field, value) => {
    expect(() => Account.fromJson({ ...stored, [field]: value })).toThrow(TypeError);
  });

  it('changes only the fields given to a copy', () => {
    const account = Account.fromJson(stored);
    expect(account.copyWith({}).toJson()).toEqual(stored);
    // A key present with undefined clears the field, while a key left out keeps it.
    expect(
      account.copyWith({ isLoggedIn: false, sessionExpireAt: undefined, authProvider: 'phone' }).toJson(),
    ).toEqual({ ...stored, isLoggedIn: false, expire_time: null, authProvider: 'phone' });
  });

  it('is the same account as another only with the same session', () => {
    const account = Account.fromJson(stored);
    expect(account.equals(account.copyWith({ isLoggedIn: false }))).toBe(true);
    expect(account.equals(account.copyWith({ session: 'sess-2' }))).toBe(false);
    expect(account.equals(undefined)).toBe(false);
  });

  it('never shows its session or signature in its description', () => {
    const text = Account.fromJson(stored).toString();
    expect(text).not.toMatch(/sess-1|sig-1/);
    expect(text).toBe(
      'Account(session: [HIDDEN], uid: 42, sessionExpireAt: 1800000000, lastLoginAt: 2026-01-02T03:04:05.000Z, ' +
        'isLoggedIn: true, profileCompleted: true, authProvider: Google, userSig: [HIDDEN], userSigExpireAt: 1900000000)',
    );
  });
});

describe('the sign-in provider', () => {
  it.each([
    ['GOOGLE', 'google'],
    ['phone', 'phone'],
    ['Apple', 'apple'],
    ['myspace', 'unknown'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
  ] as const)('reads %j as %s', (text, provider) => {
    expect(authProviderFromString(text)).toBe(provider);
  });

  it('names each provider for display', () => {
    // The list literal is typed as string[], so the cast is what lets its members pass as
    // providers.
    expect(['phone', 'email', 'twitter', 'unknown'].map((p) => authProviderDisplayName(p as never))).toEqual([
      'Phone',
      'Email',
      'Twitter',
      'Unknown',
    ]);
  });
});
