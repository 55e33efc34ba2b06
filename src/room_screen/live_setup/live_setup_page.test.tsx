// The go-live form drawn over a controller whose prefill finds no room: what each choice draws,
// the announcement sheet kept only when confirmed (asked about when closed beside it), and the
// setting items that need their pickers.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { FakeKitOverlays } from '../../kit/services/kit_overlays_test_support';
import {
  ResData,
  ResMediaPayload,
  Resource,
  ResourceItem,
  UserResource,
} from '../../records/mall/user_resource';
import { LiveRoomDisplayStyle } from '../../records/room/live_room_display_style';
import { LiveRoomCreateInfo } from '../../records/room/room_list_records';
import { NavigationService } from '../../shell/navigation_service';
import { LiveSetupController, type LiveSetupDeps } from './live_setup_controller';
import { LiveSetupPage } from './live_setup_page';
import { LiveSetupPickers } from './live_setup_pickers';

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use a value created through
 * vi.hoisted. The holder is an object because the mocked usePageController reads its controller
 * field again at every render, which lets each test put in a controller of its own. The field must
 * be filled before the page is rendered.
 */
const page = vi.hoisted(() => ({ controller: undefined as unknown }));
vi.mock('../../mall/views/page_controller', () => ({ usePageController: () => page.controller }));

// Trees are unmounted before the registry is reset, so no component is still mounted when its
// services go. The picker test registers an entry that would otherwise enable the setting items in
// later tests.
afterEach(() => {
  cleanup();
  resetRegistry();
});

/** A controller whose server offers `tags` and no backgrounds, and whose cover pick uploads `cover`. */
function controller(options: { tags?: ResourceItem[]; cover?: string } = {}): LiveSetupController {
  // The cast lets these few members stand for the full LiveSetupDeps. Each request resolves with a
  // success response, so nothing here exercises a failed load.
  const deps = {
    rooms: () => ({
      getLiveRoomInfo: async () =>
        ApiResponse.success(LiveRoomCreateInfo.fromJson({ live_id: '', room_name: '' })),
    }),
    resources: () => ({
      getUserDisplayedResources: async () => ApiResponse.success(new UserResource([])),
      // The given tags are returned only for the kind 'roomTag'. Any other kind gets a resource
      // with an empty list, which is why no background can be prefilled.
      getResourcesByType: async (kind: string) =>
        ApiResponse.success(
          new UserResource([new Resource(kind, kind === 'roomTag' ? (options.tags ?? []) : [])]),
        ),
    }),
    pickCover: vi.fn(async (uploaded: (url: string) => void) => {
      // Without a cover option the callback is not called and the pick simply resolves, leaving
      // the cover as it was.
      if (options.cover) uploaded(options.cover);
    }),
  } as unknown as LiveSetupDeps;
  const made = new LiveSetupController(deps);
  // The page picks up the latest controller made, so calling this helper twice in one test
  // switches the next render to the second one. Nothing is loaded here: a test that needs the
  // prefill calls onStart itself.
  page.controller = made;
  return made;
}

/**
 * Also used for a background, since the page takes the picture from the media payload and pays no
 * heed to the resource type.
 */
const tag = (id: number, title: string, url: string) =>
  new ResourceItem({
    id,
    resType: 'roomTag',
    resTitle: title,
    resData: new ResData(1, new ResMediaPayload('png', url)),
  });

