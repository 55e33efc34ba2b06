// The light and dark themes every screen inherits: colour roles, text theme and component looks.
import { AppColorsTheme, HomeTabBarTheme } from './app_colors_theme';

/**
 * The constant and the type share one name: the constant gives the values at run time, the type is
 * the union 'light' | 'dark' | 'system' derived from it.
 */
export const ThemeMode = { light: 'light', dark: 'dark', system: 'system' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/**
 * The single list of slot names. TextThemeSlot is derived from it, so a name added here makes
 * textTheme fail to compile until it supplies a style for that slot.
 */
export const TEXT_THEME_SLOTS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextThemeSlot = (typeof TEXT_THEME_SLOTS)[number];

/** A text style; absent properties inherit from the surrounding text. */
export interface TextStyleData {
  /**
   * A 0xAARRGGBB number like the other theme colours, not CSS text.
   */
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
}

/**
 * The colour roles of one theme. A role named "on" something is for content drawn over that
 * something, so the two have to be changed together to stay readable. No role is optional, which
 * makes the compiler check that both schemes fill in the full set.
 */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceContainerHighest: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly shadow: number;
  readonly scrim: number;
  /**
   * The inverse roles are for surfaces that stand out against the theme. Each scheme's
   * inversePrimary is the other scheme's primary: 0xffc4bfff in the light one, 0xff564fff in the
   * dark one.
   */
  readonly inverseSurface: number;
  readonly onInverseSurface: number;
  readonly inversePrimary: number;
}

/**
 * The full shape both themes must fill. Sizes are literal types, such as radius 16 for cards, so
 * the two themes cannot drift apart in layout; a new size has to be changed here and in both
 * getters. Colours are plain numbers and are free to differ.
 */
export interface AppThemeData {
  readonly brightness: 'light' | 'dark';
  /** The CSS font stack of the app font ("BasicFont"): the shipped Inter variable font. */
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  /**
   * The Record type demands a style for each slot, so readers need no check for a missing one.
   */
  readonly textTheme: Readonly<Record<TextThemeSlot, TextStyleData>>;
  readonly scaffoldBackgroundColor: number;
  readonly appBar: {
    readonly backgroundColor: number;
    readonly foregroundColor: number;
    readonly elevation: 0;
    readonly scrolledUnderElevation: 0;
    readonly centerTitle: true;
    /** Status-bar icons: dark on the light theme. */
    readonly statusBarIcons: 'dark' | 'light';
  };
  readonly card: { readonly color: number; readonly elevation: 0; readonly radius: 16 };
  readonly elevatedButton: {
    readonly elevation: 0;
    readonly radius: 12;
    readonly paddingX: 24;
    readonly paddingY: 12;
  };
  readonly textButton: { readonly radius: 12; readonly paddingX: 24; readonly paddingY: 12 };
  readonly inputDecoration: {
    readonly filled: true;
    readonly fillColor: number;
    readonly contentPadding: 16;
    readonly radius: 12;
    readonly labelGap: 4;
    readonly enabledBorder: { readonly color: number; readonly width: 1 };
    /**
     * Twice the width of the other two borders, so focus shows by thickness as well as by colour.
     */
    readonly focusedBorder: { readonly color: number; readonly width: 2 };
    readonly errorBorder: { readonly color: number; readonly width: 1 };
  };
  readonly bottomSheet: { readonly backgroundColor: number; readonly topRadius: 20 };
  readonly dialog: { readonly backgroundColor: number; readonly radius: 20 };
  readonly divider: { readonly color: number; readonly space: 1; readonly thickness: 1 };
  readonly tabBar: { readonly labelColor: number };
  /**
   * Theme values outside the standard roles, held as the light or dark instance of each class.
   */
  readonly extensions: { readonly homeTabBar: HomeTabBarTheme; readonly appColors: AppColorsTheme };
}

