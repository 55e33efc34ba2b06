// Gift icons, badges and banners of the stand-in's picture hosts, drawn as small pictures named
// after their path, for every page of a browser context.
import type { BrowserContext } from 'playwright-core';

const COLORS = ['#ff6b8b', '#ffc857', '#5ad1ff', '#9b7bff', '#5ee6a8'];

export async function serveGiftPictures(context: BrowserContext): Promise<void> {
  await context.route(/https:\/\/media\.(standin|zeph)\.test\/.*/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const color = COLORS[path.length % COLORS.length];
    const wide = path.includes('banner') || path.includes('strip') || path.includes('_bg');
    const body = wide
      ? `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 100"><defs><linearGradient id="g"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#3a2b80"/></linearGradient></defs><rect width="300" height="100" fill="url(#g)"/><text x="18" y="60" font-size="30" font-family="sans-serif" fill="#fff">${path.split('/').pop()}</text></svg>`
      : `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="17" fill="${color}"/><circle cx="14" cy="14" r="5" fill="#fff" fill-opacity=".5"/></svg>`;
    await route.fulfill({
      contentType: 'image/svg+xml',
      body,
      headers: { 'access-control-allow-origin': '*' },
    });
  });
}
