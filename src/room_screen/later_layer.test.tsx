/*
 * Tests laterLayer, which wraps a function that fetches a component, for two kinds of failure. A
 * fetch that fails is logged and leaves just that layer out, and a later mount fetches again. An
 * error thrown while the fetched component renders goes up to the error boundary instead, so real
 * faults are not swallowed.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { setPrintSink } from '../platform/debug_print';
import { laterLayer } from './later_layer';

afterEach(cleanup);

function Layer({ text }: { text: string }) {
  return <span data-testid="layer">{text}</span>;
}

/**
 * Records whatever reaches it and swaps its children for a marker, so a test can tell an error
 * passed upwards from one handled inside the layer.
 */
class Catcher extends Component<{ children: ReactNode; onError(error: unknown): void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? <span data-testid="caught" /> : this.props.children;
  }
}

it('leaves out a layer whose code did not arrive, keeps the room, logs it, and fetches it again on the next page', async () => {
  const printed: string[] = [];
  const release = setPrintSink((line) => printed.push(line));
  let fetches = 0;
  const LaterLayer = laterLayer(async () => {
    fetches++;
    // Only the first fetch fails, so the second mount can succeed only by fetching anew.
    if (fetches === 1) throw new Error('offline');
    return Layer;
  });
  const errors: unknown[] = [];
  try {
    const first = render(
      <Catcher onError={(error) => errors.push(error)}>
        <span data-testid="seats">seats</span>
        <LaterLayer text="layer" />
      </Catcher>,
    );
    await waitFor(() => expect(printed).toContain('⚠️ A room layer failed to load: offline'));
    expect(screen.getByTestId('seats')).toBeTruthy();
    expect(screen.queryByTestId('layer')).toBeNull();
    // The boundary saw nothing, which is why the seats beside the layer are still there.
    expect(errors).toEqual([]);
    first.unmount();
    render(<LaterLayer text="again" />);
    expect((await screen.findByTestId('layer')).textContent).toBe('again');
    expect(fetches).toBe(2);
  } finally {
    // The print sink is shared, so it is released even when an expectation fails.
    release();
  }
});

it('hands a render error of the layer itself on to the boundaries above', async () => {
  // React reports caught render errors to the console; muted here because this one is intended.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const Failing = laterLayer(async () => () => {
    throw new Error('broken layer');
  });
  const errors: unknown[] = [];
  render(
    <Catcher onError={(error) => errors.push(error)}>
      <Failing />
    </Catcher>,
  );
  await screen.findByTestId('caught');
  expect(errors.map((error) => (error as Error).message)).toEqual(['broken layer']);
});
