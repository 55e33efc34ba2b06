// The home page's floating bottom bar: four items whose selected icon dips and settles larger,
// under the custom theme's background, foreground, icons and label colours when one displays.
import { Compass, MessageCircle, Radio, UserRound } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { translate } from '../../../../i18n/translate';
import { cssColor } from '../../../../kit/colors';
import { sp, w } from '../../../../kit/design_units';
import {
  type CachedCustomTheme,
  type CustomThemeIcon,
  parseThemeColor,
} from '../../../../kit/models/custom_theme';
import { rovingTarget } from '../../../../kit/utils/roving_focus';
import { KqFitText } from '../../../../kit/widgets/foundation/text/kq_fit_text';
import {
  displayedTheme,
  HOME_BAR_HEIGHT,
  HOME_BAR_MIN_BOTTOM,
  iconScaleAt,
  SCALE_DURATION_MS,
  themeScales,
} from './home_bar_rules';
import { HomeThemeImage } from './home_theme_elements';

/**
 * Position is the link between the parts: index 2 here goes with index 2 of ITEM_KEYS, of the
 * labels, badges and enabled props, and of the theme's tabs. A change of order has to be made in
 * all of them together.
 */
export const HOME_TAB_ICON_NAMES = ['rooms', 'discover', 'messages', 'me'] as const;
export type HomeTabIconName = (typeof HOME_TAB_ICON_NAMES)[number];
const ITEM_KEYS = [
  'home.tab_button.today',
  'home.tab_button.discover',
  'home.tab_button.message',
  'home.tab_button.account',
];

/**
 * Typed as a full record, so a name added to the list without an icon fails to compile.
 */
const BUILT_IN_ICONS: Record<HomeTabIconName, typeof Radio> = {
  rooms: Radio,
  discover: Compass,
  messages: MessageCircle,
  me: UserRound,
};

/**
 * In design units: sp turns it into the font size, and barHeight compares its sp and w values to
 * see how far the text has grown.
 */
const LABEL_SIZE = 11;
const SELECTED_COLOR = '#000000';
const UNSELECTED_COLOR = '#747474';

function BuiltInTabIcon({ name, selected }: { name: HomeTabIconName; selected: boolean }) {
  const Icon = BUILT_IN_ICONS[name];
  const size = w(32);
  return (
    <Icon
      aria-hidden
      width={size}
      height={size}
      strokeWidth={selected ? 2.4 : 2}
      color={selected ? SELECTED_COLOR : UNSELECTED_COLOR}
      fill={selected ? '#06E5E7' : 'none'}
      fillOpacity={selected ? 0.35 : 0}
    />
  );
}

export interface HomeTabIconProps {
  name: HomeTabIconName;
  selected: boolean;
  icon?: CustomThemeIcon;
  theme?: CachedCustomTheme;
}

/** A theme picture or drawing when the theme gives one; animations show the built-in icon. */
export function HomeTabIcon(props: HomeTabIconProps) {
  // Built up front because it serves twice: as the direct result of the checks below and as the
  // fallback of the theme image.
  const builtIn = <BuiltInTabIcon name={props.name} selected={props.selected} />;
  const icon = props.icon;
  if (!icon || icon.iconUrl === '' || icon.iconType === 'lottie') return builtIn;
  // Only packaged drawings stop here; a drawing at a remote address goes on to the theme image.
  if (icon.isSvg && icon.iconUrl.startsWith('assets/')) return builtIn;
  return (
    <HomeThemeImage
      address={icon.iconUrl}
      theme={props.theme}
      fallback={builtIn}
      width={w(32)}
      height={w(32)}
      fit="contain"
      alignment="bottomCenter"
      testId="home.tab_icon.theme"
    />
  );
}

