/*
 * Drives a real navigator through its view to check what a user gets for a route name that has no
 * page. Only '/home' is registered, so '/nowhere' stays on the stack under its own name while the
 * screen shows the notice. Whether the notice offers a way back depends on the stack holding more
 * than one route, so one test pushes '/nowhere' over the home page and the other starts with it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator } from './navigator';
import { NavigatorView } from './navigator_view';

afterEach(cleanup);

function setup() {
  const navigator = new StackNavigator([
    { name: '/home', page: () => createElement('main'), middlewares: [] },
  ]);
  render(<NavigatorView navigator={navigator} />);
  const names = () => navigator.stack.peek().map((route) => route.name);
  return { navigator, names };
}

describe('UnknownRoutePage', () => {
  it('tells plainly that the page cannot be opened, and goes back to the page below', async () => {
    const { navigator, names } = setup();
    act(() => void navigator.start('/home'));
    act(() => void navigator.push('/nowhere'));
    expect(names()).toEqual(['/home', '/nowhere']);
    expect(screen.getByRole('heading', { name: 'Page not available' })).toBeTruthy();
    expect(screen.getByText("This page can't be opened in this version of the app.")).toBeTruthy();
    // The awaited async act lets promise work begun by the click settle before the stack is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go back' })));
    expect(names()).toEqual(['/home']);
  });

  it('offers no way back when nothing is below it', () => {
    const { navigator } = setup();
    act(() => void navigator.start('/nowhere'));
    expect(screen.getByTestId('unknown-route-page')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });
});
