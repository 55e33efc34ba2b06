import { describe, expect, it } from 'vitest';
import { PageStackObserver } from './page_stack_observer';
import { AppRoute, DEFAULT_TRANSITION } from './route';

const route = (name: string, kind: 'page' | 'dialog' = 'page') =>
  new AppRoute(name, kind, undefined, DEFAULT_TRANSITION);

describe('PageStackObserver', () => {
  it('tells the page on top after pages come and go, removed ones too, and not for dialogs', () => {
    const tops: Array<string | undefined> = [];
    const observer = new PageStackObserver((page) => tops.push(page?.name));
    const [home, chat, room] = [route('/home'), route('/chat'), route('/live-room')];
    observer.sync([home, route('sheet', 'dialog')]);
    observer.didPush(chat);
    observer.didPush(route('sheet', 'dialog'));
    observer.didPush(room);
    observer.didRemove(room);
    observer.didReplace(route('/wallet'), chat);
    observer.didPop(route('/never-pushed'));
    expect(tops).toEqual(['/home', '/chat', '/live-room', '/chat', '/wallet']);
  });
});
