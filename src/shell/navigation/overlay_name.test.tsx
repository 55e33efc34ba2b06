/*
 * Checks which naming and describing attributes `useOverlayName` puts on a layer for different
 * contents. Each case renders `Layer`, whose layout effect has set the attributes by the time
 * `render` returns, and reads them back from the element. The last test also covers content that
 * arrives later, which reaches the name through a mutation observer and so needs a wait.
 */
import { act, cleanup, render } from '@testing-library/react';
import { type ReactNode, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useOverlayName } from './overlay_name';

afterEach(cleanup);

function Layer({
  label,
  active = true,
  children,
}: {
  label?: string;
  active?: boolean;
  children?: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  useOverlayName(layer, 'sheet-title', label, active);
  return (
    <div ref={layer} data-testid="layer">
      {children}
    </div>
  );
}

/**
 * Gives the pair in a fixed order, with null for an absent attribute. Naming sets one and removes
 * the other, so at most one is a string.
 */
const names = (layer: HTMLElement) => [
  layer.getAttribute('aria-labelledby'),
  layer.getAttribute('aria-label'),
];

describe('useOverlayName', () => {
  // Each row holds the test's name, the content, the label and the expected pair. Ids such as
  // `sheet-title-heading` and `sheet-title-name` are built from the title id and given to elements
  // that have none; an element with its own id keeps it.
  it.each<[string, () => ReactNode, string | undefined, (string | null)[]]>([
    [
      'the marked title over a heading and the label',
      () => (
        <>
          <h2>Heading</h2>
          <span id="sheet-title">Title</span>
        </>
      ),
      'Label',
      ['sheet-title', null],
    ],
    ['the first heading, given an id', () => <h3>Heading</h3>, 'Label', ['sheet-title-heading', null]],
    ['the heading’s own id', () => <h3 id="own">Heading</h3>, undefined, ['own', null]],
    ['the label without a title or heading', () => <p>Text</p>, 'Label', [null, 'Label']],
    [
      'the first heading with words, past a wordless title and a picture’s heading',
      () => (
        <>
          <span id="sheet-title" />
          <h2>
            <img alt="" src="x.png" />
          </h2>
          <h3>Words</h3>
        </>
      ),
      'Label',
      ['sheet-title-heading', null],
    ],
    [
      'its first words outside its controls without any',
      () => (
        <>
          <button type="button">Close</button>
          <p>Text</p>
        </>
      ),
      undefined,
      ['sheet-title-name', null],
    ],
    ['nothing with only controls', () => <button type="button">OK</button>, undefined, [null, null]],
    [
      'its first words, past a style sheet',
      () => (
        <>
          <style>{'@keyframes spin {}'}</style>
          <p>Text</p>
        </>
      ),
      undefined,
      ['sheet-title-name', null],
    ],
  ])('names the layer by %s', (_name, content, label, expected) => {
    const { getByTestId } = render(<Layer label={label}>{content()}</Layer>);
    expect(names(getByTestId('layer'))).toEqual(expected);
  });

  it.each<[string, () => ReactNode, string[]]>([
    [
      'its other words, not its controls or lists',
      () => (
        <>
          <span id="sheet-title">Task reward</span>
          <p>
            <span>100 Gems</span>
            <span>500 Coins</span>
          </p>
          <ul>
            <li>In a list</li>
          </ul>
          <button type="button">Accept</button>
        </>
      ),
      ['100 Gems', '500 Coins'],
    ],
    [
      'a line once, with the words around its inner span',
      () => (
        <>
          <h2>7 Day Sign In</h2>
          <p>
            Checked in <b>3</b> days
          </p>
        </>
      ),
      ['Checked in 3 days'],
    ],
    [
      'what it marks as its description',
      () => (
        <>
          <h2>Kick out?</h2>
          <p id="sheet-title-description">Ben leaves the room.</p>
          <p>Small print</p>
        </>
      ),
      ['Ben leaves the room.'],
    ],
  ])('describes the layer by %s', (_name, content, expected) => {
    // No label is passed, so the title or heading in the content names the layer, and that element
    // is left out of the description.
    const { getByTestId } = render(<Layer>{content()}</Layer>);
    // The attribute holds ids joined by spaces. Turning them back into the words they point to
    // checks the order and that each id is really in the document; an absent attribute gives an
    // empty list.
    const ids = getByTestId('layer').getAttribute('aria-describedby')?.split(' ') ?? [];
    expect(ids.map((id) => document.getElementById(id)?.textContent)).toEqual(expected);
  });

  it('ignores a title of that id outside the layer', () => {
    const { getByTestId } = render(
      <>
        <span id="sheet-title">Elsewhere</span>
        <Layer label="Label" />
      </>,
    );
    expect(names(getByTestId('layer'))).toEqual([null, 'Label']);
  });

  it('names the layer again when its title arrives later, and not while inactive', async () => {
    const { getByTestId, rerender } = render(<Layer label="Label" />);
    expect(names(getByTestId('layer'))).toEqual([null, 'Label']);
    rerender(
      <Layer label="Label">
        <h2>Loaded</h2>
      </Layer>,
    );
    // The effect's dependencies are the same after the rerender, so it does not run again. The
    // observer renames the layer, and its callback runs in a microtask, which this wait lets
    // through.
    await act(async () => {});
    expect(names(getByTestId('layer'))).toEqual(['sheet-title-heading', null]);

    // `getByTestId` searches the whole body, so the first layer must go or the id would match
    // twice.
    cleanup();
    const idle = render(<Layer label="Label" active={false} />);
    expect(names(idle.getByTestId('layer'))).toEqual([null, null]);
  });
});
