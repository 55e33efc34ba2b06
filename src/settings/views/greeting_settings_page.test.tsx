/*
 * Exercises the greeting settings page through its rendered elements, with an in-memory greeting
 * service in the registry and spies in place of the navigation overlays. A test first builds the
 * fake service and the overlays, then opens the page, because the page asks for its greetings as
 * soon as it is rendered. Taps run inside async act, so the writes and reloads they start have
 * usually finished before the next expectation. Results are read from three places: the DOM, the
 * ordered log of service calls and the logs kept by the overlay spies. Promises settled by hand
 * hold a call open where the timing itself is under test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshAppBoxes } from '../../core/app_boxes_test_support';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { StorageService } from '../../core/storage_service';
import { translate, translateArgs } from '../../i18n/translate';
import { setScreenSize, w } from '../../kit/design_units';
import { WalletLinkTargets } from '../../shell/feature_services/wallet_services';
import { NavigationService } from '../../shell/navigation_service';
import { GreetingMessageRecord, GreetingMessageType } from '../models/greeting_message';
import { GreetingSettingsService } from '../services/greeting_settings_service';
import { GREETING_GUIDE_SHOWN_KEY, GreetingSettingsPage, tabLabelColor } from './greeting_settings_page';

const byId = (id: string) => screen.getByTestId(id);
/**
 * The callback is async so that act also flushes the promises the click starts. With a synchronous
 * act, a reload begun by the tap could still be pending when the test reads the page.
 */
const tap = (id: string) =>
  act(async () => {
    fireEvent.click(byId(id));
  });
/**
 * An empty async act gives already resolved promises their turn and applies the state updates that
 * follow. A promise still held by deferred stays pending.
 */
const settle = () => act(async () => {});
const key = (name: string) => translate(`account.greetingSettings.${name}`);

/**
 * A promise that the test settles when it chooses. The executor runs synchronously inside the
 * Promise constructor, so both placeholder functions have been replaced by the real ones before
 * the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

type Kind = 'text' | 'voice' | 'image';
type Query = (kind: Kind) => Promise<GreetingMessageRecord[]>;

/** A server with the given greetings; the lists change with the writes it accepts. */
function fakeStore(start: Partial<Record<Kind, number>> = {}, overrides: Record<string, unknown> = {}) {
  // One log in call order for queries and writes together, so a test can prove that a reload
  // follows a write and that nothing else was asked for.
  const calls: string[] = [];
  // Ids run on across the three kinds instead of starting again for each. With two texts, two
  // voices and one image the texts get 1 and 2, the voices 3 and 4, and the image 5; the delete
  // tests name these ids.
  let next = 1;
  const lists: Record<Kind, GreetingMessageRecord[]> = { text: [], voice: [], image: [] };
  const add = (kind: Kind, msg: string, url = '') => {
    const id = next++;
    // The last value is non-zero for voices alone and differs from one voice to the next: the
    // voice with id 3 gets 8.
    lists[kind].push(new GreetingMessageRecord(id, msg, url, '', kind === 'voice' ? 5 + id : 0));
  };
  // The order of this list decides the ids, so changing it breaks the expectations that name them.
  // Seeding goes through add, which logs nothing, so the log starts empty.
  for (const kind of ['text', 'voice', 'image'] as const)
    for (let i = 0; i < (start[kind] ?? 0); i++)
      add(kind, kind === 'text' ? `hello ${i}` : '', `https://cdn.example/${kind}${i}`);
  // Writes a log entry even when no record has the id, and answers true in that case too. The
  // filtered array replaces the old one on the shared lists object, so later queries see the
  // change.
  const remove = (kind: Kind, id: number) => {
    calls.push(`delete ${kind} ${id}`);
    lists[kind] = lists[kind].filter((record) => record.id !== id);
    return true;
  };
  // Hands out a copy. Otherwise a later add would push into the very array the page holds, and a
  // new greeting could appear without the reload the tests look for.
  const query: Query = async (kind) => {
    calls.push(`query ${kind}`);
    return [...lists[kind]];
  };
  // Each write logs itself before it changes the lists. The overrides are spread last, so a method
  // given by a test replaces the one here completely, including its logging and its effect on the
  // lists.
  const store = {
    // The cast holds only while the enum's values are the same strings as Kind, since the value is
    // used directly as a key of lists.
    queryGreetingMessages: (type: GreetingMessageType) => query(type as Kind),
    createTextGreeting: async (msg: string) => {
      calls.push(`create text ${msg}`);
      add('text', msg);
      return true;
    },
    updateTextGreeting: async (id: number, msg: string) => {
      calls.push(`update text ${id} ${msg}`);
      // The edited record keeps its id and its place in the list, so the page shows it in the same
      // slot after the reload.
      lists.text = lists.text.map((record) =>
        record.id === id ? new GreetingMessageRecord(id, msg, '', '', 0) : record,
      );
      return true;
    },
    deleteTextGreeting: async (id: number) => remove('text', id),
    deleteVoiceGreeting: async (id: number) => remove('voice', id),
    deleteImageGreeting: async (id: number) => remove('image', id),
    ...overrides,
  };
  // The double cast is needed because the object has only the methods used here, not the whole
  // service. It must be registered before the page is rendered.
  registry.put(GreetingSettingsService, store as unknown as GreetingSettingsService);
  return { calls, lists, store };
}

