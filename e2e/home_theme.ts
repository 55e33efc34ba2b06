// Browser-test support: the home's custom theme arrives after the page shows, so a test that judges
// the home's look waits until this visit's theme refresh has ended and the pictures it left in
// sight are drawn (or have fallen back to the built-in look).
import type { Page } from 'playwright-core';

export const homeThemeSettled = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.querySelector('[data-home-theme="pending"]') &&
      ![...document.querySelectorAll('[data-theme-image="loading"]')].some(
        (mark) => !mark.closest('[inert]'),
      ),
  );
