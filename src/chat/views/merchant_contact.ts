// The gem reseller's contact button in a private chat: the first WhatsApp or Telegram entry of the
// reseller's contacts, and the link it opens. The account is the reseller's own text, so the link is
// only ever https://t.me/<handle> or https://wa.me/<digits>; anything else makes no link.
import type { OtcDealerContact } from '../../api/models/otc_dealer_contact';

export type MerchantContactKind = 'whatsapp' | 'telegram';

export interface MerchantContact {
  readonly kind: MerchantContactKind;
  /** The method as the reseller wrote it (trimmed), shown on the button. */
  readonly label: string;
  readonly account: string;
}

const KINDS: Record<string, MerchantContactKind> = {
  whatsapp: 'whatsapp',
  wa: 'whatsapp',
  telegram: 'telegram',
  tg: 'telegram',
};

const normalisedMethod = (method: string) =>
  method
    .trim()
    .toLowerCase()
    .replace(/[\s_-]/g, '');

/** The first entry, in list order, that names WhatsApp or Telegram and has an account. */
export function pickMerchantContact(contacts: readonly OtcDealerContact[]): MerchantContact | undefined {
  for (const contact of contacts) {
    const account = contact.contactAccount.trim();
    const kind = KINDS[normalisedMethod(contact.contactMethod)];
    if (account !== '' && kind) return { kind, label: contact.contactMethod.trim(), account };
  }
  return undefined;
}

const TELEGRAM_PREFIX = /^(?:https?:\/\/)?(?:www\.)?(?:t\.me|telegram\.me)\//i;
const TELEGRAM_HANDLE = /^[A-Za-z0-9_]{1,64}$/;
const WHATSAPP_PREFIX = /^(?:https?:\/\/)?(?:www\.)?wa\.me\//i;
const PHONE_TEXT = /^\+?[\d\s().-]+$/;

/** The link to open, or none when the account is not a plain handle or phone number. */
export function merchantContactLink(contact: Pick<MerchantContact, 'kind' | 'account'>): string | undefined {
  const account = contact.account.trim();
  if (contact.kind === 'telegram') {
    const handle = account
      .replace(/^@+/, '')
      .replace(TELEGRAM_PREFIX, '')
      .replace(/^\/+/, '')
      .replace(/\/+$/, '');
    return TELEGRAM_HANDLE.test(handle) ? `https://t.me/${handle}` : undefined;
  }
  const number = account.replace(WHATSAPP_PREFIX, '');
  if (!PHONE_TEXT.test(number)) return undefined;
  const digits = number.replace(/\D/g, '').replace(/^0+/, '');
  return digits.length >= 5 && digits.length <= 15 ? `https://wa.me/${digits}` : undefined;
}