/** The overlays the page opens, each drawn where a test can tap it. */
function overlays(deleteAnswer?: boolean) {
  // Each opened sheet is kept with its options and a promise for its answer. The tests leave that
  // promise pending, so a flow that waits for its first sheet goes no further.
  const sheets: { label?: string; options: object; result: ReturnType<typeof deferred<unknown>> }[] = [];
  const dialogs: string[] = [];
  const loading: string[] = [];
  vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation((content: ReactNode, options = {}) => {
    // The sheet gets a React root of its own, apart from the page. Unmounting the page therefore
    // leaves the sheet on screen, which the tests about a page closed during a save depend on.
    render(content as ReactElement);
    const result = deferred<unknown>();
    sheets.push({ label: options.label, options, result });
    return result.promise as Promise<never>;
  });
  // Answers at once instead of waiting for a button: deleteAnswer for the delete dialog, undefined
  // for the others. The content is still drawn so its texts can be checked, but tapping its
  // buttons does not decide the answer.
  vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (content: ReactNode, options = {}) => {
    // The mark "(held)" is added only when barrierDismissible is exactly false; an option left out
    // counts as dismissible.
    dialogs.push(`${options.name}${options.barrierDismissible === false ? ' (held)' : ''}`);
    render(content as ReactElement);
    return (options.name === 'greeting_settings.delete' ? deleteAnswer : undefined) as never;
  });
  // The entry carries the barrier option, so "show false" followed by "hide" proves both that a
  // tap outside could not close the dialog and that it was closed afterwards.
  vi.spyOn(NavigationService, 'showLoadingDialog').mockImplementation((options = {}) => {
    loading.push(`show ${options.barrierDismissible}`);
  });
  vi.spyOn(NavigationService, 'hideLoadingDialog').mockImplementation(() => void loading.push('hide'));
  const info = vi.spyOn(NavigationService, 'showInfo').mockImplementation(() => {});
  const apiError = vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
  // The stub closes nothing, so a sheet stays drawn after a successful save. Tests count the calls
  // to back rather than look for the sheet to vanish.
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  return { sheets, dialogs, loading, info, apiError, back };
}

/**
 * Returns with the first load finished, unless the test's query is held open. The returned view
 * lets a test unmount the page alone.
 */
async function open() {
  const view = render(<GreetingSettingsPage />);
  await settle();
  return view;
}

/**
 * Lists the slots of one panel in document order, so comparing with an array checks their order
 * too. The search stays inside the panel because all three panels are in the DOM at once. The
 * pattern must end in a single digit, which leaves out inner elements such as
 * "text_card.1.delete".
 */
const visibleCards = (panel: Kind) =>
  [...byId(`greeting_settings.panel.${panel}`).querySelectorAll('[data-testid^="greeting_settings."]')]
    .map((node) => node.getAttribute('data-testid')!)
    .filter((id) => /\.(text|voice|image)_(card|empty|add)\.\d$/.test(id));

