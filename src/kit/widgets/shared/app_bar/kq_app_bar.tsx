// The standard top bar of the client's pages: a leading control or the kit's back button, a
// title, trailing actions and the theme's bar colour.

import { ChevronLeft } from 'lucide-react';
import { type CSSProperties, Fragment, type ReactNode } from 'react';
import { translate } from '../../../../i18n/translate';
import { cssColor, type KqColor } from '../../../colors';
import { sp, useScreenSize, w } from '../../../design_units';
import { kitOverlays } from '../../../services/kit_overlays';
import { useAppTheme } from '../../../theme_provider';
import type { EdgeInsets } from '../../black_button';
import { KqText, VISUALLY_HIDDEN } from '../../foundation/text/kq_text';

export const BackButtonStyle = { standard: 'standard', circular: 'circular' } as const;
export type BackButtonStyle = (typeof BackButtonStyle)[keyof typeof BackButtonStyle];

const TOOLBAR_HEIGHT = 56;
const DARK = 0xdd000000;
/** The toolkit's space between the leading slot and a start-aligned title. */
const DEFAULT_TITLE_SPACING = 16;

export interface KqAppBarProps {
  title?: string;
  /** Replaces the title text. */
  titleWidget?: ReactNode;
  /** The heading's name where the title widget has no words of its own to name the page (a tab bar). */
  heading?: string;
  /**
   * The page's heading where the title widget is a control (a search field): drawn for a reader
   * only, beside the control, which is then no heading's content.
   */
  readerHeading?: string;
  leading?: ReactNode;
  /** A back control of the caller's; takes precedence over `leading`. */
  backButton?: ReactNode;
  actions?: readonly ReactNode[];
  /** The theme's bar colour when absent. */
  backgroundColor?: KqColor;
  centerTitle?: boolean;
  backButtonStyle?: BackButtonStyle;
  /** Tap of the built-in back button; pops the top route when absent. */
  onBack?: () => void;
  showBackButton?: boolean;
  padding?: EdgeInsets;
  titleSpacing?: number;
  toolbarHeight?: number;
}

/** The height a page reserves for the bar: the toolbar and the padding above and below it. */
export function kqAppBarPreferredHeight(props: Pick<KqAppBarProps, 'toolbarHeight' | 'padding'>): number {
  return (
    (props.toolbarHeight ?? TOOLBAR_HEIGHT) + (props.padding ? props.padding.top + props.padding.bottom : 0)
  );
}

function BackButton({ style, onBack }: { style: BackButtonStyle; onBack: (() => void) | undefined }) {
  const box: CSSProperties = {
    width: w(40),
    height: w(40),
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    margin: 0,
    background: 'transparent',
    border: 'none',
    cursor: 'pointer',
    color: cssColor(DARK),
  };
  const circular = style === BackButtonStyle.circular;
  return (
    <button
      type="button"
      aria-label={translate('kit.appBar.back')}
      data-testid="app_bar.back_button"
      onClick={() => (onBack ? onBack() : kitOverlays().back())}
      style={circular ? { ...box, borderRadius: '50%', border: `1px solid ${cssColor(0xffebeaec)}` } : box}
    >
      {circular ? (
        <ChevronLeft size={sp(20)} strokeWidth={2.4} aria-hidden="true" />
      ) : (
        // The kit's back arrow, drawn in the label colour.
        <svg viewBox="0 0 30 30" width={w(30)} height={w(30)} aria-hidden="true">
          <path
            d="M18.5 7.5 11 15l7.5 7.5"
            fill="none"
            stroke="currentColor"
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </button>
  );
}

export function KqAppBar(props: KqAppBarProps) {
  useScreenSize();
  const theme = useAppTheme();
  const { centerTitle = true, showBackButton = true } = props;
  const leading =
    props.backButton ??
    props.leading ??
    (showBackButton ? (
      <BackButton style={props.backButtonStyle ?? BackButtonStyle.standard} onBack={props.onBack} />
    ) : null);
  const title =
    props.titleWidget ??
    (props.title === undefined ? null : (
      <KqText
        text={props.title}
        color={DARK}
        fontWeight={600}
        fontSize={sp(20)}
        maxLines={1}
        overflow="ellipsis"
      />
    ));
  const height = props.toolbarHeight ?? TOOLBAR_HEIGHT;
  const leadingWidth = leading ? w(55) : 0;
  const actionsWidth = props.actions?.length ? undefined : 0;
  const spacing = props.titleSpacing ?? DEFAULT_TITLE_SPACING;
  const padding = props.padding;
  const side = Math.max(leadingWidth, w(55));
  return (
    <header
      data-testid="app_bar"
      style={{
        boxSizing: 'content-box',
        minHeight: height,
        padding: padding ? `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` : 0,
        background: cssColor(props.backgroundColor ?? theme.appBar.backgroundColor),
        flex: 'none',
        display: 'flex',
      }}
    >
      {/* A centred title sits between two equal sides, clear of the wider one; a larger text size
          grows the bar instead of spilling out of it. */}
      <div
        style={{
          flex: 1,
          minHeight: height,
          display: 'grid',
          gridTemplateColumns: centerTitle
            ? `minmax(${side}px, 1fr) minmax(0, auto) minmax(${side}px, 1fr)`
            : 'auto minmax(0, 1fr) auto',
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex', alignSelf: 'stretch', minWidth: 0 }}>
          {leading ? (
            <div
              data-testid="app_bar.leading"
              style={{
                width: leadingWidth,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {leading}
            </div>
          ) : null}
        </div>
        <div
          style={
            centerTitle
              ? { minWidth: 0, display: 'flex', justifyContent: 'center' }
              : { minWidth: 0, paddingLeft: spacing, display: 'flex' }
          }
        >
          {props.readerHeading !== undefined ? (
            <>
              <h1 style={VISUALLY_HIDDEN}>{props.readerHeading}</h1>
              {title}
            </>
          ) : title ? (
            <h1 aria-label={props.heading} style={{ margin: 0, font: 'inherit', minWidth: 0 }}>
              {title}
            </h1>
          ) : null}
        </div>
        <div
          data-testid="app_bar.actions"
          style={{
            display: 'flex',
            alignItems: 'center',
            alignSelf: 'stretch',
            justifyContent: 'flex-end',
            width: actionsWidth,
          }}
        >
          {props.actions?.map((action, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the actions are a fixed list of the caller's.
            <Fragment key={index}>{action}</Fragment>
          ))}
        </div>
      </div>
    </header>
  );
}
