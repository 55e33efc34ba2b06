// A support channel of the server's configuration turned into a row that opens outside the app:
// its configured jump link when usable, else a link built from its account on the messenger's own
// host. Channels without a usable link or icon give no row.
import type { CustomerServiceChannel } from '../../api/config/customer_service_models';
import { supportIconUrl } from '../../core/support_icons';

type Kind = 'whatsapp' | 'telegram' | 'zalo' | 'line' | 'messenger';

interface KnownChannel {
  readonly name: string;
  /** Web hosts whose links are accepted as the account itself. */
  readonly hosts: readonly string[];
}

const KNOWN: Readonly<Record<Kind, KnownChannel>> = {
  whatsapp: { name: 'WhatsApp', hosts: ['wa.me', 'api.whatsapp.com'] },
  telegram: { name: 'Telegram', hosts: ['t.me', 'telegram.me'] },
  zalo: { name: 'Zalo', hosts: ['zalo.me'] },
  line: { name: 'LINE', hosts: ['line.me', 'lin.ee'] },
  messenger: { name: 'Messenger', hosts: ['m.me'] },
};

const ALIASES: Readonly<Record<string, Kind>> = { facebook: 'messenger', facebook_messenger: 'messenger' };

const PHONE = /^[0-9]{5,15}$/;
const TELEGRAM_NAME = /^[a-zA-Z][a-zA-Z0-9_]*$/;
const LINE_NAME = /^[a-zA-Z0-9._-]+$/;
const MESSENGER_NAME = /^[a-zA-Z0-9.]+$/;

const isKnown = (key: string): key is Kind => Object.hasOwn(KNOWN, key);

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** A web address: http(s) with a host, and no whitespace anywhere in the text as received. */
function webUri(text: string): URL | undefined {
  if (/\s/.test(text)) return undefined;
  const url = parse(text.trim());
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '')
    return undefined;
  return url;
}

/** The app's own link that hands `web` to an outside application (asking the user first). */
function external(web: string, appHost: string): string {
  return `zeph://${appHost}/external_app?url=${encodeURIComponent(web)}`;
}

function resolveJump(text: string, appHost: string): string | undefined {
  const trimmed = text.trim();
  const url = parse(trimmed);
  if (!url) return undefined;
  if (webUri(text)) return external(trimmed, appHost);
  if (url.protocol !== 'zeph:' || url.host === '' || url.pathname === '' || /\s/.test(trimmed)) {
    return undefined;
  }
  try {
    decodeURIComponent(url.search);
  } catch {
    return undefined;
  }
  return trimmed;
}

function builtLink(key: Kind, account: string): string | undefined {
  const digits = account.replace(/[\s()-]/g, '').replace(/^\+/, '');
  const phone = PHONE.test(digits);
  const name = account.replace(/^@/, '');
  if (key === 'whatsapp' && phone && !digits.startsWith('0')) return `https://wa.me/${digits}`;
  if (key === 'telegram' && phone && !digits.startsWith('0')) return `https://t.me/+${digits}`;
  if (key === 'telegram' && TELEGRAM_NAME.test(name)) return `https://t.me/${name}`;
  if (key === 'messenger' && MESSENGER_NAME.test(name)) return `https://m.me/${name}`;
  if (key === 'zalo' && phone) return `https://zalo.me/${digits}`;
  if (key === 'line' && account.startsWith('@') && LINE_NAME.test(name)) {
    return `https://line.me/R/ti/p/${encodeURIComponent(account)}`;
  }
  return undefined;
}

function accountLink(key: string, account: string, appHost: string): string | undefined {
  if (account === '' || !isKnown(key)) return undefined;
  const web = webUri(account);
  if (web && KNOWN[key].hosts.includes(web.hostname.toLowerCase())) return external(account, appHost);
  const built = builtLink(key, account);
  return built === undefined ? undefined : external(built, appHost);
}

export class ContactUsEntry {
  private constructor(
    /** The channel has a built-in icon: one of the five known messengers. */
    readonly isKnownChannel: boolean,
    /** 2 is an administrator contact, anything else the official one. */
    readonly serviceType: number,
    readonly channelName: string,
    readonly iconUrl: string,
    readonly defaultIconUrl: string,
    /** An app-scheme link. */
    readonly link: string,
  ) {}

  /** `appHost` is the app identifier, the host of the app's own links. */
  static fromChannel(
    channel: CustomerServiceChannel,
    serviceType: number,
    appHost: string,
  ): ContactUsEntry | undefined {
    const type = channel.type.trim();
    if (type === '') return undefined;
    const lower = type.toLowerCase();
    const key = ALIASES[lower] ?? lower;
    const link = resolveJump(channel.jumpUrl, appHost) ?? accountLink(key, channel.account.trim(), appHost);
    if (link === undefined) return undefined;
    const known = isKnown(key);
    const defaultIconUrl = known ? supportIconUrl(key) : '';
    const iconUrl = webUri(channel.imageUrl) ? channel.imageUrl.trim() : defaultIconUrl;
    if (iconUrl === '') return undefined;
    const name = known ? KNOWN[key].name : type.charAt(0).toUpperCase() + type.slice(1);
    return new ContactUsEntry(known, serviceType, name, iconUrl, defaultIconUrl, link);
  }
}
