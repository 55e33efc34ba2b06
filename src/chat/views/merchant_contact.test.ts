/*
 * Checks which contact entry is picked and which link its account text becomes, using plain inputs
 * and no fakes. Picking looks at the method and a non-blank account; turning the account into a
 * link is a separate step that may still give none.
 */
import { describe, expect, it } from 'vitest';
import { OtcDealerContact } from '../../api/models/otc_dealer_contact';
import { merchantContactLink, pickMerchantContact } from './merchant_contact';

const contact = (method: string, account: string) => new OtcDealerContact(method, account);

describe('the reseller contact', () => {
  it('takes the first WhatsApp or Telegram entry with an account, method names normalised', () => {
    // List order decides, not a preference for one service.
    expect(pickMerchantContact([contact('Telegram', 'kai'), contact('WhatsApp', '123456')])?.kind).toBe(
      'telegram',
    );
    // The known method tg is passed over because its account is blank; the label keeps the hyphen
    // that matching removes.
    expect(pickMerchantContact([contact('tg', '  '), contact(' Whats-App ', '123456')])).toEqual({
      kind: 'whatsapp',
      label: 'Whats-App',
      account: '123456',
    });
    expect(pickMerchantContact([contact('W_A', '5550001')])?.kind).toBe('whatsapp');
    expect(pickMerchantContact([contact('Line', 'kai')])).toBeUndefined();
  });

  it.each([
    ['telegram', '@kai_shop', 'https://t.me/kai_shop'],
    ['telegram', 'https://t.me/kai_shop', 'https://t.me/kai_shop'],
    ['telegram', 'http://www.telegram.me/kai_shop/', 'https://t.me/kai_shop'],
    ['telegram', 'kai_shop', 'https://t.me/kai_shop'],
    ['telegram', 'https://evil.example/kai', undefined],
    ['telegram', 'javascript:alert(1)', undefined],
    ['telegram', 'kai/../../x', undefined],
    ['telegram', 'kai?start=1', undefined],
    ['whatsapp', '+62 812-3456-7890', 'https://wa.me/6281234567890'],
    ['whatsapp', '00 44 20 7946 0000', 'https://wa.me/442079460000'],
    ['whatsapp', 'https://wa.me/6281234567', 'https://wa.me/6281234567'],
    ['whatsapp', 'https://evil.example/6281234567', undefined],
    ['whatsapp', '6281234567?text=hi', undefined],
    ['whatsapp', 'call me', undefined],
  ] as const)('%s %s links to %s', (kind, account, link) => {
    // For 00 44 20 7946 0000 the spaces go first, then the leading zeros, leaving 442079460000: 12
    // digits, within the 5 to 15 accepted.
    expect(merchantContactLink({ kind, account })).toBe(link);
  });
});
