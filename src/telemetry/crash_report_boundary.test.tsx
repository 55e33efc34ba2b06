/*
 * Renders components that throw inside CrashReportBoundary and checks both the report to the
 * installed handler and what appears on screen. The handler is module-wide state, so each test
 * that installs one keeps its removal function for the cleanup.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReportBoundary, setFrameworkErrorHandler } from './crash_report_boundary';

function Broken(): never {
  throw new Error('render failed');
}

/**
 * Read at render time, so a test can mend the component between two renders.
 */
const page = { broken: true };
function Maybe() {
  if (page.broken) throw new Error('render failed');
  return <p>content</p>;
}

describe('CrashReportBoundary', () => {
  let release: () => void = () => undefined;
  afterEach(() => {
    // Running a removal function from an earlier test again does no harm, since it clears the
    // handler only while its own is installed.
    release();
    cleanup();
  });

  it('reports a render error as a framework error and shows the fallback', () => {
    const seen: unknown[] = [];
    release = setFrameworkErrorHandler((error) => seen.push(error));
    // React logs caught render errors to the console; the mock keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <CrashReportBoundary fallback={() => <p>fallback</p>}>
        <Broken />
      </CrashReportBoundary>,
    );
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(seen).toHaveLength(1);
    expect((seen[0] as Error).message).toBe('render failed');
  });

  it('shows its children again once the fallback resets it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.broken = true;
    render(
      <CrashReportBoundary
        fallback={(reset) => (
          <button type="button" onClick={reset}>
            retry
          </button>
        )}
      >
        <Maybe />
      </CrashReportBoundary>,
    );
    // Mended before the click, because the reset renders the children again and they would throw
    // once more.
    page.broken = false;
    fireEvent.click(screen.getByText('retry'));
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('keeps the newer handler when an older one is removed, and shows the fallback when a handler fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    const removeOld = setFrameworkErrorHandler(() => seen.push('old'));
    release = setFrameworkErrorHandler(() => {
      seen.push('new');
      throw new Error('report failed');
    });
    removeOld();
    render(
      <CrashReportBoundary fallback={() => <p>fallback</p>}>
        <Broken />
      </CrashReportBoundary>,
    );
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(seen).toEqual(['new']);
  });
});
