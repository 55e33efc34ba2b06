// The sign-in methods bound to the signed-in account, as the bind query answers them.
import { type JsonMap, strictBool, strictText } from '../../core/wire_read';

/**
 * An unchanging record in which empty text or false stands for a method that is not bound. Changes
 * go through copyWith, which returns a new record, and equals compares by value.
 */
export class AccountBindInfo {
  constructor(
    readonly email = '',
    readonly phone = '',
    readonly google = false,
    readonly apple = false,
    readonly hasPassword = false,
  ) {}

  /** A value of another type fails the read; "pass_word" wins over "password" unless it is absent. */
  static fromJson(data: unknown): AccountBindInfo {
    // Null, text and other non-objects become an empty record, so they give the defaults instead
    // of throwing.
    const json: JsonMap = typeof data === 'object' && data !== null ? (data as JsonMap) : {};
    // Tested for presence rather than truth: with pass_word false and password true the result is
    // false, which a plain || would turn into true.
    const passWord = json.pass_word;
    return new AccountBindInfo(
      strictText(json, 'email', ''),
      strictText(json, 'phone', ''),
      strictBool(json, 'google'),
      strictBool(json, 'apple'),
      passWord === undefined || passWord === null
        ? strictBool(json, 'password')
        : strictBool(json, 'pass_word'),
    );
  }

  /**
   * The password flag is written as "password" only; fromJson falls back to that key, so the
   * output reads back equal.
   */
  toJson(): JsonMap {
    return {
      email: this.email,
      phone: this.phone,
      google: this.google,
      apple: this.apple,
      password: this.hasPassword,
    };
  }

  /**
   * Empty text and false are applied as changes, since ?? skips only null and undefined. The
   * google and apple flags are carried over and cannot be changed here.
   */
  copyWith(changes: { email?: string; phone?: string; hasPassword?: boolean }): AccountBindInfo {
    return new AccountBindInfo(
      changes.email ?? this.email,
      changes.phone ?? this.phone,
      this.google,
      this.apple,
      changes.hasPassword ?? this.hasPassword,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccountBindInfo &&
      other.email === this.email &&
      other.phone === this.phone &&
      other.google === this.google &&
      other.apple === this.apple &&
      other.hasPassword === this.hasPassword
    );
  }

  toString(): string {
    return `AccountBindInfo(email: ${this.email}, phone: ${this.phone}, google: ${this.google}, apple: ${this.apple}, hasPassword: ${this.hasPassword})`;
  }
}
