/*
 * Checks the order of the app font stack: Inter first, then the locale's script font with
 * system-ui as its fallback.
 */
import { expect, it } from 'vitest';
import { SCRIPT_FONT_PROPERTY } from '../../i18n/script_fonts';
import { APP_FONT_FAMILY } from './app_theme';

it("reaches the chosen locale's script font after the app font, and the system's fonts without one", () => {
  // The split also cuts at the comma inside var(), so the third piece has no closing bracket.
  const families = APP_FONT_FAMILY.split(/,\s*/);
  expect(families.slice(0, 3)).toEqual(["'Inter Variable'", "'Inter'", `var(${SCRIPT_FONT_PROPERTY}`]);
  expect(APP_FONT_FAMILY).toContain(`var(${SCRIPT_FONT_PROPERTY}, system-ui)`);
});