beforeEach(async () => {
  freshAppBoxes();
  // Marks the guide as seen, so its dialog does not turn up in the logs of unrelated tests. The
  // guide tests remove the key again before they open the page.
  await StorageService.saveData(GREETING_GUIDE_SHOWN_KEY, true);
  setScreenSize({ width: 402, height: 874 });
});
// Unmounts the page and the separately drawn sheets and dialogs first, while the services they may
// use are still registered.
afterEach(() => {
  cleanup();
  resetRegistry();
});

describe('the greeting settings page', () => {
  it('opens on the text tab, filled slots first, with the texts of that tab', async () => {
    const { calls } = fakeStore({ text: 2 });
    overlays();
    await open();
    expect(calls).toEqual(['query text']);
    // There are three slots in all, so two texts leave one empty slot, and its index carries on
    // from the filled ones.
    expect(visibleCards('text')).toEqual([
      'greeting_settings.text_card.0',
      'greeting_settings.text_card.1',
      'greeting_settings.text_empty.2',
    ]);
    expect(byId('greeting_settings.text_card.1').textContent).toBe('hello 1');
    expect(byId('greeting_settings.tab.text').getAttribute('aria-selected')).toBe('true');
    expect(byId('greeting_settings.tab.voice').getAttribute('aria-selected')).toBe('false');
    expect(byId('greeting_settings.main_button').textContent).toBe(key('action.addText'));
    expect(byId('greeting_settings.helper').textContent).toBe(key('helper.maxGreetings'));
    expect(byId('greeting_settings.tip').textContent).toContain(
      translateArgs('account.greetingSettings.tip.voiceMessage', { type: key('tip.typeText') }),
    );
  });

  it.each([
    ['voice', 'action.addVoice', 'helper.maxGreetings', 'tip.typeVoice'],
    ['image', 'action.uploadImage', 'helper.maxImages', 'tip.typeImage'],
  ] as const)(
    'loads the %s tab once when it is chosen and names its own action',
    async (tab, action, helper, tip) => {
      const { calls } = fakeStore({ [tab]: 1 });
      overlays();
      await open();
      await tap(`greeting_settings.tab.${tab}`);
      expect(byId('greeting_settings.main_button').textContent).toBe(key(action));
      expect(byId('greeting_settings.helper').textContent).toBe(key(helper));
      expect(byId('greeting_settings.tip').textContent).toContain(
        translateArgs('account.greetingSettings.tip.voiceMessage', { type: key(tip) }),
      );
      // A free image slot goes by "image_add", where the other kinds use "empty" in the name.
      const kind = tab === 'voice' ? 'voice_card' : 'image_card';
      const spare = tab === 'voice' ? 'voice_empty' : 'image_add';
      expect(visibleCards(tab)).toEqual([
        `greeting_settings.${kind}.0`,
        `greeting_settings.${spare}.1`,
        `greeting_settings.${spare}.2`,
      ]);
      // Leaving the tab, coming back and tapping it once more must not load it again; the log
      // still holds one query for each of the two tabs.
      await tap('greeting_settings.tab.text');
      await tap(`greeting_settings.tab.${tab}`);
      await tap(`greeting_settings.tab.${tab}`);
      expect(calls).toEqual(['query text', `query ${tab}`]);
    },
  );

  // Three texts fill all the slots, so there is no tip on that tab. Two voices leave one free
  // slot, and the tip returns.
  it('shows the tip only while a kind has room for more', async () => {
    fakeStore({ text: 3, voice: 2 });
    overlays();
    await open();
    expect(screen.queryByTestId('greeting_settings.tip')).toBeNull();
    expect(visibleCards('text')).toEqual([0, 1, 2].map((i) => `greeting_settings.text_card.${i}`));
    await tap('greeting_settings.tab.voice');
    expect(screen.queryByTestId('greeting_settings.tip')).not.toBeNull();
  });

  it('shows the loading mark until a tab has loaded, and loads a failed tab again when it is shown again', async () => {
    const failure = new Error('offline');
    const voice = deferred<GreetingMessageRecord[]>();
    const answers = [voice.promise];
    const { calls, store } = fakeStore({ voice: 1 });
    // Keeps the original function before the property is overwritten; calling through store inside
    // the replacement would recurse without end.
    const query = store.queryGreetingMessages;
    store.queryGreetingMessages = (type) => {
      // Only a voice query takes from the queue. The first gets the held promise; the second finds
      // the queue empty and falls through to the ordinary query, which logs itself. That is why
      // the held branch has to add its own log entry.
      const first = type === GreetingMessageType.voice ? answers.shift() : undefined;
      if (!first) return query(type);
      calls.push('query voice');
      return first;
    };
    const t = overlays();
    const spinning = (tab: Kind) =>
      byId(`greeting_settings.panel.${tab}`).querySelector('[data-testid="greeting_settings.loading"]') !==
      null;
    // Rendered without open, which would settle the first load before its loading mark could be
    // seen.
    render(<GreetingSettingsPage />);
    expect(spinning('text')).toBe(true);
    await settle();
    // A tab that has never been chosen shows the mark as well, although no query for it is
    // running.
    expect([spinning('text'), spinning('voice'), spinning('image')]).toEqual([false, true, true]);
    await tap('greeting_settings.tab.voice');
    // The second tap comes while the first voice load is still held. It must not start another
    // one, which the final log of exactly two voice queries confirms.
    await tap('greeting_settings.tab.voice');
    expect(
      byId('greeting_settings.panel.voice').querySelector('[data-testid="greeting_settings.loading"]'),
    ).not.toBeNull();
    expect(
      byId('greeting_settings.panel.text').querySelector('[data-testid="greeting_settings.loading"]'),
    ).toBeNull();
    // The rejection happens inside act so that the page's error handling has run before the next
    // line. After it the voice mark is gone, while the image tab, still not loaded, keeps its own.
    await act(async () => voice.reject(failure));
    expect(t.apiError).toHaveBeenCalledWith(failure);
    expect(spinning('image')).toBe(true);
    expect(
      byId('greeting_settings.panel.voice').querySelector('[data-testid="greeting_settings.loading"]'),
    ).toBeNull();
    // The failed tab is loaded again only after another tab was shown in between and it is chosen
    // anew.
    await tap('greeting_settings.tab.text');
    await tap('greeting_settings.tab.voice');
    expect(calls).toEqual(['query text', 'query voice', 'query voice']);
    expect(visibleCards('voice')[0]).toBe('greeting_settings.voice_card.0');
  });

  it('shows the guide once, after the first load, and remembers it before it shows', async () => {
    await StorageService.removeData(GREETING_GUIDE_SHOWN_KEY);
    fakeStore();
    const t = overlays();
    await open();
    expect(t.dialogs).toEqual(['greeting_settings.guide (held)']);
    expect(StorageService.getData(GREETING_GUIDE_SHOWN_KEY)).toBe(true);
    expect(byId('alert_dialog.title').textContent).toBe(key('guideDialog.title'));
    expect(byId('alert_dialog.confirm_button').textContent).toBe(key('guideDialog.confirm'));
    expect(screen.queryByTestId('alert_dialog.cancel_button')).toBeNull();
    // Only the DOM is cleared here; storage and the spies live on. The second opening therefore
    // finds the saved flag, and the dialog log keeps its single entry.
    cleanup();
    await open();
    expect(t.dialogs).toEqual(['greeting_settings.guide (held)']);
  });

  it('shows no failed load after the page closed', async () => {
    const text = deferred<GreetingMessageRecord[]>();
    fakeStore({}, { queryGreetingMessages: () => text.promise });
    const t = overlays();
    const view = await open();
    view.unmount();
    await act(async () => text.reject(new Error('offline')));
    expect(t.apiError).not.toHaveBeenCalled();
  });

  it('shows no guide when the page closed before its first load ended', async () => {
    await StorageService.removeData(GREETING_GUIDE_SHOWN_KEY);
    const text = deferred<GreetingMessageRecord[]>();
    fakeStore({}, { queryGreetingMessages: () => text.promise });
    const t = overlays();
    const view = await open();
    view.unmount();
    // The load succeeds, but too late for the page. The flag must stay unset as well, or the guide
    // would be lost on the next visit without having been seen.
    await act(async () => text.resolve([]));
    expect(t.dialogs).toEqual([]);
    expect(StorageService.getData(GREETING_GUIDE_SHOWN_KEY)).toBeNull();
  });

  it('lays the pictures two to a row in the greeting shape', async () => {
    fakeStore({ image: 1 });
    overlays();
    await open();
    await tap('greeting_settings.tab.image');
    const card = byId('greeting_settings.image_card.0');
    const add = byId('greeting_settings.image_add.1');
    const width = Number.parseFloat(card.style.width);
    // Two cards, the gap between them and the margins on both sides add up to the screen width of
    // 402 set before each test. The comparison allows for rounding, since the widths are scaled
    // fractions.
    expect(2 * width + w(12) + 2 * w(16)).toBeCloseTo(402);
    expect(Number.parseFloat(card.style.height) / width).toBeCloseTo(248 / 183);
    expect([add.style.width, add.style.height]).toEqual([card.style.width, card.style.height]);
  });

  it('opens the greeting rules', async () => {
    fakeStore();
    overlays();
    const openPage = vi.fn(async (_options: { url: string }) => undefined);
    registry.put(WalletLinkTargets, { openHalfScreenWebView: openPage } as unknown as WalletLinkTargets);
    await open();
    await tap('greeting_settings.rules_button');
    // Waits by polling, because opening the rules may take more asynchronous steps than the tap's
    // act covers.
    await vi.waitFor(() => expect(openPage).toHaveBeenCalledTimes(1));
    expect(new URL(openPage.mock.calls[0]![0].url).pathname).toBe('/rule/greeting');
  });
});

