// The bar of the dark detail pages: a white back arrow, the title and a help control right after
// it, in one of the named looks.
import { ChevronLeft, CircleHelp, type LucideIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import { translate } from '../../i18n/translate';
import { cssColor, type KqColor } from '../colors';
import { sp, sw, useScreenSize, w } from '../design_units';
import { kitOverlays } from '../services/kit_overlays';
import { useAppTheme } from '../theme_provider';

/**
 * One look of the help control, in one of two forms: a coloured icon or a "?" in a ring.
 * `HelpButton` tells them apart by whether the icon and its colour are present. The private
 * constructor leaves the two factories as the way to make one, so a look has either both icon
 * fields or neither.
 */
export class DetailAppBarHelpStyle {
  private constructor(
    readonly borderColor: KqColor,
    readonly textColor: KqColor,
    /** Design units, scaled by the width. */
    readonly size: number,
    readonly icon?: LucideIcon,
    readonly iconColor?: KqColor,
  ) {}

  /** The outlined help icon. */
  static withIcon(): DetailAppBarHelpStyle {
    // The two zero colours are fully transparent fillers; the icon form reads neither of them.
    return new DetailAppBarHelpStyle(0x00000000, 0x00000000, 16, CircleHelp, 0xffe8dcd0);
  }

  /** A "?" in a ring. */
  static circular(borderColor: KqColor, textColor: KqColor): DetailAppBarHelpStyle {
    // Leaving out the icon and its colour is what makes `HelpButton` draw the ring.
    return new DetailAppBarHelpStyle(borderColor, textColor, 18);
  }
}

let presets:
  | {
      achievement: DetailAppBarHelpStyle;
      giftPavilion: DetailAppBarHelpStyle;
      userMount: DetailAppBarHelpStyle;
    }
  | undefined;

/**
 * Builds the three looks together on the first call and returns the same objects afterwards, so a
 * look keeps its identity between renders.
 */
function helpPresets() {
  presets ??= {
    achievement: DetailAppBarHelpStyle.withIcon(),
    giftPavilion: DetailAppBarHelpStyle.circular(0xffa89e92, 0xffe6ddd2),
    userMount: DetailAppBarHelpStyle.circular(0xff7f67ff, 0xffffffff),
  };
  return presets;
}

/** The looks of the help control, created on first use. */
export const DetailAppBarHelpStyles = {
  // A getter, so importing the module builds nothing; the first read of any look fills `presets`.
  get achievement(): DetailAppBarHelpStyle {
    return helpPresets().achievement;
  },
  get giftPavilion(): DetailAppBarHelpStyle {
    return helpPresets().giftPavilion;
  },
  get userMount(): DetailAppBarHelpStyle {
    return helpPresets().userMount;
  },
};

export interface DetailAppBarTitleStyle {
  /**
   * One bare family name. The bar puts it in single quotes ahead of the theme's family, so a
   * comma-separated list would be read as a single name.
   */
  readonly fontFamily: string;
  /** Design units, scaled like font sizes. */
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: KqColor;
}

/**
 * Shares its name with the interface above. Types and values have separate namespaces in
 * TypeScript, so one import serves both.
 */
export const DetailAppBarTitleStyle = {
  defaultStyle: {
    fontFamily: 'TikTok Sans',
    fontSize: 17,
    fontWeight: 700,
    color: 0xffefe5d9,
  } as DetailAppBarTitleStyle,
};

export interface DetailAppBarProps {
  title: string;
  /**
   * Without it the help button is still drawn, but a tap does nothing.
   */
  onHelpTap?: () => void;
  helpStyle: DetailAppBarHelpStyle;
  titleStyle?: DetailAppBarTitleStyle;
  /** 56 w when absent. */
  height?: number;
  /** 36 w when absent. */
  backButtonWidth?: number;
  /** 20 w when absent. */
  backIconSize?: number;
}

/**
 * Spread first into a button's style, so later keys win, as the ring's border does over `none`.
 * `flex: 'none'` keeps a button at its size, which leaves the title to shrink.
 */
const plainButton: CSSProperties = {
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
};

function HelpButton({ style, onTap }: { style: DetailAppBarHelpStyle; onTap: (() => void) | undefined }) {
  const size = w(style.size);
  // Shared by both forms. The label is needed because the icon and the "?" are hidden from screen
  // readers.
  const common = {
    type: 'button' as const,
    'aria-label': translate('kit.appBar.help'),
    'data-testid': 'detail_app_bar.help_button',
    onClick: onTap,
  };
  // The colour is compared with undefined because 0, transparent black, is a valid colour that a
  // truth test would reject.
  if (style.icon && style.iconColor !== undefined) {
    const Icon = style.icon;
    return (
      <button {...common} style={plainButton}>
        <Icon size={size} color={cssColor(style.iconColor)} aria-hidden="true" />
      </button>
    );
  }
  // With `border-box` the ring's line lies inside `size`. The "?" follows the ring: a size of 18
  // gives a font size of 18 × 0.67 = 12.06 design units.
  return (
    <button
      {...common}
      style={{
        ...plainButton,
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${w(1)}px solid ${cssColor(style.borderColor)}`,
        color: cssColor(style.textColor),
        fontWeight: 600,
        fontSize: sp(style.size * 0.67),
        lineHeight: 1,
      }}
    >
      <span aria-hidden="true">?</span>
    </button>
  );
}

/**
 * The title row and the back button overlap rather than share a row. The row starts its title 34
 * units in, and the button, placed later and absolutely, lies over the left edge, 36 units wide by
 * default. A much wider button would cover the title and take its taps.
 */
export function DetailAppBar(props: DetailAppBarProps) {
  useScreenSize();
  const theme = useAppTheme();
  const titleStyle = props.titleStyle ?? DetailAppBarTitleStyle.defaultStyle;
  // A given height is used as it is, in pixels, while the default is scaled. The title row stays
  // `w(50)` high, so a smaller height clips it.
  const height = props.height ?? w(56);
  return (
    <header
      data-testid="detail_app_bar"
      style={{ position: 'relative', height, overflow: 'hidden', flex: 'none' }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: sw(1),
          height: w(50),
          padding: `0 ${w(34)}px`,
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
        }}
      >
        <h1
          style={{
            margin: 0,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontFamily: `'${titleStyle.fontFamily}', ${theme.fontFamily}`,
            fontSize: sp(titleStyle.fontSize),
            fontWeight: titleStyle.fontWeight,
            color: cssColor(titleStyle.color),
          }}
        >
          {props.title}
        </h1>
        <HelpButton style={props.helpStyle} onTap={props.onHelpTap} />
      </div>
      <button
        type="button"
        aria-label={translate('kit.appBar.back')}
        data-testid="detail_app_bar.back_button"
        onClick={() => kitOverlays().back()}
        style={{
          ...plainButton,
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: props.backButtonWidth ?? w(36),
        }}
      >
        <ChevronLeft
          size={props.backIconSize ?? w(20)}
          color="#ffffff"
          strokeWidth={2.6}
          aria-hidden="true"
        />
      </button>
    </header>
  );
}
