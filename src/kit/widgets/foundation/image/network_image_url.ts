// Pictures from the network are fetched over https from the picture hosts (the storage's CDNs and
// the media hosts the settings name, the same list as the page's img-src), or from the page's own
// origin (which served the app itself); inline "data:image/" pictures need no fetch. Every other
// text is treated as the path of a packaged asset. Pictures others name (portraits, faces, badges,
// icons) pass this check before they reach the page; the page's policy is the second wall.
import { appSetting } from '../../../../core/app_settings.ts';
import { messagingMediaHosts } from '../../../../core/im_config.ts';
import { payloadMediaHosts } from '../../../../core/payload_media.ts';
import { supportIconHosts } from '../../../../core/support_icons.ts';
import { pageOrigin } from '../../../../platform/page_origin.ts';
import { themeMediaHosts } from '../../../services/custom_theme/theme_cache_layout.ts';

/** The settings naming the storage's CDN hosts, one per bucket. */
export const CDN_HOST_SETTINGS = [
  'COS_IMAGE_CDN_HOST',
  'COS_VOICE_CDN_HOST',
  'COS_VIDEO_CDN_HOST',
  'COS_LOG_CDN_HOST',
];

/** The https hosts pictures load from, lower case. */
export function pictureHosts(setting: (name: string, fallback: string) => string = appSetting): string[] {
  const hosts = [
    ...CDN_HOST_SETTINGS.map((name) => setting(name, '').trim().toLowerCase()),
    ...payloadMediaHosts(setting),
    ...themeMediaHosts(setting),
    ...messagingMediaHosts(setting),
    ...supportIconHosts(setting),
  ];
  return [...new Set(hosts.filter((host) => host !== ''))];
}

/** The build's hosts, read once: they are build settings, and a feed checks every avatar. */
let buildHosts: readonly string[] | undefined;
const buildPictureHosts = () => (buildHosts ??= pictureHosts());

const HTTPS = 'https://';
const INLINE = 'data:image/';

/** True when the text names a picture outside the bundle (an address or an inline picture). */
export function isNetworkImageText(text: string): boolean {
  return text.startsWith('http://') || text.startsWith(HTTPS) || text.startsWith(INLINE);
}

/** Answers by page origin and text: a busy feed asks for the same few avatars many times a second. */
const answers = new Map<string, string | null>();
const ANSWERS_KEPT = 1000;

/**
 * The address to fetch, or null when the text is neither an https address on the picture hosts,
 * an address on `ownOrigin`, nor an inline picture.
 */
export function allowedNetworkImageUrl(
  text: string,
  ownOrigin: string | undefined = pageOrigin(),
  hosts: readonly string[] = buildPictureHosts(),
): string | null {
  if (text.startsWith(INLINE)) return text;
  const key = `${ownOrigin ?? ''} ${hosts.join(',')} ${text}`;
  const known = answers.get(key);
  if (known !== undefined) return known;
  const answer = checkedNetworkImageUrl(text, ownOrigin, hosts);
  if (answers.size >= ANSWERS_KEPT) answers.clear();
  answers.set(key, answer);
  return answer;
}

function checkedNetworkImageUrl(
  text: string,
  pageOrigin: string | undefined,
  hosts: readonly string[],
): string | null {
  if (!isNetworkImageText(text) || !URL.canParse(text)) return null;
  const url = new URL(text);
  const allowed = (url.protocol === 'https:' && hosts.includes(url.hostname)) || url.origin === pageOrigin;
  return allowed && url.username === '' && url.password === '' ? url.href : null;
}
