/*
 * Checks which link a support channel's row opens and where its name and icon come from. The table
 * feeds type, account and jump link through `build`; the second test covers known and unknown
 * channels. Web links are expected wrapped in the app's own link, while a link already in the
 * app's scheme is expected unchanged.
 */
import { describe, expect, it } from 'vitest';
import { CustomerServiceChannel } from '../../api/config/customer_service_models';
import { ContactUsEntry } from './contact_us_entry';

const HOST = 'io.zeph.vaskel';
const outside = (web: string) => `zeph://${HOST}/external_app?url=${encodeURIComponent(web)}`;
/**
 * Takes the jump link before the image, the reverse of the model's constructor, so most rows can
 * omit the image and fall back to the built-in icon.
 */
const build = (type: string, account: string, jump = '', image = '', serviceType = 1) =>
  ContactUsEntry.fromChannel(new CustomerServiceChannel(type, account, image, jump), serviceType, HOST);

describe('a support channel row', () => {
  // `0811 0000 1000` strips to digits starting with 0, which the WhatsApp rule refuses and the
  // Zalo rule accepts. A jump link with blanks around it is refused, so the account decides.
  it.each([
    ['whatsapp', ' +62 (811) 0000-1000 ', '', outside('https://wa.me/6281100001000')],
    ['whatsapp', '0811 0000 1000', '', undefined],
    ['telegram', '+6281100001000', '', outside('https://t.me/+6281100001000')],
    ['telegram', '@zeph_help', '', outside('https://t.me/zeph_help')],
    ['telegram', '@1zeph', '', undefined],
    ['zalo', '0901 234 567', '', outside('https://zalo.me/0901234567')],
    ['line', 'zeph.help', '', undefined],
    ['line', '@zeph.help', '', outside('https://line.me/R/ti/p/%40zeph.help')],
    ['facebook', 'zeph.support', '', outside('https://m.me/zeph.support')],
    [
      'whatsapp',
      'https://api.whatsapp.com/send?phone=62811',
      '',
      outside('https://api.whatsapp.com/send?phone=62811'),
    ],
    ['whatsapp', 'https://chat.elsewhere.example/zeph', '', undefined],
    [
      'whatsapp',
      'https://chat.elsewhere.example/zeph',
      'https://wa.me/62811',
      outside('https://wa.me/62811'),
    ],
    ['telegram', '', ' https://t.me/zeph ', undefined],
    ['telegram', '@zeph_help', ' https://t.me/zeph ', outside('https://t.me/zeph_help')],
    ['telegram', '', 'zeph://io.zeph.vaskel/home?tab=1', 'zeph://io.zeph.vaskel/home?tab=1'],
    ['telegram', '', 'zeph://io.zeph.vaskel', undefined],
    ['telegram', '', 'javascript:alert(1)', undefined],
    ['  ', '+6281100001000', 'https://wa.me/1', undefined],
  ])('%s %j with jump %j opens %s', (type, account, jump, link) => {
    // A row always has a link, so `undefined` in the table means that no row was made.
    expect(build(type, account, jump)?.link).toBe(link);
  });

  it('names and pictures known channels, and needs a picture for any other', () => {
    const messenger = build('Facebook_Messenger', 'zeph.support')!;
    expect(messenger).toMatchObject({ channelName: 'Messenger', isKnownChannel: true });
    expect(messenger.iconUrl).toMatch(/\/common-assets\/im-icons\/external-im-messenger\.png$/);
    expect(messenger.iconUrl).toBe(messenger.defaultIconUrl);

    const discord = build('discord', 'x', 'https://discord.gg/zeph', 'https://img.example/d.png', 2)!;
    expect(discord).toMatchObject({
      channelName: 'Discord',
      isKnownChannel: false,
      serviceType: 2,
      iconUrl: 'https://img.example/d.png',
      defaultIconUrl: '',
    });
    // Without a picture or a built-in icon the row is dropped, although its link is usable.
    expect(build('discord', 'x', 'https://discord.gg/zeph')).toBeUndefined();
    expect(build('discord', 'x', 'https://discord.gg/zeph', ' https://img.example/d.png')).toBeUndefined();
    // A known channel whose configured picture is unusable takes its built-in one.
    expect(build('zalo', '0901234567', '', 'not a link')!.iconUrl).toMatch(/external-im-zalo\.png$/);
  });
});
