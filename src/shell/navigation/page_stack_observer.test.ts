/*
 * Checks what `PageStackObserver` reports as routes come and go. Each test drives the observer's
 * callbacks by hand and collects the names passed to `onTop`, so the expected lists show both the
 * order of the reports and which calls made none. Undefined in a list stands for a stack without
 * pages.
 */
import { describe, expect, it } from 'vitest';
import { PageStackObserver } from './page_stack_observer';
import { AppRoute, DEFAULT_TRANSITION } from './route';

const route = (name: string, kind: 'page' | 'dialog' = 'page') =>
  new AppRoute(name, kind, undefined, DEFAULT_TRANSITION);

describe('PageStackObserver', () => {
  it('tells the page on top after pages come and go, removed ones too, and not for dialogs', () => {
    const tops: Array<string | undefined> = [];
    const observer = new PageStackObserver((page) => tops.push(page?.name));
    // Routes are matched by identity, so the ones removed or replaced later are kept in variables.
    const [home, chat, room] = [route('/home'), route('/chat'), route('/live-room')];
    observer.sync([home, route('sheet', 'dialog')]);
    observer.didPush(chat);
    observer.didPush(route('sheet', 'dialog'));
    observer.didPush(room);
    observer.didRemove(room);
    observer.didReplace(route('/wallet'), chat);
    // This route was never recorded, so nothing is removed and no sixth entry appears.
    observer.didPop(route('/never-pushed'));
    expect(tops).toEqual(['/home', '/chat', '/live-room', '/chat', '/wallet']);
  });

  it('follows pops, a page removed from below the top, and replacements by a dialog or of nothing', () => {
    const tops: Array<string | undefined> = [];
    const observer = new PageStackObserver((page) => tops.push(page?.name));
    const [home, chat, room, wallet] = [
      route('/home'),
      route('/chat'),
      route('/live-room'),
      route('/wallet'),
    ];
    observer.sync([home, chat, room]);
    // Taking out a page below the top still reports, so `/live-room` comes twice in a row.
    observer.didRemove(chat);
    observer.didPop(room);
    observer.didPop(room);
    // A dialog in place of a page takes the page out; a page in place of nothing is pushed.
    observer.didPush(wallet);
    observer.didReplace(route('sheet', 'dialog'), wallet);
    observer.didReplace(route('/mall'), undefined);
    observer.didReplace(route('sheet', 'dialog'), route('other', 'dialog'));
    observer.didPop(home);
    expect(tops).toEqual(['/live-room', '/live-room', '/home', '/wallet', '/home', '/mall', '/mall']);
    // A new route of the same name is not the recorded object, so `/mall` stays; a match by name
    // would have reported undefined.
    observer.didPop(route('/mall'));
    expect(tops.at(-1)).toBe('/mall');
  });

  it('replaces the first page in place, and tells of no page when the last one goes', () => {
    const tops: Array<string | undefined> = [];
    const observer = new PageStackObserver((page) => tops.push(page?.name));
    const [home, chat] = [route('/home'), route('/chat')];
    observer.sync([]);
    observer.didPush(home);
    observer.didReplace(chat, home);
    observer.didPop(chat);
    observer.didPush(home);
    observer.didReplace(route('sheet', 'dialog'), home);
    expect(tops).toEqual([undefined, '/home', '/chat', undefined, '/home', undefined]);
  });
});
