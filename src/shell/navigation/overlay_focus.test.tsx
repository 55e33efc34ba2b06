/*
 * Checks where the keyboard focus lands as pages come up, overlays open and close, and Tab or
 * Escape is pressed. Page tests queue `focusPage` moves in a hand-driven frame list and run them
 * with `draw`; overlay tests mount small layers that call `useOverlayFocus` and read
 * `document.activeElement` afterwards; key tests pass made-up events straight to `overlayKeyDown`.
 * They share one global document, so each group empties the body after a test to keep its elements
 * out of the next.
 */
import { cleanup, render } from '@testing-library/react';
import { type KeyboardEvent, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { focusPage, overlayKeyDown, useOverlayFocus } from './overlay_focus';

/** Frames drawn by hand: each call of `draw` runs what waited for the frame. */
function frames() {
  const waiting: Array<() => void> = [];
  return {
    afterFrame: (callback: () => void) => {
      waiting.push(callback);
      return () => {
        const at = waiting.indexOf(callback);
        // Once `draw` has emptied the list, `indexOf` gives -1, and an unguarded `splice(-1, 1)`
        // would take out the last callback still waiting.
        if (at >= 0) waiting.splice(at, 1);
      };
    },
    draw: () => {
      // `splice(0)` empties the list before the first callback runs, so one that asks for a
      // further frame waits for the next `draw`.
      for (const callback of waiting.splice(0)) callback();
    },
  };
}

const page = (id: string, title: string) => {
  const element = document.createElement('main');
  element.id = id;
  element.tabIndex = -1;
  element.innerHTML = `<h1>${title}</h1>`;
  return element;
};

describe('focusPage', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('moves the focus once the frame is drawn, to the page that came up last', () => {
    const { afterFrame, draw } = frames();
    const home = page('home', 'Rooms');
    const about = page('about', 'About');
    document.body.append(home, about);
    focusPage(home, { afterFrame });
    // The second request calls the first one's `stop`, which takes its callback out of the queue,
    // so `draw` moves the focus once.
    focusPage(about, { afterFrame });
    expect(document.activeElement).toBe(document.body);
    draw();
    expect(document.activeElement?.textContent).toBe('About');
  });

  it('leaves the focus alone for a page covered before its frame, and after a stop', () => {
    const { afterFrame, draw } = frames();
    const cover = document.createElement('div');
    const covered = page('covered', 'Covered');
    cover.append(covered);
    const stopped = page('stopped', 'Stopped');
    document.body.append(cover, stopped);
    const stop = focusPage(stopped, { afterFrame });
    stop();
    focusPage(covered, { afterFrame });
    // The page turns inert after its request but before the frame; the callback looks for a cover
    // when it runs, so it returns without focusing.
    cover.setAttribute('inert', '');
    draw();
    expect(document.activeElement).toBe(document.body);
  });
});

/** An overlay with one control, as a dialog draws it. */
function Dialog() {
  const layer = useRef<HTMLDivElement>(null);
  useOverlayFocus(layer, true);
  return (
    <div ref={layer}>
      <button type="button">OK</button>
    </div>
  );
}

/** A dialog layer as the navigator draws it, inert while it leaves. */
function Layer({ name, inert = false }: { name: string; inert?: boolean }) {
  // `currentOpener` looks for the closest dialog role, so a control focused in this layer records
  // the layer's own opener as `outer`.
  const layer = useRef<HTMLDivElement>(null);
  useOverlayFocus(layer, !inert);
  return (
    <div ref={layer} role="dialog" inert={inert}>
      <button type="button">{name}</button>
    </div>
  );
}

