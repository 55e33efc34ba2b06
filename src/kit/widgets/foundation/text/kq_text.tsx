// The kit's text: a named base style from the theme (or a fixed overlay style), the caller's
// properties laid over it, the variable font's weight axis and tabular figures, and text made safe
// to render (no lone surrogates).
import type { CSSProperties } from 'react';
import { UserFacingText } from '../../../../core/utils/text/user_facing_text';
import { cssColor, type KqColor } from '../../../colors';
import type { AppThemeData, TextStyleData, TextThemeSlot } from '../../../config/app_theme';
import { sp, useScreenSize } from '../../../design_units';
import { useAppTheme } from '../../../theme_provider';

export const KqTextStyle = {
  displayLarge: 'displayLarge',
  displayMedium: 'displayMedium',
  displaySmall: 'displaySmall',
  headlineLarge: 'headlineLarge',
  headlineMedium: 'headlineMedium',
  headlineSmall: 'headlineSmall',
  titleLarge: 'titleLarge',
  titleMedium: 'titleMedium',
  titleSmall: 'titleSmall',
  bodyLarge: 'bodyLarge',
  bodyMedium: 'bodyMedium',
  bodySmall: 'bodySmall',
  labelLarge: 'labelLarge',
  labelMedium: 'labelMedium',
  labelSmall: 'labelSmall',
  floatTextStyle1: 'floatTextStyle1',
  floatTextStyle2: 'floatTextStyle2',
  floatTextStyle3: 'floatTextStyle3',
} as const;
export type KqTextStyle = (typeof KqTextStyle)[keyof typeof KqTextStyle];

export interface KqTextShadow {
  color: KqColor;
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
}

/** A paint for the glyphs that replaces the colour: a CSS gradient fill or an outline stroke. */
export type KqPaint = { gradient: string } | { strokeColor: KqColor; strokeWidth: number };

export type KqTextDecoration = 'none' | 'underline' | 'overline' | 'lineThrough';

export interface KqTextStyleOptions {
  style?: KqTextStyle;
  color?: KqColor;
  /** 100 to 900; also sets the weight axis. */
  fontWeight?: number;
  letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  decoration?: KqTextDecoration;
  decorationColor?: KqColor;
  fontStyle?: 'normal' | 'italic';
  shadows?: readonly KqTextShadow[];
  foreground?: KqPaint;
}

const DEFAULT_WEIGHT_AXIS = 550;

function floatStyle(style: KqTextStyle): TextStyleData | null {
  switch (style) {
    case KqTextStyle.floatTextStyle1:
      return { color: 0xffffffff, fontSize: 15, fontWeight: 700 };
    case KqTextStyle.floatTextStyle2:
      return { color: 0xffffffff, fontSize: 17, fontWeight: 700 };
    case KqTextStyle.floatTextStyle3:
      return { color: 0xffffcc00, fontSize: 17, fontWeight: 700 };
    default:
      return null;
  }
}

export function _getBaseStyle(theme: AppThemeData, style: KqTextStyle | undefined): TextStyleData {
  if (style === undefined) return {};
  return floatStyle(style) ?? theme.textTheme[style as TextThemeSlot];
}

const DECORATION_LINE: Record<KqTextDecoration, string> = {
  none: 'none',
  underline: 'underline',
  overline: 'overline',
  lineThrough: 'line-through',
};

/**
 * The CSS of a resolved kit text style; `fontSize` (logical pixels) is used unchanged, a base
 * style's size is in design units and follows the text scale.
 */
