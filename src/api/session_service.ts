// Who is signed in: the account and the user's own profile, in the default box and in memory.
// Every instance reads the same box, so the API client's own reader instances agree with the
// registered one. Two counters let other services notice changes: `sessionRevision` moves on
// every save or clear, `loginRevision` only when a new signed-in identity arrives.

import { openAppBox } from '../core/app_boxes';
import { EnvironmentConfig } from '../core/environment_config';
import { decodeJson, encodeJson, isJsonObject } from '../core/json_codec';
import { localIsoString } from '../core/utils/local_time';
import { type Clock, systemClock } from '../platform/clock';
import { debugPrint } from '../platform/debug_print';
import type { KeyValueBox } from '../platform/kv_store';
import { type ReadonlySignal, signal } from '../platform/signals';
import { describeError } from '../platform/unawaited';
import { readLenientInt } from './config/json_read';
import { Account } from './models/account';
import { type AuthProvider, authProviderDisplayName, authProviderFromString } from './models/auth_provider';
import type { Uid } from './models/user_profile';
import { UserProfile } from './models/user_profile';

/**
 * These texts are the keys of records already stored on devices, so changing one makes the old
 * record unreachable. `accountSession` and `currentAccount` receive the same text, but the account
 * is read back from `currentAccount`.
 */
export const SessionKeys = {
  currentAccount: 'current_account',
  accountSession: 'account_session',
  userProfile: 'user_profile',
  lastLoginTime: 'last_login_time',
  lastLoginAuthProvider: 'last_login_auth_provider',
  sessionEnvironment: 'session_environment',
  appVersion: 'app_version',
} as const;

/** The signed-in identity compared after every wait to drop results of an earlier session. */
export class SessionIdentity {
  constructor(
    readonly session: string,
    readonly uid: Uid,
  ) {}

  equals(other: SessionIdentity | undefined): boolean {
    // The uid is compared with `===`, so 5 and 5n would differ; both identities must hold the id
    // in the same form. A renewed token also makes a different identity, even for the same user.
    return other !== undefined && other.session === this.session && other.uid === this.uid;
  }
}

/** Whether two identities are the same, two absent ones included. */
export const sameIdentity = (a: SessionIdentity | undefined, b: SessionIdentity | undefined): boolean =>
  a === undefined ? b === undefined : a.equals(b);

/**
 * Gives an identity only when the account is logged in, has a uid and has a session that is more
 * than blanks. The session is trimmed first, so ' s ' and 's' give equal identities.
 */
export function identityForAccount(account: Account | undefined): SessionIdentity | undefined {
  const session = account?.session.trim() ?? '';
  if (!account?.isLoggedIn || account.uid === undefined || session === '') return undefined;
  return new SessionIdentity(session, account.uid);
}

export class SessionRefreshResponse {
  constructor(
    readonly session: string,
    readonly expireTime: number,
  ) {}

  /**
   * A missing or null session becomes the empty text, so callers must check for it; any other type
   * that is not text throws. The expiry does not throw on bad text: '12' gives 12 and 'x' gives 0.
   */
  static fromJson(json: Record<string, unknown>): SessionRefreshResponse {
    const session = json.session;
    if (session !== undefined && session !== null && typeof session !== 'string') {
      throw new TypeError('SessionRefreshResponse.session must be a string');
    }
    return new SessionRefreshResponse(session ?? '', readLenientInt(json.expire_time));
  }

  toJson(): Record<string, unknown> {
    return { session: this.session, expire_time: this.expireTime };
  }
}

/** Clears what analytics holds of the user on every sign-out; the composition root fills it. */
let clearAnalyticsUser: () => Promise<void> = async () => {};

/**
 * Replaces the hook for all SessionService instances, since it is kept at module level; the last
 * one set wins.
 */
export function setSignOutAnalyticsClearer(clear: () => Promise<void>): void {
  clearAnalyticsUser = clear;
}

/** What sign-out empties of the wallet: the balances of the signed-in user. */
export interface CurrencyDataHolder {
  clearCurrencyData(): void;
}

/** Finds the registered balance service; the composition root fills it. */
let findCurrencyData: () => CurrencyDataHolder | undefined = () => undefined;

/**
 * Takes a finder instead of the service itself, so the lookup happens at each sign-out and the
 * service may be registered later or not at all.
 */
export function setSignOutCurrencyData(find: () => CurrencyDataHolder | undefined): void {
  findCurrencyData = find;
}

/**
 * Catches whatever the lookup or the clearing throws, because a wallet failure must not keep the
 * user signed in.
 */
