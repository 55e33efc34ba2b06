/*
 * Drives the sheet's drag handle with synthetic pointer events and checks the drawn offset and the
 * number of times the navigation is asked to go back. openSheet replaces both navigation calls, so
 * the real view and controller run without a real sheet host. A press starts on the handle, while
 * moves and ends are sent to the window, where the view listens during a drag.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../shell/navigation_service';
import { showHalfScreenWebView } from './half_screen_webview';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The sheet drawn as the navigation would draw it; `back` counts what closed it. */
async function openSheet() {
  // The stub closes nothing, so the sheet stays mounted after a dismissal and its transform can
  // still be read.
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (content) => {
    render(content as ReactElement);
    return undefined;
  });
  await act(async () => {
    void showHalfScreenWebView({
      // An address it may not load: the error view stands in for the frame, which the test document cannot load.
      url: 'https://elsewhere.example/game',
      title: 'Game',
      showTitleBar: false,
      showCloseButton: false,
      heightFactor: 0.6,
    });
  });
  const sheet = screen.getByTestId('half-screen-webview');
  const handle = screen.getByTestId('half-screen-drag-handle');
  return { back, sheet, handle };
}

describe('the half-screen web view’s drag handle', () => {
  it('follows a drag down, also where the pointer leaves the handle, and a fling dismisses it', async () => {
    const { back, sheet, handle } = await openSheet();
    fireEvent.pointerDown(handle, { clientY: 100 });
    fireEvent.pointerMove(window, { clientY: 400 });
    expect(sheet.style.transform).toBe('translateY(300px)');
    fireEvent.pointerUp(window, { clientY: 400 });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['released', 'pointerUp', 1, 'translateY(300px)'],
    // The system took the pointer: no release, so no dismissal, and the sheet springs back.
    ['cancelled', 'pointerCancel', 0, 'translateY(0px)'],
  ] as const)(
    'after a fast drag down, a pointer %s (%s) closes the sheet %i times',
    async (_n, end, closes, drawn) => {
      const { back, sheet, handle } = await openSheet();
      fireEvent.pointerDown(handle, { clientY: 100 });
      fireEvent.pointerMove(window, { clientY: 400 });
      fireEvent[end](window, { clientY: 400 });
      // The drag has ended, so this move must change nothing; a listener left behind would add 600
      // - 400 = 200 px to the offset. The second release likewise must not ask for another close.
      fireEvent.pointerMove(window, { clientY: 600 });
      fireEvent.pointerUp(window, { clientY: 600 });
      expect(back).toHaveBeenCalledTimes(closes);
      expect(sheet.style.transform).toBe(drawn);
    },
  );

  it.each([
    ['released', 'pointerUp'],
    ['cancelled', 'pointerCancel'],
  ] as const)(
    'stays where it is when a press without a move is %s, and ignores moves after',
    async (_n, end) => {
      const { back, sheet, handle } = await openSheet();
      fireEvent.pointerDown(handle, { clientY: 100 });
      fireEvent[end](window, { clientY: 100 });
      // Were the press still followed, this move would shift the sheet by 500 - 100 = 400 px.
      fireEvent.pointerMove(window, { clientY: 500 });
      expect(sheet.style.transform).toBe('translateY(0px)');
      expect(back).not.toHaveBeenCalled();
    },
  );
});
