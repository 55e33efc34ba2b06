/*
 * Renders NavigatorView around a real StackNavigator and checks what reaches the document: which
 * pages are built, hidden or inert, where the focus goes and how sheets are named. A test changes
 * the stack inside act and then reads the layers by route name, role or test id. Focus moves, exit
 * transitions and the fetch for a lower page come after later frames, so those checks wait, while
 * checks made straight after act pin the state in between. Small pages defined at the top stand
 * for the cases: one that counts clicks, one with a late title, one that focuses itself.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Component, createElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDialogTitleId } from '../../kit/widgets/shared/dialogs/dialog_title';
import { addPostFrameCallback } from '../../platform/frame_scheduler';
import { tapBarrier } from './barrier_test_support';
import { lazyPage } from './lazy_page';
import { StackNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import type { AppRoute, RouteEntry } from './route';
import { usePageDrawn, useRouteArguments } from './route_context';

/** Resolves after the frame callbacks asked for before it. */
const afterFrame = () => new Promise<void>((resolve) => addPostFrameCallback(() => resolve()));

/**
 * The count shows whether a page kept its state, since a remount would start at 0 again. The label
 * comes from the route's arguments and is 'count' without them.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const args = useRouteArguments<{ label?: string }>();
  return createElement(
    'button',
    { type: 'button', onClick: () => setCount(count + 1) },
    `${args?.label ?? 'count'} ${count}`,
  );
}

const entry = (name: string): RouteEntry => ({ name, page: () => createElement(Counter), middlewares: [] });

/**
 * Plain text rather than a heading, so a sheet can take its name from it only through the id.
 */
function MarkedTitle() {
  return createElement('div', { id: useDialogTitleId() }, 'Leave the room?');
}

/**
 * Has no heading until its button is clicked, so the sheet has to notice one that appears after it
 * opened.
 */
function LaterHeading() {
  const [shown, setShown] = useState(false);
  return shown
    ? createElement('h2', null, 'Viewers')
    : createElement('button', { type: 'button', onClick: () => setShown(true) }, 'load');
}

/** A page whose title comes after its first frame, as one whose data is still on the way. */
let showLateTitle: (title: string) => void = () => {};
/** A page that puts the focus in its own field as it opens. */
function SearchPage() {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  return createElement(
    'div',
    null,
    createElement('h1', null, 'Search'),
    createElement('input', { ref: field, 'aria-label': 'query' }),
  );
}

function LatePage() {
  const [title, setTitle] = useState<string | undefined>(undefined);
  // Handed out during render, so `showLateTitle` reaches whichever LatePage rendered last.
  showLateTitle = setTitle;
  return createElement(
    'div',
    null,
    // An empty title is not a name: the page waits for its words.
    title === undefined ? null : createElement('h1', null, title),
    createElement('button', { type: 'button' }, 'act'),
  );
}

/**
 * `pages` reads the document on each call, bottom layer first, and includes a popped page that is
 * still sliding out.
 */
function setup() {
  const navigator = new StackNavigator([entry('/home'), entry('/profile')]);
  navigator.start('/home');
  const view = render(createElement(NavigatorView, { navigator }));
  const pages = () => [...view.container.querySelectorAll('[data-testid="route-page"]')];
  return { navigator, pages };
}

afterEach(cleanup);

/** The app's own boundary, as the start-up draws it around the navigator. */
class AppBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Once failed it stays failed, so 'app crashed' remains on screen as proof that an error got
   * past the navigator.
   */
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render(): ReactNode {
    return this.state.failed ? createElement('p', null, 'app crashed') : this.props.children;
  }
}

/** A top page that tells the navigator its content is drawn once asked to. */
let drawRoom: () => void = () => {};
/**
 * Starts undrawn with the heading 'Joining'. `drawRoom` changes the heading to 'Room' and reports
 * the page as drawn in the same render.
 */
function RoomPage() {
  const [drawn, setDrawn] = useState(false);
  drawRoom = () => setDrawn(true);
  usePageDrawn(drawn);
  return createElement('h1', null, drawn ? 'Room' : 'Joining');
}

