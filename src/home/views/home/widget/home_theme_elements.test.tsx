/*
 * Draws one theme picture over an emptied app file store and follows its data-theme-image mark
 * while the prepared file is read. The tests differ only in whether the file was written before
 * drawing, which decides between an image and the built-in look.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyAppFileStore } from '../../../../core/app_files_test_support';
import { CachedCustomTheme } from '../../../../kit/models/custom_theme';
import { HOST, theme } from '../../../../kit/services/custom_theme/theme_test_support';
import type { MemoryFileStore } from '../../../../platform/file_store';
import { HomeThemeImage } from './home_theme_elements';

const BG = `${HOST}/media/bg.png`;
const FILE = 'custom_theme/theme_spring/bg.image';

describe('a theme picture', () => {
  let files: MemoryFileStore;
  beforeEach(async () => {
    // A new empty store for each test keeps the file one test writes from being found by the next.
    files = await emptyAppFileStore();
  });
  afterEach(() => {
    cleanup();
  });

  const draw = (cached: CachedCustomTheme | undefined) =>
    render(
      <HomeThemeImage address={BG} theme={cached} fallback={<i data-testid="built-in" />} testId="picture" />,
    );
  // The map ties the address to a prepared path, so the picture reads the file and never tries the
  // network address.
  const prepared = () => new CachedCustomTheme(theme(), new Map([[BG, FILE]]));
  const mark = () => screen.getByTestId('picture').getAttribute('data-theme-image');

  it('shows the built-in look, marked as loading, while its prepared file is read, then the file', async () => {
    await files.write(FILE, new Uint8Array([1, 2, 3]));
    draw(prepared());
    expect(mark()).toBe('loading');
    expect(screen.getByTestId('built-in')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('picture').querySelector('img')?.src).toMatch(/^blob:/));
    // The image has its blob address but no load event has fired, so it stays hidden and the mark
    // stays at loading.
    expect(mark()).toBe('loading');
  });

  it('falls back for good when its prepared file is gone', async () => {
    draw(prepared());
    // A read without bytes still records the path, only without a url, which ends the loading
    // state.
    await waitFor(() => expect(mark()).toBe('fallback'));
    expect(screen.getByTestId('built-in')).toBeTruthy();
    expect(screen.getByTestId('picture').querySelector('img')).toBeNull();
  });
});