// Emoji come from the system's own emoji font where it has one, else from the bundled one (which
// loads only the subset a shown character needs), so a machine without emoji fonts draws no boxes.
// The chosen locale's script font (--kq-script-font, set by i18n/script_fonts.ts) comes after the
// app font, which draws no Chinese.
export const APP_FONT_FAMILY =
  "'Inter Variable', 'Inter', var(--kq-script-font, system-ui), system-ui, -apple-system, 'Segoe UI', " +
  'Roboto, sans-serif, ' +
  "'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji', 'Noto Emoji'";

/**
 * Fixes the line height at 1.2 times the font size for the whole text theme: size 14 gives lines
 * of 16.8, size 57 lines of 68.4.
 */
function slot(fontSize: number, fontWeight: number, letterSpacing: number, color: number): TextStyleData {
  return { fontSize, fontWeight, letterSpacing, height: 1.2, color };
}

/**
 * Builds the whole type scale in one text colour. The sizes, weights and spacings do not depend on
 * the theme, so light and dark text differ in colour alone.
 */
function textTheme(color: number): Record<TextThemeSlot, TextStyleData> {
  return {
    displayLarge: slot(57, 900, -0.25, color),
    displayMedium: slot(45, 400, 0, color),
    displaySmall: slot(36, 400, 0, color),
    headlineLarge: slot(32, 400, 0, color),
    headlineMedium: slot(28, 400, 0, color),
    headlineSmall: slot(24, 400, 0, color),
    titleLarge: slot(22, 500, 0, color),
    titleMedium: slot(16, 500, 0.15, color),
    titleSmall: slot(14, 500, 0.1, color),
    bodyLarge: slot(16, 400, 0.5, color),
    bodyMedium: slot(14, 400, 0.25, color),
    bodySmall: slot(12, 400, 0.4, color),
    labelLarge: slot(14, 500, 0.1, color),
    labelMedium: slot(12, 500, 0.5, color),
    labelSmall: slot(11, 500, 0.5, color),
  };
}

/**
 * The light colour roles. Some of these values are written out again in lightTheme: the focused
 * border repeats primary, the error border repeats error, and the enabled border and the divider
 * repeat surfaceContainerHighest. Changing a role here does not move those copies.
 */
const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff564fff,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffe3dfff,
  onPrimaryContainer: 0xff160066,
  secondary: 0xff5f5c71,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffe5dff9,
  onSecondaryContainer: 0xff1c192b,
  tertiary: 0xff7b5263,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffffd8e6,
  onTertiaryContainer: 0xff2f111f,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff410002,
  surface: 0xfffffbff,
  onSurface: 0xff1c1b1f,
  surfaceContainerHighest: 0xffe4e1e6,
  onSurfaceVariant: 0xff47464f,
  outline: 0xff787680,
  outlineVariant: 0xffc8c5d0,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xff313034,
  onInverseSurface: 0xfff3eff4,
  inversePrimary: 0xffc4bfff,
};

/**
 * The dark counterpart, with light accents and dark text on them. The light scheme's four accent
 * container colours return here as the text colours on the dark containers, for example 0xffe3dfff
 * as onPrimaryContainer.
 */
const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: 0xffc4bfff,
  onPrimary: 0xff2b00a3,
  primaryContainer: 0xff4136ea,
  onPrimaryContainer: 0xffe3dfff,
  secondary: 0xffc8c3dc,
  onSecondary: 0xff312e41,
  secondaryContainer: 0xff484558,
  onSecondaryContainer: 0xffe5dff9,
  tertiary: 0xffefb8ce,
  onTertiary: 0xff492534,
  tertiaryContainer: 0xff623b4b,
  onTertiaryContainer: 0xffffd8e6,
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffdad6,
  surface: 0xff1c1b1f,
  onSurface: 0xffe4e1e6,
  surfaceContainerHighest: 0xff47464f,
  onSurfaceVariant: 0xffc8c5d0,
  outline: 0xff928f99,
  outlineVariant: 0xff47464f,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xffe4e1e6,
  onInverseSurface: 0xff313034,
  inversePrimary: 0xff564fff,
};

