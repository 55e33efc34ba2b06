// Where the theme cache keeps its files: one folder per theme and version under the cache root,
// every file named by the SHA-256 of its address, never by a name taken from the address.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { appSetting, hostList } from '../../../core/app_settings.ts';
import { TEMPORARY_FOLDER } from '../../../platform/file_store.ts';
import type { CustomTheme } from '../../models/custom_theme';

export const CACHE_ROOT = `${TEMPORARY_FOLDER}/custom_themes`;
export const ACTIVE_RECORD = `${CACHE_ROOT}/active.json`;
const MAX_ENCODED_ID = 120;

/** The lower-case hexadecimal SHA-256 of a text's UTF-8 bytes. */
export const hashOf = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));

/** "theme_<id>", with "/version_<n>" for a non-zero version; relative to the cache root. */
export function themeDirectoryName(theme: CustomTheme): string {
  const encoded = encodeURIComponent(theme.themeId);
  const id = encoded.length > MAX_ENCODED_ID ? hashOf(theme.themeId) : encoded;
  const base = `theme_${id}`;
  return BigInt(theme.version) === 0n ? base : `${base}/version_${theme.version}`;
}

/**
 * A path relative to the cache root, normalised, as a path of the file store; undefined when it
 * is absolute or leaves the root.
 */
export function insideCacheRoot(relative: string): string | undefined {
  if (relative.startsWith('/') || relative.includes('\\') || relative.includes('\0')) return undefined;
  const parts: string[] = [];
  for (const part of relative.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return undefined;
      parts.pop();
    } else {
      parts.push(part);
    }
  }
  return parts.length === 0 ? undefined : `${CACHE_ROOT}/${parts.join('/')}`;
}

/** A file store path below the cache root, relative to it. */
export const relativeToRoot = (path: string): string => path.slice(CACHE_ROOT.length + 1);

/** The https hosts theme resources may be downloaded from. */
export function themeMediaHosts(setting: (name: string, fallback: string) => string = appSetting): string[] {
  return hostList(setting('THEME_MEDIA_HOSTS', 'media.zeph.test'));
}
