/*
 * Runs AppRouteObserver on a StackNavigator with two pages and records callbacks as strings, so
 * both which calls came and their order are compared. The observer is added before the route
 * changes under test, and screens subscribe with the very route object that start returned, since
 * listeners are looked up by that object.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRouteObserver } from './app_route_observer';
import { StackNavigator } from './navigation/navigator';

describe('AppRouteObserver', () => {
  it('tells a page when it is covered and uncovered by pages, not by dialogs', () => {
    const navigator = new StackNavigator(
      ['/a', '/b'].map((name) => ({ name, page: () => createElement('div'), middlewares: [] })),
    );
    const observer = new AppRouteObserver();
    navigator.addObserver(observer);
    const first = navigator.start('/a');
    const calls: string[] = [];
    const unsubscribe = observer.subscribe(first, {
      didPush: () => calls.push('push'),
      didPushNext: () => calls.push('pushNext'),
      didPopNext: () => calls.push('popNext'),
    });
    // Neither opening nor closing this dialog may add a call, because the observer skips routes
    // that are not pages.
    void navigator.pushOverlay({ kind: 'dialog', barrierDismissible: true, content: null });
    navigator.pop();
    void navigator.push('/b');
    navigator.pop();
    unsubscribe();
    // Would add a second pushNext if the unsubscribed screen were still told.
    void navigator.push('/b');
    expect(calls).toEqual(['push', 'pushNext', 'popNext']);
  });

  it('keeps telling the other screens of a route when one of them unsubscribes', () => {
    const navigator = new StackNavigator(
      ['/a', '/b'].map((name) => ({ name, page: () => createElement('div'), middlewares: [] })),
    );
    const observer = new AppRouteObserver();
    navigator.addObserver(observer);
    const first = navigator.start('/a');
    const calls: string[] = [];
    const leaving = observer.subscribe(first, { didPushNext: () => calls.push('leaving') });
    observer.subscribe(first, { didPushNext: () => calls.push('staying') });
    leaving();
    void navigator.push('/b');
    expect(calls).toEqual(['staying']);
  });
});
