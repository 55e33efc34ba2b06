// The request signatures the server checks, the nonce, and the URL and header masking for logs.

import { md5Hex } from '../core/digests';
import { redactHeadersForLog, redactUriForLog, redactUrlForLog } from './api_log_masking';
import { apiSignSecret, deviceSignSecret } from './signing_secrets';

export interface ApiSignFields {
  prd: string;
  plt: string;
  ver: string;
  tz: string;
  bodyHash: string;
  ts: number;
  random: number;
}

export interface DeviceSignFields {
  prd: string;
  plt: string;
  customId: string;
  sysId: string;
  fireId: string;
}

export type H5SignFields = Omit<ApiSignFields, 'bodyHash'>;

/** A uniform integer in [0, bound) from the platform's secure generator. */
export type RandomInt = (bound: number) => number;

export const secureRandomInt: RandomInt = (bound) => {
  // Rejection sampling keeps the result uniform.
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0]! < limit) return word[0]! % bound;
  }
};

const md5Fields = (fields: Array<string | number>): string => md5Hex(fields.join(':'));

export const ClientSignatureUtil = {
  buildApiSign: (f: ApiSignFields): string =>
    md5Fields([f.prd, f.plt, f.ver, f.tz, f.bodyHash, f.ts, f.random, apiSignSecret()]),

  buildDeviceSign: (f: DeviceSignFields): string =>
    md5Fields([f.prd, f.plt, f.customId, f.sysId, f.fireId, deviceSignSecret()]),

  buildH5Sign: (f: H5SignFields): string =>
    md5Fields([f.prd, f.plt, f.ver, f.tz, f.ts, f.random, apiSignSecret()]),

  /** An integer from 1000 to 100000 inclusive. */
  generateNonce: (randomInt: RandomInt = secureRandomInt): number => randomInt(99001) + 1000,

  redactUrlForLog,
  redactUriForLog,
  redactHeadersForLog,
};