describe('the go-live form', () => {
  it('draws a tag icon only for a tag that has one, and marks the chosen tag', async () => {
    const [music, chat] = [tag(1, 'Music', 'data:image/png;base64,bXVzaWM='), tag(2, 'Chat', '')];
    const form = controller({ tags: [music, chat] });
    // The mocked hook only hands the controller over, so the load is started by hand. Both the
    // tags and the end of loading are awaited before rendering, because the page draws just its
    // loading view while isLoading is true.
    form.onStart();
    await vi.waitFor(() =>
      expect([form.roomTags.peek(), form.isLoading.peek()]).toEqual([[music, chat], false]),
    );
    render(<LiveSetupPage />);
    const [first, second] = [screen.getByTestId('live.setup.tag.0'), screen.getByTestId('live.setup.tag.1')];
    expect(first.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,bXVzaWM=');
    expect(second.querySelector('img')).toBeNull();
    // No empty icon box above a title alone.
    expect([...second.children].map((child) => child.textContent)).toEqual(['Chat']);
    fireEvent.click(second);
    // The selection holds the very tag that was drawn. The page marks a tag by looking that object
    // up in the selection, so aria-pressed is false for the first tag and true for the second.
    expect(form.selectedFeatures.peek()).toEqual([chat]);
    expect([first.getAttribute('aria-pressed'), second.getAttribute('aria-pressed')]).toEqual([
      'false',
      'true',
    ]);
  });

  it('draws the chosen background and cover, the camera without a cover, and a lock for a set password', async () => {
    const form = controller({ cover: 'data:image/png;base64,Y292ZXI=' });
    const { rerender } = render(<LiveSetupPage />);
    expect(screen.queryByTestId('live.setup.background')).toBeNull();
    expect(screen.getByTestId('live.setup.cover').querySelector('img')).toBeNull();
    expect(screen.getByTestId('live.setup.password.entry').querySelector('.lucide-lock-open')).not.toBeNull();
    // The async act waits for the cover pick and flushes the signal updates of all three changes
    // before the form is looked at again.
    await act(async () => {
      form.setSelectedLiveRoomBackground(tag(9, 'Night', 'data:image/png;base64,bmlnaHQ='));
      // Four characters are what turns the open lock into a closed one; clearing the password
      // further down turns it back.
      form.setRoomPassword('1234');
      await form.pickCoverImage();
    });
    rerender(<LiveSetupPage />);
    expect(screen.getByTestId('live.setup.background').getAttribute('src')).toBe(
      'data:image/png;base64,bmlnaHQ=',
    );
    expect(screen.getByTestId('live.setup.cover').querySelector('img')?.getAttribute('src')).toBe(
      'data:image/png;base64,Y292ZXI=',
    );
    // A class selector matches a whole class name, so an icon classed only lucide-lock-open would
    // not satisfy this one.
    expect(screen.getByTestId('live.setup.password.entry').querySelector('.lucide-lock')).not.toBeNull();
    act(() => form.setRoomPassword(''));
    expect(screen.getByTestId('live.setup.password.entry').querySelector('.lucide-lock-open')).not.toBeNull();
  });

  it.each([
    ['confirmed', 'live.setup.announcement_sheet.confirm', 'Requests welcome', 'Announcement set'],
    ['cancelled', 'live.setup.announcement_sheet.cancel', '', 'Announcement'],
  ])('keeps the announcement only when its sheet is %s', (_, button, kept, label) => {
    const form = controller();
    let sheet: ReactNode;
    // This sheet resolves at once, but the test body has no await, so the form's code behind the
    // sheet runs only after the body has ended. By then the click has already marked the sheet as
    // answered, and no unsaved-text question comes up.
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation(async (content) => {
      sheet = content;
      return undefined;
    });
    const closed = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
    const overlays = new FakeKitOverlays();
    // Registered as a finish hook so that the fake overlays are closed even when an expectation
    // fails.
    onTestFinished(() => overlays.close());
    render(<LiveSetupPage />);
    fireEvent.click(screen.getByTestId('live.setup.announcement'));
    // The captured content is drawn as a second tree beside the page. Lookups through its own
    // container stay within the sheet, while screen finds elements of both trees.
    const drawn = render(sheet as ReactElement);
    fireEvent.change(drawn.container.querySelector('textarea')!, { target: { value: 'Requests welcome' } });
    const buttons = drawn.container.querySelectorAll('button');
    // Only the ending of the table's button id is used: confirm is clicked as the last button of
    // the sheet and cancel as the first.
    fireEvent.click(button.endsWith('confirm') ? buttons[buttons.length - 1]! : buttons[0]!);
    expect(form.roomAnnouncement.peek()).toBe(kept);
    expect(screen.getByTestId('live.setup.announcement').textContent).toBe(label);
    // A close may go through NavigationService or through the kit's overlays, depending on the
    // button. The two counts are added and must give one, since a second back would close
    // something more than the sheet.
    expect(closed.mock.calls.length + overlays.log.filter((line) => line.startsWith('back')).length).toBe(1);
  });

  // The columns are the typed text, the dialog's answer, how often it is asked and the text kept.
  // In the last row nothing is typed, so the form returns before the dialog and the prepared
  // answer of true goes unused.
  it.each([
    ['asks, and keeps the text saved', 'Requests welcome', true, 1, 'Requests welcome'],
    ['asks, and drops the text discarded', 'Requests welcome', false, 1, ''],
    ['asks, and saves nothing without an answer', 'Requests welcome', undefined, 1, ''],
    ['does not ask over an untouched text', '', true, 0, ''],
  ])('closed beside the sheet, it %s', async (_, typed, answer, asked, kept) => {
    const form = controller();
    let sheet: ReactNode;
    let dismiss!: () => void;
    // Here the promise stays open until dismiss is called, so the text is typed while the sheet
    // still counts as shown. The executor runs synchronously during the click, which is why
    // dismiss is set by the time it is needed.
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation((content) => {
      sheet = content;
      return new Promise((resolve) => (dismiss = () => resolve(undefined)));
    });
    const dialogs: ReactNode[] = [];
    vi.spyOn(NavigationService, 'showDialog').mockImplementation(async (content, options) => {
      dialogs.push(content);
      // The question must be answered with its buttons: neither a tap outside nor a back may close
      // it.
      expect(options).toMatchObject({ barrierDismissible: false, canPop: false });
      return answer;
    });
    render(<LiveSetupPage />);
    fireEvent.click(screen.getByTestId('live.setup.announcement'));
    const drawn = render(sheet as ReactElement);
    if (typed) fireEvent.change(drawn.container.querySelector('textarea')!, { target: { value: typed } });
    // Closing the sheet starts a chain of promises: the sheet, then the dialog, then the save. The
    // async act lets them settle before the counts are compared.
    await act(async () => dismiss());
    expect([dialogs.length, form.roomAnnouncement.peek()]).toEqual([asked, kept]);
  });

  it('does not ask when its own cancel drops the text', async () => {
    const form = controller();
    let sheet: ReactNode;
    let dismiss!: () => void;
    vi.spyOn(NavigationService, 'showBottomSheet').mockImplementation((content) => {
      sheet = content;
      return new Promise((resolve) => (dismiss = () => resolve(undefined)));
    });
    const asked = vi.spyOn(NavigationService, 'showDialog');
    const overlays = new FakeKitOverlays();
    onTestFinished(() => overlays.close());
    render(<LiveSetupPage />);
    fireEvent.click(screen.getByTestId('live.setup.announcement'));
    const drawn = render(sheet as ReactElement);
    fireEvent.change(drawn.container.querySelector('textarea')!, { target: { value: 'Requests welcome' } });
    fireEvent.click(screen.getByTestId('live.setup.announcement_sheet.cancel'));
    // The draft still differs from the saved text at this point, so only the mark left by the
    // cancel click keeps the dialog away.
    await act(async () => dismiss());
    expect([asked.mock.calls.length, form.roomAnnouncement.peek()]).toEqual([0, '']);
  });

  it('offers the decoration and the password only where their pickers are registered', async () => {
    controller();
    const { unmount } = render(<LiveSetupPage />);
    for (const entry of ['live.setup.decoration.entry', 'live.setup.password.entry'])
      expect((screen.getByTestId(entry) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('live.setup.seat.entry') as HTMLButtonElement).disabled).toBe(false);
    // The page looks its pickers up while rendering and does not watch the registry, so the second
    // half needs a fresh render after they are registered.
    unmount();

    const form = controller();
    form.setRoomPassword('4321');
    // The parameters are spelled out, though unused, so that the recorded calls are typed and the
    // save callback can be taken from them.
    const pickers = {
      showPasswordSheet: vi.fn(async (_current: string, _onSave: (password: string) => void) => {}),
      showBackgroundPicker: vi.fn(async () => {}),
    };
    registry.put(LiveSetupPickers, pickers as never);
    render(<LiveSetupPage />);
    fireEvent.click(screen.getByTestId('live.setup.password.entry'));
    const [current, save] = pickers.showPasswordSheet.mock.calls[0]!;
    expect(current).toBe('4321');
    // Calling the callback plays the part of the sheet's save and proves that it writes to the
    // controller.
    act(() => save('9876'));
    expect(form.roomPassword.peek()).toBe('9876');
  });

  // Each row gives the layout id, the cells in the grids and the columns of each grid. Seats in a
  // separate host row are not counted as cells. Layout 5 has two grids of 2 columns with 6 cells
  // each, hence 12 and [2, 2].
  it.each([
    [1, 8, [4]],
    [2, 9, [3]],
    [3, 15, [5]],
    [4, 10, [5]],
    [5, 12, [2, 2]],
    [6, 18, [6]],
    [7, 10, [5]],
    [8, 15, [5]],
    [9, 18, [6]],
  ])(
    'draws layout %i with the user on the host seat and %i seat cells in columns %j',
    (layoutId, cells, columns) => {
      const form = controller();
      const style = LiveRoomDisplayStyle.forLayoutId(layoutId)!;
      form.setSelectedLiveRoomDisplayStyle(style);
      render(<LiveSetupPage />);
      expect(screen.getByTestId('live.setup.preview').getAttribute('data-layout')).toBe(String(layoutId));
      expect(screen.getAllByTestId('live.setup.preview.seat')).toHaveLength(cells);
      expect(screen.getAllByTestId('live.setup.preview.host')).toHaveLength(1);
      const preview = screen.getByTestId('live.setup.preview');
      // Every seat but the user's shows a plus, wherever the host seat is drawn, so the count is
      // one less than the layout's seats.
      expect(preview.querySelectorAll('.lucide-plus')).toHaveLength(style.seatCount - 1);
      const grids = [...preview.querySelectorAll<HTMLElement>('div')].filter(
        (div) => div.style.gridTemplateColumns !== '',
      );
      // The column count is read out of the inline repeat(n, ...) value. A template of another
      // form would give NaN and fail the comparison.
      expect(grids.map((grid) => Number(/repeat\((\d+)/.exec(grid.style.gridTemplateColumns)?.[1]))).toEqual(
        columns,
      );
    },
  );
});
