// Two theme extensions that ride along with both themes.

export class AppColorsTheme {
  constructor(
    readonly accentColor: number,
    readonly baseColor: number,
  ) {}

  /**
   * Colours are 0xAARRGGBB; the leading ff makes them fully opaque.
   */
  static readonly light = new AppColorsTheme(0xff4caf50, 0xffffffff);
  static readonly dark = new AppColorsTheme(0xff66bb6a, 0xff000000);
}

export class HomeTabBarTheme {
  constructor(
    readonly foregroundColor: number,
    readonly backgroundColor: number,
  ) {}

  /**
   * Black on white here; the dark instance swaps the same two colours.
   */
  static readonly light = new HomeTabBarTheme(0xff000000, 0xffffffff);
  static readonly dark = new HomeTabBarTheme(0xffffffff, 0xff000000);
}