/**
 * Both themes are getters that build a new object at each read, so two reads of lightTheme are not
 * identical by ===. Code that compares themes by reference should read once and keep the result.
 * The colour schemes and the extension instances inside are shared between reads.
 */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    // The page and the app bar share 0xfff7f7f7, so the bar blends into the page, while cards,
    // input fields, sheets and dialogs are pure white and stand out without elevation.
    return {
      brightness: 'light',
      fontFamily: APP_FONT_FAMILY,
      colorScheme: lightScheme,
      textTheme: textTheme(lightScheme.onSurface),
      scaffoldBackgroundColor: 0xfff7f7f7,
      appBar: {
        backgroundColor: 0xfff7f7f7,
        foregroundColor: 0xff1c1b1f,
        elevation: 0,
        scrolledUnderElevation: 0,
        centerTitle: true,
        statusBarIcons: 'dark',
      },
      card: { color: 0xffffffff, elevation: 0, radius: 16 },
      elevatedButton: { elevation: 0, radius: 12, paddingX: 24, paddingY: 12 },
      textButton: { radius: 12, paddingX: 24, paddingY: 12 },
      inputDecoration: {
        filled: true,
        fillColor: 0xffffffff,
        contentPadding: 16,
        radius: 12,
        labelGap: 4,
        enabledBorder: { color: 0xffe4e1e6, width: 1 },
        focusedBorder: { color: 0xff564fff, width: 2 },
        errorBorder: { color: 0xffba1a1a, width: 1 },
      },
      bottomSheet: { backgroundColor: 0xffffffff, topRadius: 20 },
      dialog: { backgroundColor: 0xffffffff, radius: 20 },
      divider: { color: 0xffe4e1e6, space: 1, thickness: 1 },
      tabBar: { labelColor: 0xff000000 },
      extensions: { homeTabBar: HomeTabBarTheme.light, appColors: AppColorsTheme.light },
    };
  },

  // Mirrors lightTheme field by field with the dark values; the sizes are the same, as the literal
  // types require.
  get darkTheme(): AppThemeData {
    // The page and the app bar use the scheme's surface colour 0xff1c1b1f. Cards, input fields,
    // sheets and dialogs use the lighter 0xff2b2930, which sets them apart where there is no
    // shadow. The border and divider colours repeat roles of darkScheme, so they need to be kept
    // in step with it by hand.
    return {
      brightness: 'dark',
      fontFamily: APP_FONT_FAMILY,
      colorScheme: darkScheme,
      textTheme: textTheme(darkScheme.onSurface),
      scaffoldBackgroundColor: 0xff1c1b1f,
      appBar: {
        backgroundColor: 0xff1c1b1f,
        foregroundColor: 0xffe4e1e6,
        elevation: 0,
        scrolledUnderElevation: 0,
        centerTitle: true,
        statusBarIcons: 'light',
      },
      card: { color: 0xff2b2930, elevation: 0, radius: 16 },
      elevatedButton: { elevation: 0, radius: 12, paddingX: 24, paddingY: 12 },
      textButton: { radius: 12, paddingX: 24, paddingY: 12 },
      inputDecoration: {
        filled: true,
        fillColor: 0xff2b2930,
        contentPadding: 16,
        radius: 12,
        labelGap: 4,
        enabledBorder: { color: 0xff47464f, width: 1 },
        focusedBorder: { color: 0xffc4bfff, width: 2 },
        errorBorder: { color: 0xffffb4ab, width: 1 },
      },
      bottomSheet: { backgroundColor: 0xff2b2930, topRadius: 20 },
      dialog: { backgroundColor: 0xff2b2930, radius: 20 },
      divider: { color: 0xff47464f, space: 1, thickness: 1 },
      tabBar: { labelColor: 0xffffffff },
      extensions: { homeTabBar: HomeTabBarTheme.dark, appColors: AppColorsTheme.dark },
    };
  },
};