/** Runs the 400 ms scale sequence whenever the item becomes selected. */
function useSelectedScale(selected: boolean, shrink: number, enlarge: number): number {
  // An item mounted as selected begins at progress 0, which iconScaleAt maps to scale 1, so the
  // first paint is at normal size.
  const [progress, setProgress] = useState(selected ? 0 : 1);
  const frame = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!selected) {
      setProgress(1);
      return;
    }
    const start = performance.now();
    const tick = (now: number) => {
      // The cap makes the last frame land exactly on the enlarge scale. With the default scales,
      // 200 ms is progress 0.5, a sixth of the way into the second phase, and gives about 0.992. A
      // frame time slightly before start gives a negative value, which iconScaleAt clamps to 0.
      const t = Math.min(1, (now - start) / SCALE_DURATION_MS);
      setProgress(t);
      // Each tick stores the newest request, so the clean-up below cancels the one still pending.
      // After progress 1 no more frames are asked for.
      if (t < 1) frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
    // Runs when the item loses the selection and when the bar unmounts. Without it, a running
    // sequence would go on setting progress after either.
    return () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, [selected]);
  // The scales are applied while rendering and are not effect dependencies, so a theme change
  // alters the size without replaying the motion.
  return selected ? iconScaleAt(progress, shrink, enlarge) : 1;
}

interface ItemProps {
  testId: string;
  label: string;
  icon: ReactNode;
  /**
   * Absent for the selected tab and for disabled ones, which also gives the button the default
   * cursor.
   */
  onTap?: () => void;
  selected: boolean;
  shrink: number;
  enlarge: number;
  badge?: ReactNode;
  labelColor?: number;
  disabled: boolean;
}

