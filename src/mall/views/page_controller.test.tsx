/*
 * Draws a small page whose controller writes its starts and closes to a log, then compares that
 * log and the registry after the page is drawn, redrawn and removed. A second case stacks two
 * pages that use the same controller type and so compete for one registry entry. The registry is
 * reset after each test, so no entry carries over.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { usePageController } from './page_controller';

class Counter {
  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {}
  onStart() {
    this.log.push(`start ${this.name}`);
  }
  onClose() {
    this.log.push(`close ${this.name}`);
  }
}

function Page({ name, log }: { name: string; log: string[] }) {
  const controller = usePageController(Counter, () => new Counter(name, log));
  return <span>{controller.name}</span>;
}

afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('a page controller', () => {
  it('is registered and started once the page is drawn, and closed when the page goes', () => {
    const log: string[] = [];
    const view = render(<Page name="a" log={log} />);
    expect([log, registry.maybeFind(Counter)?.name]).toEqual([['start a'], 'a']);
    view.rerender(<Page name="a" log={log} />);
    // A redraw keeps the first controller, so no second start is logged.
    expect(log).toEqual(['start a']);
    view.unmount();
    expect([log, registry.maybeFind(Counter)]).toEqual([['start a', 'close a'], undefined]);
  });

  it('leaves the controller of a page opened above it in place when the page beneath goes', () => {
    const log: string[] = [];
    const below = render(<Page name="below" log={log} />);
    const above = render(<Page name="above" log={log} />);
    below.unmount();
    // The later page took over the shared entry, so the cleanup of the page beneath finds a
    // different instance there and leaves it alone.
    expect(registry.maybeFind(Counter)?.name).toBe('above');
    expect(log).not.toContain('close above');
    above.unmount();
    expect(registry.maybeFind(Counter)).toBeUndefined();
  });
});
