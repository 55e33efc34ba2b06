/*
 * Small components are drawn over view code whose arrival each test controls, to check what is on
 * screen before, at and after that moment. Every load puts its settle functions into a list, so
 * the list's length counts the fetches and its entries end them one by one. The last test goes
 * through viewOnFirstUse, which carries the props along with the fetched view.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useViewCode, type ViewCode, viewCode, viewOnFirstUse } from './view_on_first_use';

afterEach(() => cleanup());

type Views = { Card: () => React.ReactElement };

function Drawn({ code }: { code: ViewCode<Views> }) {
  const views = useViewCode(code, 'The card');
  return views ? <views.Card /> : <span data-testid="waiting" />;
}

function Card() {
  return <span data-testid="card" />;
}

/** A module whose fetches the test settles one by one. */
function fetches() {
  // One entry for each call of the loader, in order; nothing settles until a test calls arrive or
  // fail.
  const asked: Array<{ arrive(): void; fail(): void }> = [];
  const code = viewCode(
    () =>
      new Promise<Views>((resolve, reject) => {
        asked.push({
          arrive: () => resolve({ Card }),
          fail: () => reject(new Error('offline')),
        });
      }),
  );
  return { code, asked };
}

describe('a view fetched on its first drawing', () => {
  it('shows once its code has arrived, and at once when drawn again', async () => {
    const { code, asked } = fetches();
    const first = render(<Drawn code={code} />);
    expect(screen.getByTestId('waiting')).toBeTruthy();
    // The async act waits for the resolved promise and the redraw it causes before the next
    // expectation runs.
    await act(async () => asked[0]?.arrive());
    expect(screen.getByTestId('card')).toBeTruthy();
    first.unmount();
    render(<Drawn code={code} />);
    // No waiting here: the signal still holds the module from the first drawing, so the new
    // component has it on its first render and its effect asks for nothing.
    expect(screen.getByTestId('card')).toBeTruthy();
    expect(asked).toHaveLength(1);
  });

  it('stays away after a failed fetch, and the next drawing fetches again', async () => {
    const { code, asked } = fetches();
    const first = render(<Drawn code={code} />);
    await act(async () => asked[0]?.fail());
    expect(screen.queryByTestId('card')).toBeNull();
    // A new mount is needed, since the failure leaves the module undefined and so gives the
    // mounted component's effect no reason to run again.
    first.unmount();
    render(<Drawn code={code} />);
    expect(asked).toHaveLength(2);
    await act(async () => asked[1]?.arrive());
    expect(screen.getByTestId('card')).toBeTruthy();
  });

  it('is fetched once for views drawn together', async () => {
    const { code, asked } = fetches();
    render(
      <>
        <Drawn code={code} />
        <Drawn code={code} />
      </>,
    );
    await act(async () => asked[0]?.arrive());
    expect([asked.length, screen.getAllByTestId('card').length]).toEqual([1, 2]);
  });
});

describe('a view built with its props', () => {
  it('draws nothing until its code arrives, then the view with the props it was built with', async () => {
    // Replaced once the loader runs, which the first drawing triggers; the later act reads the
    // variable only then.
    let arrive = () => {};
    const named = viewOnFirstUse(
      'The named card',
      () =>
        new Promise<(props: { name: string }) => React.ReactElement>((resolve) => {
          arrive = () => resolve(({ name }) => <span data-testid="named">{name}</span>);
        }),
    );
    const { container } = render(named({ name: 'Mika' }));
    expect(container.innerHTML).toBe('');
    await act(async () => arrive());
    expect(screen.getByTestId('named').textContent).toBe('Mika');
  });
});
