// A picture from the network (https or inline) or from the bundle, with what to show while it
// loads and when it fails: never the browser's broken-image icon. A picture this page has loaded
// before shows at once, without its placeholder or fade: a busy feed repeats the same avatars.
import { type CSSProperties, type ReactNode, useCallback, useState } from 'react';
import { kitAssetUrl } from './kit_assets';
import { allowedNetworkImageUrl, isNetworkImageText } from './network_image_url';
import './kq_image.css';

export type ImageFit = 'cover' | 'contain' | 'fill';

export interface KqImageProps {
  /** An https address, a "data:image/" picture or an asset path. */
  src: string;
  fit?: ImageFit;
  /** Fade-in (and fade-out) time of a network picture in milliseconds. */
  fadeMs?: number;
  placeholder?: ReactNode;
  /** Shown when the picture cannot be had; nothing by default. */
  fallback?: ReactNode;
  style?: CSSProperties;
  testId?: string;
  /** Called with the element once its picture has loaded (its natural size is then known). */
  onLoaded?: (image: HTMLImageElement) => void;
}

/** Addresses loaded in this page, oldest first; the browser keeps their pictures decoded for a while. */
const loadedUrls = new Set<string>();
const LOADED_URLS_KEPT = 500;

function rememberLoaded(url: string): void {
  loadedUrls.delete(url);
  loadedUrls.add(url);
  if (loadedUrls.size > LOADED_URLS_KEPT) loadedUrls.delete(loadedUrls.values().next().value!);
}

const firstPhase = (url: string | null) => (url !== null && loadedUrls.has(url) ? 'loaded' : 'loading');

/** The URL to load for a picture text: https and inline pictures, or the asset's built URL. */
function imageSourceUrl(src: string): string | null {
  return isNetworkImageText(src) ? allowedNetworkImageUrl(src) : kitAssetUrl(src);
}

export function KqImage({
  src,
  fit = 'cover',
  fadeMs = 0,
  placeholder = null,
  fallback = null,
  style,
  testId,
  onLoaded,
}: KqImageProps) {
  const url = imageSourceUrl(src);
  const [state, setState] = useState<{ url: string | null; phase: 'loading' | 'loaded' | 'failed' }>(() => ({
    url,
    phase: firstPhase(url),
  }));
  // A new address starts over.
  const phase = state.url === url ? state.phase : firstPhase(url);
  if (state.url !== url) setState({ url, phase });
  // The address is set once, here: given as a property, React sets it when it creates the element
  // and again when it mounts it, and each setting starts a load (a busy feed mounts many avatars).
  const source = useCallback(
    (img: HTMLImageElement | null) => {
      if (img && url && img.getAttribute('src') !== url) img.setAttribute('src', url);
    },
    [url],
  );
  if (!url || phase === 'failed') return <>{fallback}</>;
  return (
    <>
      {phase === 'loading' && placeholder}
      <img
        ref={source}
        alt=""
        draggable={false}
        data-testid={testId}
        onLoad={(event) => {
          rememberLoaded(url);
          onLoaded?.(event.currentTarget);
          setState((now) => (now.url === url && now.phase === 'loaded' ? now : { url, phase: 'loaded' }));
        }}
        onError={() => {
          loadedUrls.delete(url);
          setState({ url, phase: 'failed' });
        }}
        className={`kq-image kq-image-${fit}`}
        style={{
          ...style,
          ...(phase === 'loading' && { position: 'absolute', opacity: 0 }),
          ...(fadeMs > 0 && { transition: `opacity ${fadeMs}ms` }),
        }}
      />
    </>
  );
}
