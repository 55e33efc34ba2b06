import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReportBoundary, setFrameworkErrorHandler } from './crash_report_boundary';

function Broken(): never {
  throw new Error('render failed');
}

describe('CrashReportBoundary', () => {
  let release: () => void = () => undefined;
  afterEach(() => release());

  it('reports a render error as a framework error and shows the fallback', () => {
    const seen: unknown[] = [];
    release = setFrameworkErrorHandler((error) => seen.push(error));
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
});