function clearCurrencyOnSignOut(): void {
  try {
    const currency = findCurrencyData();
    if (!currency) {
      debugPrint('⚠️ CurrencyService not available for currency clearing');
      return;
    }
    debugPrint('🪙 Clearing user currency data on logout');
    currency.clearCurrencyData();
    debugPrint('✅ User currency data cleared successfully');
  } catch (error) {
    debugPrint(`❌ Failed to clear user currency data: ${describeError(error)}`);
  }
}

/** Removes the signed-in home's controller, which belongs to one identity; the composition root fills it. */
let removeHomeController: () => void = () => {};

export function setHomeControllerRemoval(remove: () => void): void {
  removeHomeController = remove;
}

/**
 * Saving an account and signing out both call this, and an error from the hook must not make
 * either of them fail.
 */
function dropHomeController(): void {
  try {
    removeHomeController();
  } catch (error) {
    debugPrint(`⚠️ Failed to remove the home controller: ${describeError(error)}`);
  }
}

export interface SessionServiceOptions {
  box?: KeyValueBox;
  clock?: Clock;
}

/**
 * Keeps the account and profile in the box, with memory copies filled on first read. Saves write
 * the box first and replace the copy only when the writes have succeeded; after a failure the copy
 * is marked unloaded, so the next read asks the box again. The getters turn storage errors into an
 * absent value, while the saving methods log them and pass them on.
 */
export class SessionService {
  private readonly box: KeyValueBox;
  private readonly clock: Clock;
  private account: Account | undefined;
  /**
   * Separate from `account`, because an undefined account is also a valid loaded result: true with
   * undefined means the box was read and held none.
   */
  private accountLoaded = false;
  private profile: UserProfile | undefined;
  private profileLoaded = false;
  /**
   * The writable signals stay private; the getters hand them out as read-only, so the counters are
   * moved only in this class.
   */
  private readonly sessionRevisionSignal = signal(0);
  private readonly loginRevisionSignal = signal(0);

  constructor(options: SessionServiceOptions = {}) {
    this.box = options.box ?? openAppBox();
    this.clock = options.clock ?? systemClock;
  }

  get sessionRevision(): ReadonlySignal<number> {
    return this.sessionRevisionSignal;
  }

  get loginRevision(): ReadonlySignal<number> {
    return this.loginRevisionSignal;
  }

  /**
   * Fills both memory copies ahead of the first use. It does not throw on damaged records: the
   * failures are logged and the start goes on.
   */
  onStart(): void {
    try {
      this.getCurrentAccount();
      this.getCurrentUserProfile();
      const stored = this.box.get(SessionKeys.accountSession);
      if (typeof stored === 'string') {
        try {
          // The decoded value is dropped; this only reports a damaged session record in the log.
          // The inner catch lets the preload finish normally.
          decodeJson(stored);
        } catch (error) {
          debugPrint(`Error loading session info from storage: ${describeError(error)}`);
        }
      }
      debugPrint('✅ Session service caches preloaded');
    } catch (error) {
      debugPrint(`⚠️ Error preloading session caches: ${describeError(error)}`);
    }
    debugPrint('🔐 SessionService started');
  }

  getCurrentAccount(): Account | undefined {
    if (this.accountLoaded) return this.account;
    try {
      // `Account.fromJson` is passed without its class, so it has to work without `this`.
      this.account = this.readRecord(SessionKeys.currentAccount, Account.fromJson);
      // Reached only when the read succeeded. After an error the flag stays false, and the next
      // call tries the box again instead of remembering a failure.
      this.accountLoaded = true;
    } catch (error) {
      debugPrint(`Error loading account from storage: ${describeError(error)}`);
      this.account = undefined;
    }
    return this.account;
  }

  getCurrentUserProfile(): UserProfile | undefined {
    if (this.profileLoaded) return this.profile;
    try {
      this.profile = this.readRecord(SessionKeys.userProfile, UserProfile.fromJson);
      this.profileLoaded = true;
    } catch (error) {
      debugPrint(`Error loading user profile from storage: ${describeError(error)}`);
      this.profile = undefined;
    }
    return this.profile;
  }

  /**
   * Tells an absent record from a damaged one: nothing stored gives undefined, which callers may
   * cache, while a wrong type, bad JSON or a JSON list throws, which they must not cache.
   */
  private readRecord<T>(key: string, read: (json: Record<string, unknown>) => T): T | undefined {
    const stored = this.box.get(key);
    if (stored === undefined || stored === null) return undefined;
    if (typeof stored !== 'string') throw new TypeError(`${key} is not a JSON text`);
    // `decodeJson` is used in place of `JSON.parse` so that ids above 2^53 are not rounded.
    const json: unknown = decodeJson(stored);
    if (!isJsonObject(json)) throw new TypeError(`${key} is not a JSON object`);
    return read(json);
  }

