import { cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type FrameScheduler } from '../../platform/frame_scheduler';
import { focusPage, useOverlayFocus } from './overlay_focus';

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

function Sheet({ afterFrame, own }: { afterFrame: FrameScheduler; own?: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  useOverlayFocus(layer, true, afterFrame);
  return (
    <div ref={layer} tabIndex={-1}>
      <button type="button">First</button>
      {/* biome-ignore lint/a11y/noAutofocus: a sheet whose own field takes the focus. */}
      {own && <input aria-label="Own" autoFocus />}
    </div>
  );
}

describe('useOverlayFocus', () => {
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
  });

  function opened() {
    const opener = document.createElement('button');
    opener.textContent = 'Open';
    document.body.append(opener);
    opener.focus();
    return opener;
  }

  it('focuses the first control only after the frame, and gives the focus back to the opener', () => {
    const opener = opened();
    const { afterFrame, draw } = frames();
    const { unmount } = render(<Sheet afterFrame={afterFrame} />);
    expect(document.activeElement).toBe(opener);
    draw();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'First' }));
    unmount();
    expect(document.activeElement).toBe(opener);
  });

  it('moves nothing for a sheet that left before its frame or focused a field of its own', () => {
    const opener = opened();
    const { afterFrame, draw } = frames();
    const { unmount } = render(<Sheet afterFrame={afterFrame} />);
    unmount();
    draw();
    expect(document.activeElement).toBe(opener);

    render(<Sheet afterFrame={afterFrame} own />);
    draw();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Own' }));
  });
});
