// The profile token the profile API hands back.

export class ProfileToken {
  constructor(readonly identityCode: string) {}

  /** "identity_code" must be a text or absent; anything else is a malformed answer. */
  static fromJson(json: Record<string, unknown>): ProfileToken {
    const value = json.identity_code;
    if (value === undefined || value === null) return new ProfileToken('');
    if (typeof value !== 'string') throw new TypeError('identity_code must be a string');
    return new ProfileToken(value);
  }

  toJson(): Record<string, unknown> {
    return { identity_code: this.identityCode };
  }
}