  get userID(): string {
    try {
      const uid = this.getCurrentUserProfile()?.uid;
      // The id comes from the profile, so it is empty until a profile is stored, even with an
      // account signed in. `String` writes a bigint as plain digits, without the 'n'.
      return uid === undefined ? '' : String(uid);
    } catch (error) {
      debugPrint(`Error getting user ID: ${describeError(error)}`);
      return '';
    }
  }

  isAccountLoggedIn(): boolean {
    return this.getCurrentAccount()?.isLoggedIn ?? false;
  }

  getCurrentAuthProvider(): AuthProvider | undefined {
    try {
      return this.getCurrentAccount()?.authProvider;
    } catch (error) {
      debugPrint(`Error getting auth provider: ${describeError(error)}`);
      return undefined;
    }
  }

  /**
   * Read from the box on each call and kept through sign-out, so it can answer when there is no
   * account. An unknown method is reported as undefined, whereas `getCurrentAuthProvider` may
   * return 'unknown'.
   */
  getLastLoginAuthProvider(): AuthProvider | undefined {
    try {
      const stored = this.box.get(SessionKeys.lastLoginAuthProvider);
      if (typeof stored !== 'string') return undefined;
      const provider = authProviderFromString(stored);
      return provider === 'unknown' ? undefined : provider;
    } catch (error) {
      debugPrint(`Error getting last login auth provider: ${describeError(error)}`);
      return undefined;
    }
  }

  get isUserSigValid(): boolean {
    try {
      const expireAt = this.getCurrentAccount()?.userSigExpireAt;
      // The clock gives milliseconds and the expiry is in seconds, hence the division. The
      // comparison is strict: with the current second at 100, an expiry of 100 is invalid and 101
      // is valid.
      return expireAt !== undefined && expireAt > Math.floor(this.clock.now() / 1000);
    } catch (error) {
      debugPrint(`Error checking user signature validity: ${describeError(error)}`);
      return false;
    }
  }

  /** The messaging user signature while it is valid, else the empty text. */
  get userSig(): string {
    try {
      const userSig = this.getCurrentAccount()?.userSig ?? '';
      if (userSig === '') return '';
      if (this.isUserSigValid) return userSig;
      debugPrint('⚠️ User signature expired');
      return '';
    } catch (error) {
      debugPrint(`Error getting user signature: ${describeError(error)}`);
      return '';
    }
  }

  get accountSessionIdentity(): SessionIdentity | undefined {
    return identityForAccount(this.getCurrentAccount());
  }

  /** The identity, only once the profile of the same user is stored. */
  get readySessionIdentity(): SessionIdentity | undefined {
    const identity = this.accountSessionIdentity;
    // Without a profile the left side is undefined, which differs from any uid. This also holds
    // back the identity while the stored profile still belongs to another user.
    if (!identity || this.getCurrentUserProfile()?.uid !== identity.uid) return undefined;
    return identity;
  }

  getCurrentAppVersion(): string | undefined {
    try {
      const stored = this.box.get(SessionKeys.appVersion);
      const version = typeof stored === 'string' ? stored.trim() : '';
      return version === '' ? undefined : version;
    } catch (error) {
      debugPrint(`Error getting current app version: ${describeError(error)}`);
      return undefined;
    }
  }

  async saveAccountSession(account: Account): Promise<void> {
    // Must be taken before `this.account` is replaced below, or the new identity would be compared
    // with itself and no login would be noticed.
    const previous = this.accountSessionIdentity;
    try {
      // Encoding comes before the first write, so an account that cannot be encoded leaves the box
      // untouched.
      const text = encodeJson(account.toJson());
      await this.box.put(SessionKeys.sessionEnvironment, EnvironmentConfig.currentEnvironmentName);
      await this.box.put(SessionKeys.accountSession, text);
      await this.box.put(SessionKeys.currentAccount, text);
      await this.box.put(SessionKeys.lastLoginTime, localIsoString(this.clock.now()));
      if (account.authProvider !== 'unknown') {
        await this.box.put(SessionKeys.lastLoginAuthProvider, account.authProvider);
      }
      // Memory changes only after the last write, and before the counters move, so an observer
      // that reads the account on a change gets the new one.
      this.account = account;
      this.accountLoaded = true;
      const next = identityForAccount(account);
      // True also when `next` is undefined, so saving an account that is not signed in drops the
      // controller as well.
      if (!next?.equals(previous)) dropHomeController();
      this.sessionRevisionSignal.value++;
      // A different session or a different uid counts: from ('s1', 1), both ('s2', 1) and ('s1',
      // 2) move this counter. An account without an identity does not.
      if (next && !next.equals(previous)) this.loginRevisionSignal.value++;
      debugPrint(
        `Account session saved successfully with auth provider: ${authProviderDisplayName(account.authProvider)}`,
      );
    } catch (error) {
      debugPrint(`Error saving account session: ${describeError(error)}`);
      // The old object is still in `this.account`, but the flag makes the next read take what the
      // box holds.
      this.accountLoaded = false;
      throw error;
    }
  }

