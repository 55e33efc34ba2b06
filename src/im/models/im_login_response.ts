// The server's answer to a chat sign-in: a user signature and its expiry in Unix seconds.
import { isJsonObject } from '../../core/json_codec';

export class IMLoginResponse {
  constructor(
    readonly userSig: string,
    readonly expireAt: number,
  ) {}

  /** Throws on a "user_sig" that is not text (the API client turns that into an error response). */
  static fromJson(json: unknown): IMLoginResponse {
    if (!isJsonObject(json)) throw new TypeError('IMLoginResponse must be an object');
    const sig = json.user_sig ?? '';
    if (typeof sig !== 'string') throw new TypeError('user_sig must be a string');
    const expire = json.expire_at;
    const expireAt =
      typeof expire === 'number' && Number.isFinite(expire)
        ? Math.trunc(expire)
        : typeof expire === 'bigint'
          ? Number(expire)
          : 0;
    return new IMLoginResponse(sig, expireAt);
  }

  /** A non-blank signature and the current whole second strictly before the expiry. */
  isValid(nowMs: number = Date.now()): boolean {
    return this.userSig.trim() !== '' && Math.floor(nowMs / 1000) < this.expireAt;
  }
}
