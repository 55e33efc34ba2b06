// The server's side of field encryption: on the requests that must carry their sensitive fields
// encrypted, every such field has to be RSA ciphertext under the stand-in's key; it is decrypted
// in place for the handlers, and a field that arrives in clear refuses the request.
import forge from 'node-forge';
import { fixture } from '../state';
import { type ApiContext, fail, type RequestCheck } from '../types';

const ENCRYPTED_PATHS = new Set([
  'account/login',
  'account/send_code',
  'account/reset_password',
  'account/set_password',
  'account/change_password',
  'account/change_account',
  'account/bind_account',
  'account/cancel',
  'im/message/check',
]);

const SENSITIVE_WORDS = ['password', 'phone', 'email', 'id_card', 'credit_card', 'account'];

/** Business code of a request whose sensitive field is not valid ciphertext. */
export const FIELD_NOT_ENCRYPTED = 1010;

let privateKey: forge.pki.rsa.PrivateKey | undefined;

function key(): forge.pki.rsa.PrivateKey {
  privateKey ??= forge.pki.privateKeyFromPem(
    fixture<{ private_key_pem: string }>('field_encryption_key.json').private_key_pem,
  ) as forge.pki.rsa.PrivateKey;
  return privateKey;
}

/** The clear text of one encrypted field, or undefined when it is not our ciphertext. */
export function decryptField(value: unknown): string | undefined {
  const blockHex = Math.ceil(key().n.bitLength() / 8) * 2;
  // Stryker disable next-line ConditionalExpression,LogicalOperator,Regex: a value of another length or form fails to decrypt below; this only spares the key the work
  if (typeof value !== 'string' || value.length !== blockHex || !/^[0-9a-f]+$/.test(value)) return undefined;
  try {
    return forge.util.decodeUtf8(key().decrypt(forge.util.hexToBytes(value), 'RSAES-PKCS1-V1_5'));
  } catch {
    return undefined;
  }
}

const check: RequestCheck = {
  name: 'field_encryption',
  order: 20,
  check(ctx: ApiContext) {
    if (!ENCRYPTED_PATHS.has(`${ctx.area}/${ctx.action}`)) return undefined;
    const clear: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(ctx.body)) {
      if (value === null || !SENSITIVE_WORDS.some((word) => name.toLowerCase().includes(word))) continue;
      const text = decryptField(value);
      if (text === undefined) return fail(FIELD_NOT_ENCRYPTED, `Field ${name} must be encrypted`);
      clear[name] = text;
    }
    Object.assign(ctx.body, clear);
    return undefined;
  },
};

export default check;