  /**
   * Swaps the token of the stored account and leaves its other records alone. Unlike
   * `saveAccountSession`, it does not move `loginRevision` or drop the home controller, because
   * the user stays the same. Without an account it logs and returns, so a late renewal cannot
   * bring back a signed-out session.
   */
  async updateCurrentAccountSession(session: string, sessionExpireAt: number | undefined): Promise<void> {
    const current = this.getCurrentAccount();
    if (!current) {
      debugPrint('⚠️ No current account available for session refresh update');
      return;
    }
    try {
      const updated = current.copyWith({ session, sessionExpireAt });
      const text = encodeJson(updated.toJson());
      await this.box.put(SessionKeys.accountSession, text);
      await this.box.put(SessionKeys.currentAccount, text);
      this.account = updated;
      this.accountLoaded = true;
      this.sessionRevisionSignal.value++;
      debugPrint('✅ Account session token refreshed successfully');
    } catch (error) {
      debugPrint(`Error updating current account session: ${describeError(error)}`);
      this.accountLoaded = false;
      throw error;
    }
  }

  async saveCurrentUserProfile(profile: UserProfile): Promise<void> {
    try {
      // This is the only write, so a refusal leaves the earlier profile in the box, and the next
      // read returns it.
      await this.box.put(SessionKeys.userProfile, encodeJson(profile.toJson()));
      this.profile = profile;
      this.profileLoaded = true;
      this.sessionRevisionSignal.value++;
      debugPrint('User profile saved and cached successfully');
    } catch (error) {
      debugPrint(`Error saving user profile: ${describeError(error)}`);
      this.profileLoaded = false;
      throw error;
    }
  }

  /** Sign-out: removes the session records; the last sign-in method, environment and version stay. */
  async clearUserSession(): Promise<void> {
    // Both hooks run before the first wait, so balances and the home controller are dropped even
    // if the box then refuses a deletion.
    clearCurrencyOnSignOut();
    dropHomeController();
    try {
      // The deletions run one after another, and the first failure skips those that follow and
      // goes to the outer catch.
      await this.box.delete(SessionKeys.accountSession);
      await this.box.delete(SessionKeys.currentAccount);
      await this.box.delete(SessionKeys.lastLoginTime);
      await this.box.delete(SessionKeys.userProfile);
      this.dropMemoryCopies();
      debugPrint('🧹 All session caches invalidated');
      // Has its own catch, since an analytics error reaching the outer one would make a completed
      // sign-out look failed.
      try {
        await clearAnalyticsUser();
        debugPrint('✅ Analytics user data cleared successfully');
      } catch (error) {
        debugPrint(`⚠️ Failed to clear Analytics user data: ${describeError(error)}`);
      }
      debugPrint('User session cleared and caches invalidated successfully');
      // Moves after the analytics call has settled, so observers are told last; a slow analytics
      // call delays this signal, but the records are already gone.
      this.sessionRevisionSignal.value++;
    } catch (error) {
      debugPrint(`Error clearing account session: ${describeError(error)}`);
      // The copies are dropped on failure too; later reads then answer from whatever the box still
      // holds.
      this.dropMemoryCopies();
      this.sessionRevisionSignal.value++;
      throw error;
    }
  }

  async saveCurrentAppVersion(version: string): Promise<void> {
    const trimmed = version.trim();
    // A blank version returns without an error and keeps the stored one; '  2.0.0 ' is stored as
    // '2.0.0'.
    if (trimmed === '') return;
    try {
      await this.box.put(SessionKeys.appVersion, trimmed);
      debugPrint(`✅ Current app version saved: ${trimmed}`);
    } catch (error) {
      debugPrint(`Error saving current app version: ${describeError(error)}`);
      throw error;
    }
  }

  private dropMemoryCopies(): void {
    this.account = undefined;
    this.profile = undefined;
    // Both flags go back to false, not true, so the next getter reads the box again instead of
    // reporting a cached absence.
    this.accountLoaded = false;
    this.profileLoaded = false;
  }
}
