// The stored sign-in record. The session store keeps its JSON text, so the reader accepts
// everything the writer produces; a value of the wrong type makes the whole read fail.
import { lenientInt } from '../../core/wire_read';
import { type AuthProvider, authProviderDisplayName, authProviderFromString } from './auth_provider';
import type { Uid } from './user_profile';

/**
 * Only `session` is required. The flags and the provider get their defaults in the constructor;
 * the other fields may stay undefined, which means "no value" and is written as null.
 */
export interface AccountFields {
  session: string;
  uid?: Uid | undefined;
  sessionExpireAt?: number | undefined;
  lastLoginAt?: Date | undefined;
  isLoggedIn?: boolean;
  register?: boolean;
  profileCompleted?: boolean;
  authProvider?: AuthProvider;
  userSig?: string | undefined;
  userSigExpireAt?: number | undefined;
}

/**
 * Immutable by convention: a change is made through `copyWith`, which builds a new object. Copies
 * share the same `lastLoginAt` Date, so that Date must not be altered in place.
 */
export class Account {
  readonly session: string;
  readonly uid: Uid | undefined;
  readonly sessionExpireAt: number | undefined;
  readonly lastLoginAt: Date | undefined;
  readonly isLoggedIn: boolean;
  readonly register: boolean;
  readonly profileCompleted: boolean;
  readonly authProvider: AuthProvider;
  readonly userSig: string | undefined;
  readonly userSigExpireAt: number | undefined;

  constructor(fields: AccountFields) {
    this.session = fields.session;
    this.uid = fields.uid;
    this.sessionExpireAt = fields.sessionExpireAt;
    this.lastLoginAt = fields.lastLoginAt;
    // An undefined flag becomes false here even when it comes from `copyWith`, so passing
    // `isLoggedIn: undefined` to a copy signs it out rather than keeping the old value.
    this.isLoggedIn = fields.isLoggedIn ?? false;
    this.register = fields.register ?? false;
    this.profileCompleted = fields.profileCompleted ?? false;
    this.authProvider = fields.authProvider ?? 'unknown';
    this.userSig = fields.userSig;
    this.userSigExpireAt = fields.userSigExpireAt;
  }

  /**
   * Maps wire keys to fields and stops at the first key that fails its check, so no half-read
   * account is returned. `uid` is the exception: an unreadable value such as "abc" gives undefined
   * and the read goes on.
   */
  static fromJson(json: Record<string, unknown>): Account {
    // The session is the one field without a default, so an absent or null value is refused like
    // any other type. An empty text passes.
    if (typeof json.session !== 'string') throw new TypeError('Account.session must be a string');
    return new Account({
      session: json.session,
      uid: lenientInt(json.uid),
      sessionExpireAt: strictInteger(json.expire_time, 'expire_time'),
      lastLoginAt: readDate(json.lastLoginAt),
      isLoggedIn: strictFlag(json.isLoggedIn, 'isLoggedIn'),
      register: strictFlag(json.register, 'register'),
      profileCompleted: strictFlag(json.profileCompleted, 'profileCompleted'),
      authProvider: authProviderFromString(strictText(json.authProvider, 'authProvider')),
      userSig: strictText(json.user_sig, 'user_sig'),
      userSigExpireAt: strictInteger(json.user_sig_expire_at, 'user_sig_expire_at'),
    });
  }

  /**
   * Null stands for an absent value and the readers turn it back into undefined, which keeps the
   * round trip exact. A very large `uid` stays a bigint, and plain JSON.stringify throws on one,
   * so the encoder of this map must handle it.
   */
  toJson(): Record<string, unknown> {
    return {
      session: this.session,
      uid: this.uid ?? null,
      expire_time: this.sessionExpireAt ?? null,
      lastLoginAt: this.lastLoginAt?.toISOString() ?? null,
      isLoggedIn: this.isLoggedIn,
      register: this.register,
      profileCompleted: this.profileCompleted,
      authProvider: this.authProvider,
      user_sig: this.userSig ?? null,
      user_sig_expire_at: this.userSigExpireAt ?? null,
    };
  }

  copyWith(changes: {
    authProvider?: AuthProvider;
    isLoggedIn?: boolean;
    profileCompleted?: boolean;
    session?: string;
    sessionExpireAt?: number | undefined;
  }): Account {
    // The changes are spread last, so they win over the current fields. With `{}` the expiry stays
    // 1800000000; with `{ sessionExpireAt: undefined }` the present key overwrites it with
    // undefined.
    return new Account({ ...this.fields(), ...changes });
  }

  /**
   * Only the session token counts. Two copies that differ in sign-in state are equal, so this
   * cannot be used to detect a changed record.
   */
  equals(other: Account | undefined): boolean {
    return other !== undefined && other.session === this.session;
  }

  /** Never shows the session token or the messaging signature. */
  toString(): string {
    // Tells a missing value from a present one without revealing it.
    const hidden = (value: string | undefined) => (value === undefined ? 'null' : '[HIDDEN]');
    return (
      `Account(session: ${hidden(this.session)}, uid: ${this.uid ?? 'null'}, ` +
      `sessionExpireAt: ${this.sessionExpireAt ?? 'null'}, lastLoginAt: ${this.lastLoginAt?.toISOString() ?? 'null'}, ` +
      `isLoggedIn: ${this.isLoggedIn}, profileCompleted: ${this.profileCompleted}, ` +
      `authProvider: ${authProviderDisplayName(this.authProvider)}, userSig: ${hidden(this.userSig)}, ` +
      `userSigExpireAt: ${this.userSigExpireAt ?? 'null'})`
    );
  }

  /**
   * Each field has to be listed here: one left out would fall back to its constructor default in
   * every copy.
   */
  private fields(): AccountFields {
    return {
      session: this.session,
      uid: this.uid,
      sessionExpireAt: this.sessionExpireAt,
      lastLoginAt: this.lastLoginAt,
      isLoggedIn: this.isLoggedIn,
      register: this.register,
      profileCompleted: this.profileCompleted,
      authProvider: this.authProvider,
      userSig: this.userSig,
      userSigExpireAt: this.userSigExpireAt,
    };
  }
}

/**
 * Takes no text and no fraction: 1.5, "100" and NaN all throw, while undefined and null mean "no
 * value".
 */
function strictInteger(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // The expiry fields are typed as number, so a bigint is converted; above 2^53 the result may be
  // rounded.
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`Account.${name} must be an integer`);
}

/**
 * Stricter than the flag rules of profiles: 1 and "true" throw here. Absent or null reads as
 * false.
 */
function strictFlag(value: unknown, name: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  throw new TypeError(`Account.${name} must be a boolean`);
}

/**
 * Checks the type alone. For the provider this means that 3 throws, while the text "myspace"
 * passes and becomes `unknown` in `authProviderFromString`.
 */
function strictText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`Account.${name} must be a string`);
}

function readDate(value: unknown): Date | undefined {
  const text = strictText(value, 'lastLoginAt');
  if (text === undefined) return undefined;
  const date = new Date(text);
  // An unreadable text yields an invalid Date without an error. Letting it through would only fail
  // later, when `toJson` or `toString` calls `toISOString`, which throws a RangeError for such a
  // date.
  if (Number.isNaN(date.getTime())) throw new TypeError('Account.lastLoginAt must be an ISO-8601 date-time');
  return date;
}