/** The home's first page with the room pushed over it before the view draws, as a room link opens. */
function roomOverUnbuiltHome(onPageDrawn?: (route: AppRoute) => void) {
  // Builds and code fetches are counted apart, because the home's code may be fetched while the
  // page itself is still not built.
  let homeBuilds = 0;
  const loadHome = vi.fn(async () => {});
  const home: RouteEntry = {
    name: '/home',
    page: () => {
      homeBuilds++;
      return createElement(Counter);
    },
    load: loadHome,
    middlewares: [],
  };
  const navigator = new StackNavigator([
    home,
    { name: '/live-room', page: () => createElement(RoomPage), middlewares: [] },
    entry('/profile'),
  ]);
  navigator.start('/home');
  // Pushed before the render, so the view's very first frame already has two routes and the home
  // has never been on top.
  void navigator.push('/live-room');
  // `onPageDrawn` is spread in only when given, so otherwise the prop is absent rather than set to
  // undefined.
  const view = render(createElement(NavigatorView, { navigator, ...(onPageDrawn && { onPageDrawn }) }));
  const homeLayer = () => view.container.querySelector('[data-route="/home"] main');
  return { navigator, homeLayer, homeBuilds: () => homeBuilds, loadHome };
}

describe('a page that comes in under the first top page', () => {
  it('stays unbuilt under the drawn top page, its code fetched once that page is drawn', async () => {
    const reported = vi.fn();
    const { navigator, homeLayer, homeBuilds, loadHome } = roomOverUnbuiltHome(reported);
    // The room takes the focus as a pushed page does.
    expect(document.activeElement?.textContent).toBe('Joining');
    // Long enough for several frames to pass, so a fetch that waited only for a frame and not for
    // the drawn page would show up here.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loadHome).not.toHaveBeenCalled();
    expect(reported).not.toHaveBeenCalled();
    act(() => drawRoom());
    await waitFor(() => expect(loadHome).toHaveBeenCalledOnce());
    // The view's owner is told which page drew.
    expect(reported).toHaveBeenCalledExactlyOnceWith(navigator.currentPage);
    // Fetching the code does not build the page: its layer is there, but its main element is still
    // empty.
    expect(homeLayer()?.textContent).toBe('');
    expect(homeBuilds()).toBe(0);
    expect(document.activeElement?.textContent).toBe('Room');
  });

  it('has its code fetched at the frame after the one that draws the top page, not inside that frame', () => {
    // Frames are queued here and run by hand, which makes 'this frame' and 'the next one' exact.
    // The stub returns the new length of the queue, a number as requestAnimationFrame does. It has
    // to be in place before the view is rendered.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    const nextFrame = () => {
      // Taking the whole queue out first means a callback requested during this frame waits for
      // the next one, as in a browser.
      const due = frames.splice(0);
      for (const callback of due) callback(0);
    };
    try {
      const { loadHome } = roomOverUnbuiltHome();
      // Runs what the first render asked for, so that the frames counted below belong to the
      // drawing of the room.
      nextFrame();
      act(() => drawRoom());
      // The frame that draws the room: its callbacks run before its paint.
      nextFrame();
      expect(loadHome).not.toHaveBeenCalled();
      nextFrame();
      expect(loadHome).toHaveBeenCalledOnce();
    } finally {
      // In `finally`, so that a failed check does not leave later tests with frames that never
      // run.
      vi.restoreAllMocks();
    }
  });

  it('stays unbuilt under a page pushed over the top page, and is built once it is the top page', async () => {
    const { navigator, homeLayer, homeBuilds } = roomOverUnbuiltHome();
    // A push returns a promise that settles when its route leaves the stack. `void` drops it, so
    // act stays synchronous instead of waiting for the pop.
    act(() => void navigator.push('/profile'));
    act(() => void navigator.pop());
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Joining'));
    // The home has been under the room, then under '/profile' and the room, but not on top, so it
    // is still unbuilt.
    expect(homeBuilds()).toBe(0);
    // Pops the room itself, which makes the home the top page for the first time.
    act(() => void navigator.pop());
    await waitFor(() => expect(homeLayer()?.textContent).toBe('count 0'));
    expect(homeBuilds()).toBe(1);
    // The page that comes up takes the focus after the frame that shows it.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('count 0'));
  });

  it('is not waited for on a start with one page, nor under a page pushed later', () => {
    // The home started alone and was built at once. The page pushed over it is built without
    // waiting for a report that anything was drawn, so both counters show.
    const { navigator, pages } = setup();
    act(() => void navigator.push('/profile'));
    expect(pages().map((page) => page.textContent)).toEqual(['count 0', 'count 0']);
  });
});