describe('the text greeting sheet', () => {
  // Looked up anew on each use, so it reads the element that is in the DOM at that moment.
  const field = () => byId('greeting_settings.text_sheet').querySelector('textarea') as HTMLTextAreaElement;
  // The change event replaces the whole value; it does not type onto the text already there.
  const write = (text: string) =>
    act(() => {
      fireEvent.change(field(), { target: { value: text } });
    });

  it('adds the trimmed text behind a loading dialog that a tap cannot close, then closes and shows it', async () => {
    const { calls } = fakeStore({ text: 1 });
    const t = overlays();
    await open();
    await tap('greeting_settings.main_button');
    expect(field().value).toBe('');
    expect(t.sheets.map((sheet) => sheet.options)).toEqual([{ isScrollControlled: true }]);
    await write('  hi there  ');
    await tap('greeting_settings.text_sheet.confirm');
    // The spaces on both sides are gone before the service is called, and the list is loaded again
    // after the write. The new text shows up in slot 1 through that reload, behind the one already
    // in slot 0.
    expect(calls).toEqual(['query text', 'create text hi there', 'query text']);
    expect(t.loading).toEqual(['show false', 'hide']);
    expect(t.back).toHaveBeenCalledTimes(1);
    expect(byId('greeting_settings.text_card.1').textContent).toBe('hi there');
  });

  it('edits the greeting that was tapped, starting from its text', async () => {
    const { calls } = fakeStore({ text: 2 });
    overlays();
    await open();
    // Slot numbers start at 0 and ids at 1, so slot 1 holds the greeting with id 2, the id that
    // the update must carry.
    await tap('greeting_settings.text_card.1');
    expect(field().value).toBe('hello 1');
    await write('bye');
    await tap('greeting_settings.text_sheet.confirm');
    expect(calls.slice(1)).toEqual(['update text 2 bye', 'query text']);
    expect(byId('greeting_settings.text_card.1').textContent).toBe('bye');
  });

  it('opens from an empty slot and closes without a write when left empty', async () => {
    const { calls } = fakeStore();
    const t = overlays();
    await open();
    await tap('greeting_settings.text_empty.1');
    // Spaces alone count as empty after trimming: the sheet closes, and neither a create nor a
    // reload follows.
    await write('   ');
    await tap('greeting_settings.text_sheet.confirm');
    expect(calls).toEqual(['query text']);
    expect(t.back).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of API errors expected. A service that answers false gives none,
  // and one that throws gives one; in both cases the sheet stays and the loading dialog closes.
  it.each([
    ['refused', async () => false, 0],
    [
      'failed',
      async () => {
        throw new Error('offline');
      },
      1,
    ],
  ])(
    'stays open when the write is %s, the loading dialog closed',
    async (_name, createTextGreeting, errors) => {
      fakeStore({}, { createTextGreeting });
      const t = overlays();
      await open();
      await tap('greeting_settings.main_button');
      await write('hello');
      await tap('greeting_settings.text_sheet.confirm');
      expect(t.back).not.toHaveBeenCalled();
      expect(t.loading).toEqual(['show false', 'hide']);
      expect(t.apiError).toHaveBeenCalledTimes(errors);
      expect(screen.queryByTestId('greeting_settings.text_card.0')).toBeNull();
      // A second confirm must go through the whole save again. This proves that the block on
      // repeated confirms is lifted after a refusal or a failure and does not leave the sheet
      // dead.
      await tap('greeting_settings.text_sheet.confirm');
      expect(t.loading).toEqual(['show false', 'hide', 'show false', 'hide']);
    },
  );

  it('sends a second confirm made while the first is on its way nowhere', async () => {
    const answer = deferred<boolean>();
    const creates: string[] = [];
    fakeStore(
      {},
      {
        createTextGreeting: (msg: string) => {
          creates.push(msg);
          return answer.promise;
        },
      },
    );
    const t = overlays();
    await open();
    await tap('greeting_settings.main_button');
    await write('hello');
    await tap('greeting_settings.text_sheet.confirm');
    // The first create is still held, so this tap meets a save in progress. One entry in creates
    // and a single call to back show that it was dropped and not queued for later.
    await tap('greeting_settings.text_sheet.confirm');
    expect(t.back).not.toHaveBeenCalled();
    await act(async () => answer.resolve(true));
    expect(creates).toEqual(['hello']);
    expect(t.back).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet as it is when the page closed while the text was saved', async () => {
    const answer = deferred<boolean>();
    fakeStore({}, { createTextGreeting: () => answer.promise });
    const t = overlays();
    const view = await open();
    await tap('greeting_settings.main_button');
    await write('hello');
    await tap('greeting_settings.text_sheet.confirm');
    // Removes the page's root only. The save then succeeds with no page left, so back must not be
    // called, yet the loading dialog must still be hidden or it would stay over whatever comes
    // next.
    view.unmount();
    await act(async () => answer.resolve(true));
    expect(t.back).not.toHaveBeenCalled();
    expect(t.loading).toEqual(['show false', 'hide']);
  });

  it('shows no failure of a save after the page closed', async () => {
    const answer = deferred<boolean>();
    fakeStore({}, { createTextGreeting: () => answer.promise });
    const t = overlays();
    const view = await open();
    await tap('greeting_settings.main_button');
    await write('hello');
    await tap('greeting_settings.text_sheet.confirm');
    view.unmount();
    // The same late ending with a failure: the rejection has to be handled, but no error is shown
    // for a page that is gone.
    await act(async () => answer.reject(new Error('offline')));
    expect(t.apiError).not.toHaveBeenCalled();
  });

  it('opens no sheet at three texts but says why', async () => {
    fakeStore({ text: 3 });
    const t = overlays();
    await open();
    await tap('greeting_settings.main_button');
    expect(t.sheets).toEqual([]);
    expect(t.info).toHaveBeenCalledWith(key('helper.maxGreetings'));
  });
});

describe('the greeting page actions', () => {
  // The calls name ids, not slots. Because ids run on across the kinds, slot 1 of the voices is id
  // 4 and slot 0 of the images is id 5.
  it.each([
    ['text', 'greeting_settings.text_card.1.delete', 'delete text 2'],
    ['voice', 'greeting_settings.voice_card.1.delete', 'delete voice 4'],
    ['image', 'greeting_settings.image_card.0.delete', 'delete image 5'],
  ] as const)('deletes the %s greeting whose button was tapped once confirmed', async (tab, button, call) => {
    const { calls } = fakeStore({ text: 2, voice: 2, image: 1 });
    const t = overlays(true);
    await open();
    if (tab !== 'text') await tap(`greeting_settings.tab.${tab}`);
    await tap(button);
    expect(t.dialogs).toEqual(['greeting_settings.delete']);
    // The last two entries must be the delete and then a reload of the same kind, whatever loads
    // came before them.
    expect(calls.slice(-2)).toEqual([call, `query ${tab}`]);
    // Empty slots are filtered out, leaving the remaining greetings: one of two texts or voices,
    // and none of the single image.
    expect(visibleCards(tab).filter((id) => /_card\./.test(id)).length).toBe(tab === 'image' ? 0 : 1);
  });

  // A cancel answers false and a dismissal undefined. Only true may delete, so both leave the log
  // at the opening query.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('deletes nothing when the confirm is %s', async (_name, answer) => {
    const { calls } = fakeStore({ text: 1 });
    overlays(answer);
    await open();
    await tap('greeting_settings.text_card.0.delete');
    expect(byId('alert_dialog.title').textContent).toBe(key('dialog.deleteTitle'));
    // The dialog shows the translated subtitle without its closing full stop; the pattern removes
    // one at the very end and no other.
    expect(byId('alert_dialog.message').textContent).toBe(key('dialog.deleteSubtitle').replace(/\.$/, ''));
    expect(byId('alert_dialog.confirm_button').textContent).toBe(key('dialog.deleteConfirm'));
    expect(byId('alert_dialog.cancel_button').textContent).toBe(translate('common.actions.cancel'));
    expect(calls).toEqual(['query text']);
    expect(byId('greeting_settings.text_card.0')).toBeTruthy();
  });

  it('shows a failed delete and keeps the greeting', async () => {
    const failure = new Error('offline');
    fakeStore(
      { text: 1 },
      {
        deleteTextGreeting: async () => {
          throw failure;
        },
      },
    );
    const t = overlays(true);
    await open();
    await tap('greeting_settings.text_card.0.delete');
    // The fallback argument is undefined here, unlike the adds, which name a message of their own
    // for a failed save.
    expect(t.apiError).toHaveBeenCalledWith(failure, undefined);
    expect(byId('greeting_settings.text_card.0').textContent).toBe('hello 0');
  });

  // The main button and a free slot have to start the same flow. The unanswered sheet stops the
  // flow at its first step, so exactly one sheet is expected, recognised by its label or by having
  // none.
  it.each([
    ['voice', 'greeting_settings.main_button', key('card.voiceTitle')],
    ['voice', 'greeting_settings.voice_empty.0', key('card.voiceTitle')],
    ['image', 'greeting_settings.main_button', undefined],
    ['image', 'greeting_settings.image_add.2', undefined],
  ] as const)('starts the %s flow from %s', async (tab, button, label) => {
    fakeStore();
    const t = overlays();
    await open();
    await tap(`greeting_settings.tab.${tab}`);
    await tap(button);
    expect(t.sheets.map((sheet) => sheet.label)).toEqual([label]);
    if (tab === 'voice')
      expect(t.sheets[0]!.options).toEqual({
        label,
        isScrollControlled: true,
        barrierColor: 'rgba(0, 0, 0, 0.5)',
      });
    expect(screen.queryByTestId('greeting_settings.text_sheet')).toBeNull();
  });
});

