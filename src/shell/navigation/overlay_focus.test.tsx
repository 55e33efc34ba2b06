import { afterEach, describe, expect, it } from 'vitest';
import { focusPage } from './overlay_focus';

/** Frames drawn by hand: each call of `draw` runs what waited for the frame. */
function frames() {
  const waiting: Array<() => void> = [];
  return {
    afterFrame: (callback: () => void) => {
      waiting.push(callback);
      return () => {
        const at = waiting.indexOf(callback);
        if (at >= 0) waiting.splice(at, 1);
      };
    },
    draw: () => {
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
    cover.setAttribute('inert', '');
    draw();
    expect(document.activeElement).toBe(document.body);
  });
});
