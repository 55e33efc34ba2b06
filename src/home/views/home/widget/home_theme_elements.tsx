// The home tabs' elements that wear the server's custom theme: images that prefer the theme's
// prepared files, per-tab action icons and top backgrounds. Each falls back to the built-in look
// when there is no theme, the theme is outside its window, or a resource is missing or fails.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { fileStore } from '../../../../core/app_files';
import { registry } from '../../../../core/service_registry';
import { type CachedCustomTheme, type CustomThemeTab, isHttpUrl } from '../../../../kit/models/custom_theme';
import { CustomThemeService } from '../../../../kit/services/custom_theme/custom_theme_service';
import { signal, useSignal } from '../../../../platform/signals';
import { displayedTheme } from './home_bar_rules';

export type ThemeFit = 'cover' | 'contain' | 'fitWidth';
export type ThemeAlignment = 'center' | 'topCenter' | 'bottomCenter';

const NO_THEME = signal<CachedCustomTheme | undefined>(undefined);

/** The active theme while it displays; undefined without the service or outside its window. */
export function useDisplayedTheme(): CachedCustomTheme | undefined {
  const service = registry.maybeFind(CustomThemeService);
  const active = useSignal(service?.activeTheme ?? NO_THEME);
  return displayedTheme(active);
}

/** The theme's section for home tab `index` (0 rooms … 3 me). */
export function useThemeTab(index: number): { tab?: CustomThemeTab; theme?: CachedCustomTheme } {
  const theme = useDisplayedTheme();
  return { tab: theme?.theme.tabAt(index), theme };
}

/**
 * A prepared file as an object URL, the network address otherwise; undefined means the fallback,
 * and `reading` that it stands in while the prepared file is read.
 */
function useThemeImageSource(
  address: string,
  theme: CachedCustomTheme | undefined,
): { source?: string; reading: boolean } {
  const file = address === '' ? undefined : theme?.fileFor(address);
  // The file read last; no `url` when it could not be read, which shows the fallback.
  const [fromFile, setFromFile] = useState<{ path: string; url?: string } | undefined>(undefined);
  useEffect(() => {
    if (file === undefined) return;
    let cancelled = false;
    let url: string | undefined;
    const done = (read?: string) => {
      if (!cancelled) setFromFile({ path: file, url: read });
    };
    void fileStore()
      .read(file)
      .then((bytes) => {
        if (cancelled || !bytes) return done();
        const type = address.toLowerCase().split('?')[0]?.endsWith('.svg') ? 'image/svg+xml' : '';
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {}));
        done(url);
      })
      .catch(() => done());
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file, address]);
  if (address === '' || address.startsWith('assets/')) return { reading: false };
  if (file !== undefined) {
    return fromFile?.path === file ? { source: fromFile.url, reading: false } : { reading: true };
  }
  return { source: isHttpUrl(address) ? address : undefined, reading: false };
}

const OBJECT_POSITION: Record<ThemeAlignment, string> = {
  center: 'center',
  topCenter: 'top center',
  bottomCenter: 'bottom center',
};

export interface HomeThemeImageProps {
  address: string;
  theme: CachedCustomTheme | undefined;
  fallback: ReactNode;
  width?: number | string;
  height?: number | string;
  fit?: ThemeFit;
  alignment?: ThemeAlignment;
  testId?: string;
}

/** The theme's picture at `address`, the fallback while it loads and when it fails. */
export function HomeThemeImage(props: HomeThemeImageProps) {
  const { source, reading } = useThemeImageSource(props.address, props.theme);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const box: CSSProperties = {
    position: 'relative',
    width: props.width ?? '100%',
    height: props.height ?? '100%',
    overflow: 'hidden',
  };
  if (source === undefined || failed === source) {
    return (
      <div style={box} data-testid={props.testId} data-theme-image={reading ? 'loading' : 'fallback'}>
        {props.fallback}
      </div>
    );
  }
  const fit = props.fit ?? 'contain';
  return (
    <div style={box} data-testid={props.testId} data-theme-image={loaded === source ? 'theme' : 'loading'}>
      {loaded !== source && props.fallback}
      <img
        src={source}
        alt=""
        aria-hidden
        draggable={false}
        onLoad={() => setLoaded(source)}
        onError={() => setFailed(source)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: fit === 'fitWidth' ? 'auto' : '100%',
          objectFit: fit === 'fitWidth' ? undefined : fit,
          objectPosition: OBJECT_POSITION[props.alignment ?? 'center'],
          top: props.alignment === 'bottomCenter' ? 'auto' : 0,
          bottom: props.alignment === 'bottomCenter' ? 0 : undefined,
          visibility: loaded === source ? 'visible' : 'hidden',
        }}
      />
    </div>
  );
}

export interface HomeThemeActionIconProps {
  tabIndex: number;
  actionIndex: number;
  fallback: ReactNode;
  width: number;
  height: number;
}

/** The theme's action icon of a tab's slot, the built-in icon otherwise. */
export function HomeThemeActionIcon(props: HomeThemeActionIconProps) {
  const { tab, theme } = useThemeTab(props.tabIndex);
  return (
    <span aria-hidden style={{ display: 'inline-flex', width: props.width, height: props.height }}>
      <HomeThemeImage
        address={tab?.actionAt(props.actionIndex)?.iconUrl ?? ''}
        theme={theme}
        fallback={props.fallback}
        width={props.width}
        height={props.height}
        fit="contain"
      />
    </span>
  );
}

export interface HomeThemeTopBackgroundProps {
  tabIndex: number;
  fallback: ReactNode;
  children?: ReactNode;
  testId?: string;
}

/** A tab's top background on white, behind its children; it takes no touches. */
export function HomeThemeTopBackground(props: HomeThemeTopBackgroundProps) {
  const { tab, theme } = useThemeTab(props.tabIndex);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#FFFFFF' }}>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} aria-hidden>
        <HomeThemeImage
          address={tab?.topBackgroundImage ?? ''}
          theme={theme}
          fallback={props.fallback}
          fit="fitWidth"
          alignment="topCenter"
          testId={props.testId}
        />
      </div>
      {props.children}
    </div>
  );
}
