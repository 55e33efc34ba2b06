// Which addresses a chat bubble may load for a message's image or voice clip. A received message's
// local path is read only inside the folders the messaging layer writes (its media cache and the
// picked images); remote files load only from the media hosts or this page's own origin, since
// greeting payloads name their own addresses.
import { messagingMediaHosts } from '../../../core/im_config';
import {
  ANY_TRUSTED_PATH,
  allowedMediaUrl,
  MEDIA_CACHE_FOLDER,
} from '../../../platform/messaging/media_download';
import { isDataImageUrl, isNetworkUrl } from './image_bubble_logic';

const RECEIVED_FOLDERS = [`${MEDIA_CACHE_FOLDER}/`, 'chat_images/'];

export type MediaSource =
  | { readonly kind: 'remote'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'data'; readonly url: string }
  | { readonly kind: 'refused' };

export function messageMediaSource(address: string, isOwn: boolean): MediaSource {
  if (isDataImageUrl(address)) return { kind: 'data', url: address };
  if (isNetworkUrl(address)) {
    const origin = globalThis.location?.origin;
    const url = allowedMediaUrl(address, {
      trustedOrigins: origin ? [origin] : [],
      trustedPaths: ANY_TRUSTED_PATH,
      httpsHosts: messagingMediaHosts(),
    });
    return url ? { kind: 'remote', url: url.href } : { kind: 'refused' };
  }
  if (address.includes('..') || address.startsWith('/')) return { kind: 'refused' };
  if (isOwn || RECEIVED_FOLDERS.some((folder) => address.startsWith(folder)))
    return { kind: 'file', path: address };
  return { kind: 'refused' };
}
