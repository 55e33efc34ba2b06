// A remote PAG animation that loops for as long as it is shown: the file comes from the PAG cache
// (downloaded once), and every end of a play starts a fresh view under a new key, so it loops
// even when the player ends an endless play.
import { type ReactNode, useEffect, useState } from 'react';
import { fileStore } from '../../core/app_files';
import { CircularSpinner } from '../../kit/widgets/shared/kq_loading_indicator';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import { PagView } from '../../platform/pag/pag_view';
import { describeError } from '../../platform/unawaited';
import { PagAnimationCacheService } from '../services/pag_animation_cache_service';

/**
 * Every state carries the address it belongs to, so a render can tell a result of the previous
 * address from one of the current. Bytes exist in the ready state alone.
 */
type Load = { url: string; state: 'loading' | 'error' } | { url: string; state: 'ready'; bytes: Uint8Array };

export function LoopingPagAnimation({
  url,
  width,
  height,
  placeholder = (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularSpinner size={20} strokeWidth={2} color="rgba(255, 255, 255, 0.3)" />
    </div>
  ),
  error = null,
  cache = PagAnimationCacheService.instance,
  files = fileStore,
}: {
  url: string;
  width?: number;
  height?: number;
  placeholder?: ReactNode;
  error?: ReactNode;
  /**
   * Leaving it undefined selects the registered instance; if there is none either, the load ends
   * in the error look. The cache and files are dependencies of the load, so pass stable ones: a
   * new object or function on a parent's render starts the load again.
   */
  cache?: Pick<PagAnimationCacheService, 'getCachedFilePath' | 'downloadAndCache'> | undefined;
  files?: () => FileStore;
}) {
  const [load, setLoad] = useState<Load>({ url, state: 'loading' });
  // Serves as the view's key: each increase discards the current PAG view and mounts a new one.
  const [play, setPlay] = useState(0);
  useEffect(() => {
    if (url === '') return;
    let alive = true;
    // Also needed when the cache or store changes under the same address, where the address check
    // below would let the old result through.
    setLoad({ url, state: 'loading' });
    (async () => {
      try {
        // Each failure is thrown, so that a missing cache, a failed download and a missing file
        // all end in the one catch below.
        if (!cache) throw new Error('PAG cache not registered');
        let path = await cache.getCachedFilePath(url);
        if (!path) {
          debugPrint('[LoopingPagAnimation] Animation not cached, downloading...');
          path = await cache.downloadAndCache(url);
        }
        if (!path) throw new Error('Failed to download PAG animation');
        const bytes = await files().read(path);
        if (!bytes) throw new Error(`PAG file not found at: ${path}`);
        // Checked after the last await. A load whose address was left still runs through, so its
        // file can reach the cache, but its bytes are dropped.
        if (!alive) return;
        setLoad({ url, state: 'ready', bytes });
        setPlay((count) => count + 1);
      } catch (failure) {
        debugPrint(`[LoopingPagAnimation] Error loading animation: ${describeError(failure)}`);
        // The failure is logged in any case, but a load that has been replaced must not put its
        // error over the new one.
        if (alive) setLoad({ url, state: 'error' });
      }
    })();
    return () => {
      alive = false;
    };
  }, [url, cache, files]);
  if (url === '') return null;
  const box = { width, height, position: 'relative' as const };
  // The first render with a new address comes before the effect has reset the state: with b.pag
  // asked for and a.pag still loaded, the comparison shows the placeholder.
  if (load.url !== url || load.state === 'loading') return <div style={box}>{placeholder}</div>;
  if (load.state !== 'ready') return <div style={box}>{error}</div>;
  return (
    <div style={box} data-testid="looping-pag" data-play={play}>
      <PagView
        key={play}
        bytesData={load.bytes}
        autoPlay
        repeatCount={-1}
        width={width}
        height={height}
        onAnimationEnd={() => {
          debugPrint('[LoopingPagAnimation] Animation ended, restarting...');
          // An end during play 1 makes the key 2, and the new view starts from the bytes already
          // in memory without another read.
          setPlay((count) => count + 1);
        }}
      />
    </div>
  );
}