function HomeNavigationItem(props: ItemProps) {
  const scale = useSelectedScale(props.selected, props.shrink, props.enlarge);
  // A theme's label colour wins in both states; without one, the colour depends on whether the tab
  // is selected.
  const color =
    props.labelColor !== undefined
      ? cssColor(props.labelColor)
      : props.selected
        ? SELECTED_COLOR
        : UNSELECTED_COLOR;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-selected={props.selected}
      aria-disabled={props.disabled || undefined}
      role="tab"
      // One tab stop for the bar, on the tab in sight; the arrow keys move between the tabs.
      tabIndex={props.selected ? 0 : -1}
      onClick={props.onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        border: 'none',
        background: 'transparent',
        borderRadius: w(60),
        padding: `${w(3)}px ${w(2)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: props.onTap ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        opacity: props.disabled ? 0.5 : 1,
      }}
    >
      <span style={{ position: 'relative', height: w(32), display: 'flex', alignItems: 'flex-end' }}>
        <span
          data-testid={`${props.testId}.icon`}
          data-scale={scale.toFixed(3)}
          style={{ display: 'inline-flex', transform: `scale(${scale})`, transformOrigin: 'bottom center' }}
        >
          {props.icon}
        </span>
        {props.badge && <span style={{ position: 'absolute', top: -w(2), right: -w(4) }}>{props.badge}</span>}
      </span>
      <KqFitText fontSize={sp(LABEL_SIZE)} style={{ fontWeight: 700, lineHeight: 1, color, marginTop: w(2) }}>
        {props.label}
      </KqFitText>
    </button>
  );
}

export interface HomeBottomNavigationBarProps {
  currentIndex: number;
  labels: readonly string[];
  badges: readonly (ReactNode | undefined)[];
  onTap: (index: number) => void;
  theme: CachedCustomTheme | undefined;
  /** Items whose page does not exist in this build take no taps. */
  enabled: readonly boolean[];
}

/** The bar's own height: the design's, grown by what a larger text size adds to the labels. */
function barHeight(): number {
  // Only growth counts. If sp(11) were 14 px and w(11) 11 px, the bar would gain 3 px; a smaller
  // text size leaves the height as designed.
  return w(HOME_BAR_HEIGHT) + Math.max(0, sp(LABEL_SIZE) - w(LABEL_SIZE));
}

/** The bar's whole height in pixels, margins included; the browser reports no bottom inset to scripts. */
export function homeBottomNavigationBarHeight(): number {
  return barHeight() + w(HOME_BAR_MIN_BOTTOM);
}

/**
 * Keeps no selection of its own. Taps and keys only report an index through onTap, and the bar
 * looks different once the parent passes a new currentIndex.
 */
export function HomeBottomNavigationBar(props: HomeBottomNavigationBarProps) {
  // Outside the theme's display window this is undefined, and everything below falls back
  // together: default scales, empty image addresses, a white bar and built-in icons.
  const cached = displayedTheme(props.theme);
  const theme = cached?.theme;
  const { shrink, enlarge } = themeScales(theme);
  // The larger value wins; they are not added. An inset of 34 px against a minimum of 18 px gives
  // a margin of 34 px.
  const bottomMargin = `max(env(safe-area-inset-bottom, 0px), ${w(HOME_BAR_MIN_BOTTOM)}px)`;
  // The outer element spans the full width and reaches above the bar, so it lets pointer events
  // through to the page; the rounded bar inside turns them on again for itself.
  return (
    <nav
      data-testid="home.bottom_nav"
      aria-label={translate('accessibility.homeBar')}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: w(28), pointerEvents: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <HomeThemeImage
          address={theme?.backgroundImage ?? ''}
          theme={cached}
          fit="fitWidth"
          alignment="bottomCenter"
          testId="home.theme.background"
          fallback={
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: 'linear-gradient(to top, rgb(251, 251, 251), rgba(253, 253, 253, 0))',
              }}
            />
          }
        />
      </div>
      <div
        style={{
          position: 'relative',
          margin: `0 ${w(18)}px`,
          marginBottom: bottomMargin,
          height: barHeight(),
          borderRadius: w(56),
          background: theme ? 'transparent' : '#FFFFFF',
          boxShadow: `0 0 ${w(24)}px ${w(2)}px rgba(0, 0, 0, 0.1)`,
          overflow: 'hidden',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          <HomeThemeImage
            address={theme?.foregroundImage ?? ''}
            theme={cached}
            fit="cover"
            testId="home.theme.foreground"
            fallback={null}
          />
        </div>
        <div
          role="tablist"
          onKeyDown={(event) => {
            // Document order equals label order, so a position in this list is also the tab index.
            // Disabled tabs are included, because they carry only aria-disabled, and the callback
            // below rules them out as targets.
            const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
            const from = tabs.indexOf(event.target as HTMLElement);
            const to = rovingTarget(
              event.key,
              from,
              tabs.length,
              'horizontal',
              (index) => props.enabled[index] ?? false,
            );
            // A from of -1 means that the key was not pressed on a tab itself. Leaving before
            // preventDefault keeps the browser's own handling of the other keys, such as Enter on
            // a button.
            if (from < 0 || to === undefined) return;
            event.preventDefault();
            // Focus is moved by hand because the roving tabIndex changes only when the parent
            // selects the new tab.
            tabs[to]?.focus();
            // Moving to a tab also selects it. A move that ends on the current tab, such as Home
            // on the first one, only sets the focus.
            if (to !== props.currentIndex) props.onTap(to);
          }}
          style={{
            position: 'relative',
            display: 'flex',
            height: '100%',
            padding: w(4),
            boxSizing: 'border-box',
          }}
        >
          {props.labels.slice(0, 4).map((label, index) => {
            const selected = index === props.currentIndex;
            const themeTab = theme?.tabAt(index);
            // The icon and the label colour come from this same entry, so a tab without one falls
            // back for both.
            const themeIcon = (selected ? themeTab?.selected : themeTab?.unselected) ?? undefined;
            const name = HOME_TAB_ICON_NAMES[index] ?? 'rooms';
            // A missing entry counts as disabled, so a list shorter than the labels leaves the
            // last tabs without taps.
            const disabled = !(props.enabled[index] ?? false);
            return (
              <HomeNavigationItem
                key={name}
                testId={ITEM_KEYS[index] ?? name}
                label={label}
                selected={selected}
                disabled={disabled}
                onTap={selected || disabled ? undefined : () => props.onTap(index)}
                shrink={shrink}
                enlarge={enlarge}
                badge={props.badges[index]}
                labelColor={themeIcon ? parseThemeColor(themeIcon.textColor) : undefined}
                icon={<HomeTabIcon name={name} selected={selected} icon={themeIcon} theme={cached} />}
              />
            );
          })}
        </div>
      </div>
    </nav>
  );
}

/** The unread badge: a red circle with a white ring and the count, shrunk to fit, no cap. */
export function HomeUnreadCountBadge({ text }: { text: string }) {
  // The circle has a fixed size, so a longer count has to give way through its font size.
  const size = w(18);
  // One or two characters keep sp(10), three get two thirds of it and five get two fifths. The
  // inner maximum stops a single digit from growing past the base size.
  const fontSize = sp(10) * Math.min(1, 2 / Math.max(2, text.length));
  return (
    <span
      data-testid="home.unread_badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: '#FF3B30',
        border: `${w(2)}px solid #FFFFFF`,
        padding: w(2),
        color: '#FFFFFF',
        fontSize,
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {text}
    </span>
  );
}