/**
 * Throws a plain Error while rendering, which the view must tell apart from page code that did not
 * arrive.
 */
function Crashing(): never {
  throw new Error('broken page');
}

describe('a page whose code does not arrive', () => {
  function flakyProfile() {
    // Shared with the page's loader: a test sets `up` to let the next fetch succeed and reads how
    // many were made.
    const network = { up: false, attempts: 0 };
    const profile = lazyPage(async () => {
      network.attempts++;
      if (!network.up) throw new Error('offline');
      return Counter;
    });
    const navigator = new StackNavigator([
      entry('/home'),
      { name: '/profile', page: () => profile.element({}), middlewares: [] },
      { name: '/broken', page: () => createElement(Crashing), middlewares: [] },
    ]);
    navigator.start('/home');
    // The app's boundary stands outside the view, so it shows its text only for errors the view
    // lets through.
    const view = render(createElement(AppBoundary, null, createElement(NavigatorView, { navigator })));
    // Looks the top page up on each call, since the layers change as pages come and go.
    const top = () => view.container.querySelector<HTMLElement>('[data-top-page="true"]')!;
    return { navigator, network, top };
  }

  it('shows the error page in its place, not the app’s, and fetches the code again on retry', async () => {
    // React logs errors caught by a boundary to the console; this failure is expected, so the
    // output is silenced until the end of the test.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator, network, top } = flakyProfile();
    // The async form of act lets the rejected fetch reach React before the search for the button
    // starts.
    await act(async () => void navigator.push('/profile'));
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect([screen.queryByText('app crashed'), navigator.top?.name]).toEqual([null, '/profile']);
    // Kept as a baseline instead of a fixed number, so the check below asks only that the retry
    // makes exactly one more fetch.
    const failed = network.attempts;
    network.up = true;
    fireEvent.click(retry);
    // Searched inside the top page, because the home below has a 'count 0' button of its own.
    expect((await within(top()).findByRole('button')).textContent).toBe('count 0');
    expect(network.attempts).toBe(failed + 1);
    quiet.mockRestore();
  });

  it('leaves any other render error to the app', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = flakyProfile();
    await act(async () => void navigator.push('/broken'));
    expect(screen.getByText('app crashed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    quiet.mockRestore();
  });
});

describe('NavigatorView', () => {
  it('names each page container by its route and keeps lower pages mounted with their state', async () => {
    const { navigator, pages } = setup();
    // Raises the home's count to 1, which must still be there after '/profile' has come and gone.
    fireEvent.click(screen.getByText('count 0'));
    act(() => void navigator.push('/profile', { label: 'profile' }));
    expect(pages().map((page) => page.getAttribute('data-route'))).toEqual(['/home', '/profile']);
    expect(pages()[0]?.getAttribute('aria-hidden')).toBe('true');
    // Each page is one main landmark; only the top one is seen by assistive technology.
    expect(screen.getByRole('main').textContent).toBe('profile 0');
    act(() => void navigator.pop());
    // The popped page slides out before it unmounts.
    expect(pages()).toHaveLength(2);
    await waitFor(() => expect(pages().map((page) => page.getAttribute('data-route'))).toEqual(['/home']));
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('skips the page under the top page and makes it inert once that page is in, and shows it again on the way back', async () => {
    const { navigator, pages } = setup();
    // One pair per layer, bottom first: its content-visibility and whether it is inert.
    const states = () =>
      pages().map((page) => [
        (page as HTMLElement).style.getPropertyValue('content-visibility'),
        page.hasAttribute('inert'),
      ]);
    act(() => void navigator.push('/profile'));
    // While the top page comes in, the page under it still shows and is not restyled as inert.
    expect(states()[0]).toEqual(['visible', false]);
    await waitFor(() =>
      expect(states()).toEqual([
        ['hidden', true],
        ['visible', false],
      ]),
    );
    act(() => void navigator.pop());
    // Checked without waiting: the lower page has to show again as the pop begins, since the
    // leaving page uncovers it while it slides out.
    expect(states()[0]).toEqual(['visible', false]);
  });

  it('shows a page-not-available view for a route without a page, with a way back', () => {
    const { navigator, pages } = setup();
    // The name is missing from the route table, so the navigator opens a route without an entry
    // and the view has no page to build for it.
    act(() => void navigator.push('/home/later'));
    expect(pages().at(-1)?.getAttribute('data-route')).toBe('/home/later');
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(navigator.currentPage?.name).toBe('/home');
  });

  it('closes a dismissible dialog from its barrier and keeps a non-dismissible one', async () => {
    const { navigator } = setup();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.pushOverlay({ kind: 'dialog', barrierDismissible: false, content: 'Stay' });
    });
    // The tap must leave this dialog open. The pop after it still closes the dialog, so the flag
    // holds for the barrier alone.
    tapBarrier(screen.getByTestId('route-barrier'));
    expect(navigator.isDialogOpen).toBe(true);
    act(() => void navigator.pop('kept'));
    await expect(result).resolves.toBe('kept');
    act(() => void navigator.pushOverlay({ kind: 'sheet', barrierDismissible: true, content: 'Pick' }));
    // Searched inside the sheet, so the tap lands on the sheet's own barrier even if another one
    // is still in the document.
    tapBarrier(within(screen.getByTestId('route-sheet')).getByTestId('route-barrier'));
    expect(navigator.isOverlayOpen).toBe(false);
  });

  it('moves the focus to a page that comes to the top, on its heading where it has one', async () => {
    const navigator = new StackNavigator([
      entry('/home'),
      { name: '/profile', page: () => createElement('h1', null, 'Profile'), middlewares: [] },
      {
        name: '/wallet',
        // The h2 stands before the h1 on purpose: taking the first heading in document order would
        // focus 'Gems' instead of 'Wallet'.
        page: () =>
          createElement('div', null, createElement('h2', null, 'Gems'), createElement('h1', null, 'Wallet')),
        middlewares: [],
      },
      { name: '/rules', page: () => createElement('h2', null, 'Rules'), middlewares: [] },
    ]);
    navigator.start('/home');
    render(createElement(NavigatorView, { navigator }));
    // The first page takes the focus too. Waiting for that gives the next check a known starting
    // point.
    await waitFor(() =>
      expect(document.activeElement?.closest('[data-route]')?.getAttribute('data-route')).toBe('/home'),
    );
    const home = document.activeElement;
    act(() => void navigator.push('/profile'));
    // Focused once the frame that shows the page is drawn, not while it is laid out.
    expect(document.activeElement).toBe(home);
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Profile' })),
    );
    // The title comes first, wherever it stands; a page without one takes its first heading.
    act(() => void navigator.push('/wallet'));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Wallet' })));
    act(() => void navigator.push('/rules'));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Rules' })));
    // Four pages are stacked here, '/home' to '/rules', so three pops lead back to the home.
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    // Back on the lower page, the focus is on it again.
    act(() => void navigator.pop());
    await waitFor(() =>
      expect(document.activeElement?.closest('[data-route]')?.getAttribute('data-route')).toBe('/home'),
    );
  });

  it('waits for a page heading drawn late or named late, unless the user has moved the focus on', async () => {
    const navigator = new StackNavigator([
      entry('/home'),
      { name: '/late', page: () => createElement(LatePage), middlewares: [] },
    ]);
    navigator.start('/home');
    render(createElement(NavigatorView, { navigator }));
    act(() => void navigator.push('/late'));
    // Without a heading to go to, the focus rests on the page's main element.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('main')));
    act(() => showLateTitle(''));
    // Gives a focus move asked for by the empty heading a frame to run in, so the check below
    // would catch it.
    await act(() => afterFrame());
    expect(document.activeElement).toBe(screen.getByRole('main'));
    act(() => showLateTitle('Backpack'));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Backpack' })),
    );

    // A user who has moved on keeps the focus where they put it.
    act(() => void navigator.pop());
    act(() => void navigator.push('/late'));
    // The first '/late' may still be sliding out, which makes two main elements; the last one
    // belongs to the page just pushed.
    await waitFor(() => expect(document.activeElement).toBe(screen.getAllByRole('main').at(-1)));
    // From here the focus is on a control the user chose, so the title that follows must not pull
    // it away.
    act(() => screen.getAllByRole('button', { name: 'act' }).at(-1)?.focus());
    act(() => showLateTitle('Backpack'));
    // A negative check has nothing to wait for, so work queued by the new title gets a turn to run
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(screen.getAllByRole('button', { name: 'act' }).at(-1));
  });

  it('leaves the focus on a field the page focused itself before its first frame', async () => {
    const navigator = new StackNavigator([
      entry('/home'),
      { name: '/search', page: () => createElement(SearchPage), middlewares: [] },
    ]);
    navigator.start('/home');
    render(createElement(NavigatorView, { navigator }));
    act(() => void navigator.push('/search'));
    // After the frame in which the navigator would move the focus to the page.
    await act(() => afterFrame());
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'query' }));
  });

  it('gives the focus back to the control that opened a sheet, also when it was drawn anew', () => {
    const { navigator } = setup();
    const opener = () => screen.getByText('count 0');
    act(() => opener().focus());
    // A sheet whose content focuses its own field first.
    const field = createElement('input', { 'aria-label': 'Message', autoFocus: true });
    // React focuses an autoFocus field as it mounts, so the opener loses the focus while the sheet
    // is being drawn. It still has to be the element the focus returns to after the pop.
    act(() => void navigator.pushOverlay({ kind: 'sheet', barrierDismissible: true, content: field }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Message' }));
    act(() => void navigator.pop());
    expect(document.activeElement).toBe(opener());

    // The opener is replaced while the sheet is open: the focus goes to its successor.
    const button = opener();
    // The clone below copies this attribute, so the new button can be matched to the old one
    // although it is a different node.
    button.setAttribute('data-testid', 'counter');
    act(() => button.focus());
    act(() => void navigator.pushOverlay({ kind: 'sheet', barrierDismissible: true, content: 'Pick' }));
    const successor = button.cloneNode(true) as HTMLElement;
    button.replaceWith(successor);
    act(() => void navigator.pop());
    // Compared by identity: the old button is out of the document, so the focus must be on the
    // clone itself.
    expect(document.activeElement).toBe(successor);
  });

  // Each row holds a description, the sheet's content, the label its opener gave and the expected
  // name. The first row also passes a label, 'Unused', to show that a marked title wins over it.
  // The last has no title or heading, which leaves the label.
  it.each<[string, ReactNode, string | undefined, string]>([
    [
      'the title its content marks',
      createElement(MarkedTitle, { key: 'title' }),
      'Unused',
      'Leave the room?',
    ],
    [
      'its first heading',
      createElement('div', { key: 'heading' }, createElement('h2', null, 'Share'), 'text'),
      undefined,
      'Share',
    ],
    [
      'the label its opener gave',
      createElement('button', { key: 'label', type: 'button' }, 'Send'),
      'Gifts',
      'Gifts',
    ],
  ])('names an open sheet by %s', (_, content, label, name) => {
    const { navigator } = setup();
    act(() => void navigator.pushOverlay({ kind: 'sheet', barrierDismissible: true, content, label }));
    // The lookup by name must give the sheet's own element, so a name set on some other dialog
    // would not pass.
    expect(screen.getByRole('dialog', { name })).toBe(screen.getByTestId('route-sheet'));
  });

  it('names a sheet by a heading its content draws later', async () => {
    const { navigator } = setup();
    const content = createElement(LaterHeading);
    act(
      () =>
        void navigator.pushOverlay({
          kind: 'sheet',
          barrierDismissible: true,
          content,
          label: 'Viewer list',
        }),
    );
    // Until a heading is drawn, the opener's label is the name; once 'Viewers' appears, that
    // heading takes its place.
    expect(screen.getByRole('dialog', { name: 'Viewer list' })).toBeTruthy();
    fireEvent.click(screen.getByText('load'));
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Viewers' })).toBeTruthy());
  });
});