describe('the focus after an overlay', () => {
  afterEach(() => {
    cleanup();
    document.body.replaceChildren();
  });

  it('goes to the heading of a page that held it while its heading was on the way', () => {
    const { afterFrame, draw } = frames();
    const home = page('home', '');
    // Drops the empty `h1` that `page` draws, so the first frame finds no heading and focuses the
    // page itself.
    home.replaceChildren();
    document.body.append(home);
    focusPage(home, { afterFrame });
    draw();
    expect(document.activeElement).toBe(home);
    // A dialog comes up over the page before its heading is drawn, and leaves after it.
    const dialog = render(<Dialog />);
    expect(document.activeElement?.textContent).toBe('OK');
    home.innerHTML = '<h1 aria-label="Rooms"><span>Hot</span></h1>';
    draw();
    // The recorded opener is `home`, a page `focusPage` was given, so the cleanup looks up its
    // named heading, makes it focusable with a tab index of -1 and focuses that.
    dialog.unmount();
    expect(document.activeElement).toBe(home.querySelector('h1'));
  });

  it('goes to what opened the sheet whose action opened it, once that sheet has gone', () => {
    const seat = document.createElement('button');
    seat.textContent = 'Seat 2';
    document.body.append(seat);
    seat.focus();
    const sheet = render(<Layer name="Lock the seat" />);
    expect(document.activeElement?.textContent).toBe('Lock the seat');
    // The action opens a confirmation while its sheet leaves, inert until it has gone.
    const confirm = render(<Layer name="Confirm" />);
    sheet.rerender(<Layer name="Lock the seat" inert />);
    expect(document.activeElement?.textContent).toBe('Confirm');
    // The confirmation's opener is the sheet's button, which is now inert and has no test id, so
    // `openerNow` steps to `outer`, recorded when the sheet opened: the seat.
    confirm.unmount();
    expect(document.activeElement).toBe(seat);
    sheet.unmount();
    expect(document.activeElement).toBe(seat);
  });

  it('goes to the next control when its opener is drawn again as a label that takes no focus', () => {
    const list = document.createElement('main');
    list.innerHTML = '<button data-testid="task.0">Receive</button><button data-testid="task.1">GO</button>';
    document.body.append(list);
    list.querySelector<HTMLElement>('[data-testid="task.0"]')!.focus();
    const dialog = render(<Dialog />);
    // Claimed, the task's button is drawn anew as a plain label.
    list.firstElementChild!.outerHTML = '<span data-testid="task.0">Claimed</span>';
    // The recorded button is detached, so its test id is looked up and gives the span. That is no
    // control and has no tab index, so the search goes on to the next control in the same `main`.
    dialog.unmount();
    expect(document.activeElement?.getAttribute('data-testid')).toBe('task.1');
  });

  it('goes back to the control that opened it', () => {
    const home = page('home', 'Rooms');
    const opener = document.createElement('button');
    home.append(opener);
    document.body.append(home);
    // This frame never comes, so `home` joins the known pages without taking the focus. The opener
    // is a button inside it, not the page itself, so the heading is not focused in its place.
    focusPage(home, { afterFrame: () => () => {} });
    opener.focus();
    render(<Dialog />).unmount();
    expect(document.activeElement).toBe(opener);
  });
});

describe('the keys inside an overlay', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  /** A dialog of three buttons, the middle one inert, and one button outside it. */
  function dialog() {
    const root = document.createElement('div');
    root.innerHTML =
      '<button id="a">A</button><div inert><button id="b">B</button></div><button id="c">C</button>';
    const outside = document.createElement('button');
    document.body.append(root, outside);
    const byId = (id: string) => root.querySelector<HTMLElement>(`#${id}`)!;
    const press = (key: string, shiftKey = false) => {
      let prevented = false;
      let escaped = 0;
      // The handler is called directly, so no browser moves the focus: after a Tab it leaves
      // alone, `focused` is still the control that had it.
      overlayKeyDown(
        {
          key,
          shiftKey,
          currentTarget: root,
          preventDefault: () => {
            prevented = true;
          },
        } as unknown as KeyboardEvent<HTMLElement>,
        () => escaped++,
      );
      return { prevented, escaped, focused: document.activeElement };
    };
    return { root, outside, byId, press };
  }

  it.each([
    ['Tab on the last control goes round to the first', 'c', false, 'a'],
    ['Shift+Tab on the first control goes round to the last', 'a', true, 'c'],
  ])('%s', (_, from, shift, to) => {
    const { byId, press } = dialog();
    byId(from).focus();
    expect(press('Tab', shift)).toMatchObject({ prevented: true, focused: byId(to) });
  });

  it('leaves Tab inside the controls to the browser, and brings a focus from outside back in', () => {
    const { byId, outside, press } = dialog();
    byId('a').focus();
    expect(press('Tab')).toMatchObject({ prevented: false, focused: byId('a') });
    byId('c').focus();
    expect(press('Tab', true)).toMatchObject({ prevented: false, focused: byId('c') });
    outside.focus();
    expect(press('Tab', true)).toMatchObject({ prevented: true, focused: byId('c') });
  });

  it('closes on Escape, and keeps the focus put in an overlay with nothing to focus', () => {
    const { root, press } = dialog();
    expect(press('Escape')).toMatchObject({ prevented: true, escaped: 1 });
    expect(press('Enter')).toMatchObject({ prevented: false, escaped: 0 });
    // With no controls left there is no first or last to go to, so Tab is prevented and nothing is
    // focused.
    root.replaceChildren();
    expect(press('Tab')).toMatchObject({ prevented: true, escaped: 0 });
  });
});
