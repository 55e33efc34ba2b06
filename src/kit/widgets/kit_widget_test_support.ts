// Component tests of kit widgets: the design screen size and a recording back of the kit's
// overlays, set up before and released after each test.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, type Mock, vi } from 'vitest';
import { setScreenSize } from '../design_units';
import { type KitOverlays, setKitOverlays } from '../services/kit_overlays';

/** Call at the top of a test file; `back` records every close the widgets ask for. */
export function setUpKitWidgetTests(): { readonly back: Mock<(result?: unknown) => void> } {
  const state = { back: vi.fn<(result?: unknown) => void>() };
  let remove: () => void = () => {};
  beforeEach(() => {
    setScreenSize({ width: 402, height: 874 });
    state.back = vi.fn();
    remove = setKitOverlays({ back: (result) => state.back(result) } as KitOverlays);
  });
  afterEach(() => {
    cleanup();
    remove();
  });
  return state;
}