export function resolveKqTextStyle(
  theme: AppThemeData,
  fontSize: number | undefined,
  options: KqTextStyleOptions = {},
): CSSProperties {
  const base = _getBaseStyle(theme, options.style);
  const css: CSSProperties = {
    fontVariationSettings: `'wght' ${options.fontWeight ?? DEFAULT_WEIGHT_AXIS}`,
    fontFeatureSettings: "'tnum' 1",
  };
  if (options.style !== undefined) css.fontFamily = theme.fontFamily;
  const size = fontSize ?? (base.fontSize === undefined ? undefined : sp(base.fontSize));
  if (size !== undefined) css.fontSize = size;
  const weight = options.fontWeight ?? base.fontWeight;
  if (weight !== undefined) css.fontWeight = weight;
  const spacing = options.letterSpacing ?? base.letterSpacing;
  if (spacing !== undefined) css.letterSpacing = spacing;
  const height = options.height ?? base.height;
  if (height !== undefined) css.lineHeight = height;
  if (options.fontStyle) css.fontStyle = options.fontStyle;
  if (options.decoration) css.textDecorationLine = DECORATION_LINE[options.decoration];
  if (options.decorationColor !== undefined) css.textDecorationColor = cssColor(options.decorationColor);
  if (options.shadows) {
    css.textShadow = options.shadows
      .map((s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blurRadius ?? 0}px ${cssColor(s.color)}`)
      .join(', ');
  }
  const paint = options.foreground;
  if (paint && 'gradient' in paint) {
    // The glyphs take the gradient; a colour cannot be given alongside a paint.
    css.backgroundImage = paint.gradient;
    css.backgroundClip = 'text';
    css.WebkitBackgroundClip = 'text';
    css.color = 'transparent';
    css.WebkitTextFillColor = 'transparent';
  } else if (paint) {
    css.color = 'transparent';
    css.WebkitTextFillColor = 'transparent';
    css.WebkitTextStroke = `${paint.strokeWidth}px ${cssColor(paint.strokeColor)}`;
  } else {
    const color = options.color ?? base.color;
    if (color !== undefined) css.color = cssColor(color);
  }
  return css;
}

/** Kept out of sight but read by screen readers. */
export const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

export type KqTextOverflow = 'clip' | 'ellipsis' | 'visible' | 'fade';

export interface KqTextProps extends KqTextStyleOptions {
  text: string;
  fontSize?: number;
  textAlign?: 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
  maxLines?: number;
  overflow?: KqTextOverflow;
  softWrap?: boolean;
  /** Extra layout of the text box (margins, flex); never its typography. */
  boxStyle?: CSSProperties;
  testId?: string;
  /** The element id, where the text names something (a dialog's title). */
  id?: string;
}

function layoutCss(props: KqTextProps): CSSProperties {
  const css: CSSProperties = { display: 'block', overflowWrap: 'break-word' };
  if (props.textAlign) css.textAlign = props.textAlign;
  if (props.softWrap === false) css.whiteSpace = 'pre';
  else css.whiteSpace = 'pre-wrap';
  const { maxLines, overflow } = props;
  if (maxLines === 1) {
    css.whiteSpace = 'pre';
    css.overflow = 'hidden';
    if (overflow === 'ellipsis') css.textOverflow = 'ellipsis';
  } else if (maxLines !== undefined && maxLines > 1) {
    css.display = '-webkit-box';
    css.WebkitBoxOrient = 'vertical';
    css.WebkitLineClamp = maxLines;
    css.overflow = 'hidden';
  } else if (overflow === 'ellipsis' && props.softWrap === false) {
    css.overflow = 'hidden';
    css.textOverflow = 'ellipsis';
  }
  return css;
}

export function KqText(props: KqTextProps) {
  useScreenSize();
  const theme = useAppTheme();
  const css = { ...layoutCss(props), ...props.boxStyle, ...resolveKqTextStyle(theme, props.fontSize, props) };
  return (
    <span id={props.id} style={css} data-testid={props.testId}>
      {UserFacingText.sanitizeUtf16(props.text)}
    </span>
  );
}

/** The kit's style rule for components that draw text themselves. */
export function useKqTextStyle(fontSize?: number, options: KqTextStyleOptions = {}): CSSProperties {
  useScreenSize();
  return resolveKqTextStyle(useAppTheme(), fontSize, options);
}
