/*
 * Checks the rule matcher on its own first, then the service that feeds it. The service matches
 * two inputs that arrive independently: rules from an injected loader and the top page from the
 * navigator observer. Either one changing must recompute the hidden signal, so the cases vary
 * which comes first and also cover a failed load and an early close.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { CommonKvBatchResponse, CommonKvItem } from '../../api/config/common_kv_models';
import type { JsonMap } from '../../core/wire_read';
import type { AppRoute } from '../../shell/navigation/route';
import { FloatingScreenGateService, pageMatchesRules } from './floating_screen_gate_service';

const room = [{ route: '/live-room' }];
/**
 * The id may be a number here while the route carries text; both sides are turned into text before
 * comparing.
 */
const roomOf = (id: unknown) => [{ route: '/live-room', params: { liveId: id } }];
const homeTab = [{ route: '/home', params: { tab: 1 } }];

describe('pageMatchesRules', () => {
  // Parameters match by containment, so a rule for 123 also hides room 91234. Objects are compared
  // by their JSON text, and a null argument counts as absent rather than as the text "null".
  it.each([
    ['any room page', room, '/live-room', { liveId: '5' }, true],
    ['the room 123', roomOf(123), '/live-room', { liveId: '123' }, true],
    ['the room 91234 by containment', roomOf(123), '/live-room', { liveId: '91234' }, true],
    ['another room', roomOf(123), '/live-room', { liveId: '77' }, false],
    ['a home without a tab', homeTab, '/home', undefined, false],
    ['a home opened with tab=1', homeTab, '/home?tab=1', undefined, true],
    ['an argument over the query', homeTab, '/home?tab=1', { tab: 2 }, false],
    ['params that are no object', [{ route: '/home', params: 'tab' }], '/home', undefined, false],
    ['a route that is no text', [{ route: 5 }], '/home', undefined, false],
    ['another page', room, '/home', undefined, false],
    [
      'an object argument by its text',
      [{ route: '/game', params: { opts: '"mode":"duel"' } }],
      '/game',
      { opts: { mode: 'duel' } },
      true,
    ],
    ['a null argument is none', [{ route: '/game', params: { id: 'null' } }], '/game', { id: null }, false],
  ])('%s: %s', (_, rules, name, args, hidden) => {
    expect(pageMatchesRules(rules as JsonMap[], { name, args })).toBe(hidden);
  });

  // The unparsable address must give false, since building a URL from it would throw.
  it('matches no page, a page without a name, nor a name that is no address', () => {
    expect(pageMatchesRules(room, undefined)).toBe(false);
    expect(pageMatchesRules([{ route: '/' }], { name: '', args: undefined })).toBe(false);
    expect(pageMatchesRules([{ route: '/' }], { name: 'http://[bad', args: undefined })).toBe(false);
  });
});

describe('FloatingScreenGateService', () => {
  const answer = (value: unknown) =>
    ApiResponse.success(new CommonKvBatchResponse([new CommonKvItem(1, 'hide_floating', value, '', '', '')]));
  // Only the three fields the observer and matcher read are filled in, hence the cast.
  const page = (name: string, kind: 'page' | 'sheet' = 'page') =>
    ({ name, kind, args: undefined }) as unknown as AppRoute;

  // The room is pushed before the load starts, so hidden is false until the rules arrive and the
  // current page is checked again. The junk entry is dropped because it is no JSON object.
  it('hides on the pages the rules name, follows pushes and pops of pages only, and loads the rules once', async () => {
    let loads = 0;
    const gate = new FloatingScreenGateService(async () => {
      loads++;
      return answer([{ route: '/live-room' }, 'junk']);
    });
    const observer = gate.navigatorObserver;
    const home = page('/home');
    const roomPage = page('/live-room');
    observer.sync([home]);
    observer.didPush(roomPage);
    expect(gate.hidden.value).toBe(false);
    await Promise.all([gate.waitForInitialization(), gate.waitForInitialization()]);
    expect([loads, gate.hidden.value]).toEqual([1, true]);
    // A sheet never enters the page stack, so the room stays the current page beneath it.
    observer.didPush(page('/gift-sheet', 'sheet'));
    expect(gate.hidden.value).toBe(true);
    observer.didPop(roomPage);
    expect(gate.hidden.value).toBe(false);
  });

  it('stays open when the rules cannot be had', async () => {
    // An error answer leaves the rule list empty, and an empty list matches no page.
    const gate = new FloatingScreenGateService(async () => ApiResponse.fromBackendError(500, 'down'));
    gate.navigatorObserver.sync([page('/live-room')]);
    await gate.waitForInitialization();
    expect(gate.hidden.value).toBe(false);
  });

  it('takes no rules that answer after it closed', async () => {
    const gate = new FloatingScreenGateService(async () => answer([{ route: '/live-room' }]));
    gate.navigatorObserver.sync([page('/live-room')]);
    // The load begins after closing here; the closed flag is tested once the answer is in, so a
    // load already under way is dropped too.
    gate.onClose();
    await gate.waitForInitialization();
    expect(gate.hidden.value).toBe(false);
  });
});