describe('the greeting tabs', () => {
  // The test DOM computes no layout, so the pager gets a width of 400 by hand and page n begins at
  // 400 times n. scrollTo is replaced by a recorder that moves nothing: the position changes only
  // through the returned scroll, which stands for a swipe or a step of an animation.
  function pager() {
    const box = byId('greeting_settings.pager');
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 400 });
    const scrolls: ScrollToOptions[] = [];
    box.scrollTo = ((options: ScrollToOptions) => void scrolls.push(options)) as typeof box.scrollTo;
    const scroll = (left: number) =>
      act(() => {
        box.scrollLeft = left;
        fireEvent.scroll(box);
      });
    return { scrolls, scroll };
  }
  const selected = () =>
    ['text', 'voice', 'image'].filter(
      (tab) => byId(`greeting_settings.tab.${tab}`).getAttribute('aria-selected') === 'true',
    );

  const action = () => byId('greeting_settings.main_button').textContent;

  it('chooses the tab a swipe settles on, not one it passes', async () => {
    const { calls } = fakeStore();
    overlays();
    await open();
    const { scroll } = pager();
    // 390 / 400 is 0.975. The nearest tab is already voice, so its label is selected, but the
    // distance of 0.025 is too large to count as settled: the button still belongs to the texts
    // and no query starts.
    await scroll(390);
    expect(selected()).toEqual(['voice']);
    expect([action(), calls]).toEqual([key('action.addText'), ['query text']]);
    await scroll(400);
    expect([action(), calls]).toEqual([key('action.addVoice'), ['query text', 'query voice']]);
    // 700 / 400 is 1.75, nearest to image, while voice remains the settled tab with its action.
    await scroll(700);
    expect(selected()).toEqual(['image']);
    expect([action(), calls]).toEqual([key('action.addVoice'), ['query text', 'query voice']]);
  });

  it('takes a tab as settled only closer than a fiftieth of a page to it', async () => {
    fakeStore();
    overlays();
    await open();
    const { scroll } = pager();
    // Starts from a settled voice tab, so that the return to text can be seen in the button.
    await scroll(400);
    expect(action()).toBe(key('action.addVoice'));
    // 8 / 400 is exactly 0.02, which is not close enough; 7 / 400 is 0.0175 and settles. The limit
    // itself is excluded.
    await scroll(8);
    expect(action()).toBe(key('action.addVoice'));
    await scroll(7);
    expect(action()).toBe(key('action.addText'));
  });

  it('scrolls a tapped tab into view without choosing the tabs on the way', async () => {
    const { calls } = fakeStore();
    overlays();
    await open();
    const { scroll, scrolls } = pager();
    await tap('greeting_settings.tab.image');
    expect(scrolls).toEqual([{ left: 800, behavior: 'smooth' }]);
    // Exactly on voice, where a swipe would settle, but the tapped scroll to image is still under
    // way. Both events are passed over, and no voice query is made.
    await scroll(400);
    await scroll(400);
    expect(action()).toBe(key('action.uploadImage'));
    // Reaching the target ends that state. The next scroll to 400 counts as a swipe again, chooses
    // voice and loads it, so its query comes last in the log.
    await scroll(800);
    expect(selected()).toEqual(['image']);
    await scroll(400);
    expect(action()).toBe(key('action.addVoice'));
    expect(calls).toEqual(['query text', 'query image', 'query voice']);
  });

  it('scrolls nowhere when the tapped tab is already in view', async () => {
    fakeStore();
    overlays();
    await open();
    const { scroll, scrolls } = pager();
    await scroll(400);
    // Voice is already in view, so no scroll is requested. The next tap still works as usual, and
    // the only recorded scroll is the one back to 0.
    await tap('greeting_settings.tab.voice');
    await tap('greeting_settings.tab.text');
    expect(scrolls).toEqual([{ left: 0, behavior: 'smooth' }]);
    await scroll(0);
    expect(action()).toBe(key('action.addText'));
  });

  it('blends the labels of the two tabs a swipe lies between', async () => {
    fakeStore();
    overlays();
    await open();
    const { scroll } = pager();
    const colours = () =>
      ['text', 'voice', 'image'].map((tab) => byId(`greeting_settings.tab.${tab}`).style.color);
    // A label's share is 1 minus its distance from the position, and 0 from a distance of one page
    // on. At 200 / 400 = 0.5 text and voice get half each; at 1.75 voice gets 0.25 and image 0.75.
    await scroll(200);
    expect(colours()).toEqual([tabLabelColor(0.5), tabLabelColor(0.5), tabLabelColor(0)]);
    await scroll(700);
    expect(colours()).toEqual([tabLabelColor(0), tabLabelColor(0.25), tabLabelColor(0.75)]);
  });

  it('takes no scroll from a pager that has no width yet', async () => {
    fakeStore();
    overlays();
    await open();
    // The pager helper is left out on purpose, so clientWidth stays 0. Dividing by it would give
    // no usable position; the event must be ignored, with text keeping its full share of 1.
    const box = byId('greeting_settings.pager');
    await act(() => {
      box.scrollLeft = 400;
      fireEvent.scroll(box);
    });
    expect(byId('greeting_settings.tab.text').getAttribute('aria-selected')).toBe('true');
    expect(byId('greeting_settings.tab.text').style.color).toBe(tabLabelColor(1));
  });

  it('blends the label colour from grey to black and holds it at both ends', () => {
    // Halfway the channels are the means of both ends: (114 + 20) / 2 = 67, (118 + 20) / 2 = 69
    // and (116 + 20) / 2 = 68. Values below 0 or above 1 give the end colours. map also passes the
    // index, so a second parameter on tabLabelColor would receive it here.
    expect([-1, 0, 0.5, 1, 2].map(tabLabelColor)).toEqual([
      'rgb(114, 118, 116)',
      'rgb(114, 118, 116)',
      'rgb(67, 69, 68)',
      'rgb(20, 20, 20)',
      'rgb(20, 20, 20)',
    ]);
  });
});
