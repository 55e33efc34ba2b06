/*
 * Tests the style resolver as a plain function that takes a theme, a size and options and returns
 * CSS, then mounts the text component for what needs rendering: text repair and the theme taken
 * from context. Base style sizes follow the screen's scale, so the screen size is set before each
 * test; the expected 17 for a base size of 17 depends on it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../../config/app_theme';
import { setScreenSize } from '../../../design_units';
import { AppThemeProvider } from '../../../theme_provider';
import { KqText, KqTextStyle, resolveKqTextStyle } from './kq_text';

beforeEach(() => setScreenSize({ width: 402, height: 874 }));
afterEach(cleanup);

const theme = AppTheme.lightTheme;

describe('resolveKqTextStyle', () => {
  it('always carries the weight axis and tabular figures; no style inherits everything else', () => {
    // With no style the base is empty, so size, weight, colour and font family are left unset and
    // come from the surrounding element.
    expect(resolveKqTextStyle(theme, undefined)).toEqual({
      fontVariationSettings: "'wght' 550",
      fontFeatureSettings: "'tnum' 1",
    });
  });

  it('takes the theme slot and lays the given properties over it', () => {
    const css = resolveKqTextStyle(theme, 18, {
      style: KqTextStyle.bodyMedium,
      fontWeight: 700,
      color: 0xff000000,
    });
    // Size, weight and colour come from the call, while letter spacing and line height fall
    // through to the theme's slot.
    expect(css).toMatchObject({
      fontSize: 18,
      fontWeight: 700,
      letterSpacing: 0.25,
      lineHeight: 1.2,
      color: 'rgba(0, 0, 0, 1)',
      fontVariationSettings: "'wght' 700",
    });
  });

  it('keeps the float style bold while the rendered weight stays 550', () => {
    const css = resolveKqTextStyle(theme, undefined, { style: KqTextStyle.floatTextStyle1 });
    // The weight axis reads only the caller's `fontWeight`, never the base style's, so the base's
    // 700 reaches `fontWeight` while the axis keeps its default.
    expect(css).toMatchObject({
      fontWeight: 700,
      fontVariationSettings: "'wght' 550",
      color: 'rgba(255, 255, 255, 1)',
    });
  });

  // The first row falls back to the style's own colour and size; the second overrides both, and
  // its 30 is used unscaled.
  it.each([
    [undefined, undefined, 'rgba(255, 204, 0, 1)', 17],
    [0xff112233, 30, 'rgba(17, 34, 51, 1)', 30],
  ])('floatTextStyle3 with colour %s and size %s', (color, size, expectedColor, expectedSize) => {
    const css = resolveKqTextStyle(theme, size, { style: KqTextStyle.floatTextStyle3, color });
    expect(css.color).toBe(expectedColor);
    expect(css.fontSize).toBe(expectedSize);
  });

  it('draws an outline paint as a stroke with transparent glyphs', () => {
    const css = resolveKqTextStyle(theme, undefined, {
      foreground: { strokeColor: 0xff820c26, strokeWidth: 4.2 },
    });
    expect(css).toMatchObject({
      WebkitTextStroke: '4.2px rgba(130, 12, 38, 1)',
      WebkitTextFillColor: 'transparent',
    });
  });

  it('lets a paint replace the colour', () => {
    const css = resolveKqTextStyle(theme, undefined, {
      color: 0xffff0000,
      foreground: { gradient: 'linear-gradient(red, blue)' },
    });
    // Once a paint is given, the branch that reads `color` is not reached, so the red is dropped.
    expect(css.color).toBe('transparent');
    expect(css.backgroundImage).toBe('linear-gradient(red, blue)');
  });
});

describe('KqText', () => {
  it('repairs lone surrogates and keeps pairs', () => {
    // Holds a lone high surrogate, a valid pair and a lone low one; each lone half becomes one
    // replacement character and the pair survives.
    render(<KqText text={'a\uD800b😀\uDC00'} testId="t" />);
    expect(screen.getByTestId('t').textContent).toBe('a\uFFFDb😀\uFFFD');
  });

  it('draws with the dark theme when asked', () => {
    render(
      <AppThemeProvider mode="dark">
        <KqText text="x" style={KqTextStyle.bodyLarge} testId="t" />
      </AppThemeProvider>,
    );
    // No colour is passed, so this value can only come from the dark theme's bodyLarge slot.
    expect(screen.getByTestId('t').style.color).toBe('rgba(228, 225, 230, 1)');
  });
});
