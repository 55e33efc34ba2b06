/*
 * Drives the profile edit page with a real controller over a fake session, profile API and
 * feedback, and checks what is drawn and which update bodies are sent. `openPage` registers the
 * controller, renders the page and returns the array the fake API fills; `editPage` wraps it with
 * captures for sheets, dialogs and the back call. A captured sheet never appears by itself, so a
 * test draws it with `openSheet`, and the picture tests call the callbacks the page handed to the
 * image picker. The registry, the document and the spies outlive a single test, so each suite
 * unmounts, resets and restores them after every case.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import type { JsonMap } from '../../core/wire_read';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate } from '../../i18n/translate';
import { setKitOverlays } from '../../kit/services/kit_overlays';
import {
  ImagePickerUtil,
  type OnImageUploaded,
  type PickImageOptions,
} from '../../kit/utils/image_picker_util';
import { NavigationService } from '../../shell/navigation_service';
import { ProfileEditController } from '../controllers/profile_edit_controller';
import { ProfileEditPage, profileBioInputHint } from './profile_edit_page';

/**
 * These fill album slots 0 and 1, so slot 2 is the first empty one in the tests below.
 */
const PHOTOS = ['https://img.example/a.png', 'https://img.example/b.png'];

/** The page over a signed-in profile with two album pictures; the update bodies are recorded. */
async function openPage(fields: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) {
  const sent: JsonMap[] = [];
  // `fields` is spread last, so a test can override any default, including the nickname and the
  // album.
  const profile = new UserProfile({ uid: 7, nickname: 'Ava', albums: PHOTOS, ...fields });
  const identity = new SessionIdentity('s', 7);
  const controller = new ProfileEditController({
    session: {
      getCurrentUserProfile: () => profile,
      saveCurrentUserProfile: async () => {},
      accountSessionIdentity: identity,
    },
    profileApi: {
      getCurrentUserProfile: async () => ApiResponse.success(profile),
      // Records the body but answers with the unchanged profile, so a saved value never comes back
      // from this server: after saving "Bea" the stored nickname is still "Ava".
      updateProfile: async (body) => {
        sent.push(body);
        return ApiResponse.success(profile);
      },
    },
    feedback: { showError: () => {}, showInfo: () => {}, showSuccess: () => {}, showApiError: () => {} },
  });
  registry.put(ProfileEditController, controller);
  // The async `act` lets effects and promises started by mounting settle before a test looks at
  // the page.
  await act(async () => {
    render(<ProfileEditPage />);
  });
  // This is the live array, not a snapshot: saves made after `openPage` returns show up in it.
  return sent;
}

describe('deleting an album picture', () => {
  beforeEach(() => resetRegistry());
  afterEach(() => {
    cleanup();
    resetRegistry();
    vi.restoreAllMocks();
  });

  // The columns are the case name, what the dialog resolves to, and how many saves must follow.
  // `undefined` stands apart from `false` because closing the dialog without choosing gives no
  // answer at all.
  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
    ['dismissed beside the dialog', undefined, 0],
  ])('saves the emptied slot only when %s', async (_name, answer, saves) => {
    // The tiles are laid out once their row has a width, which the test document never gives.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(354);
    const dialog = vi.spyOn(NavigationService, 'showDialog').mockResolvedValue(answer);
    const sent = await openPage();
    await act(async () => {
      fireEvent.click(screen.getByTestId('profile_edit.album.1.delete'));
    });
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(saves);
    // Deleting slot 1 blanks it in place: the body carries five positions, with the first picture
    // kept and '' in the other four. The guard skips the cases with no save, where `sent[0]` does
    // not exist.
    if (saves) expect(sent[0]).toEqual({ albums: [PHOTOS[0], '', '', '', ''] });
  });
});

/** The page with a full form; sheets and dialogs it opens are captured, not shown. */
async function editPage(fields: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) {
  // Has to be in place before `openPage` renders, since the width is read from the prototype
  // getter.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(354);
  const sheet = vi.spyOn(NavigationService, 'showBottomSheet').mockResolvedValue(undefined);
  const dialog = vi.spyOn(NavigationService, 'showDialog').mockResolvedValue(undefined);
  const back = vi.spyOn(NavigationService, 'back').mockImplementation(() => {});
  // The caller's `fields` come after these defaults, so a test can replace the gender or the
  // timezone too.
  const sent = await openPage({ gender: UserGender.female, timezone: 'Europe/Stockholm', ...fields });
  /** Draws the last sheet opened on its own. */
  const openSheet = () => {
    // Takes the first argument of the latest call, so a test that opens two sheets gets the second
    // one. It throws if no sheet has been opened yet.
    const content = sheet.mock.calls.at(-1)![0] as ReactElement;
    // The sheet is drawn in a container of its own beside the mounted page, and `within` limits
    // queries to it. Without that, a sheet drawn earlier in the same test would make
    // `getByRole('textbox')` match twice and throw.
    return within(render(content).container);
  };
  return { sent, sheet, dialog, back, openSheet };
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const value = (row: string) => screen.getByTestId(`profile_edit.${row}.value`).textContent;
/** Whether a row carries the round red dot that flags a value still to fill in. */
const flagged = (row: string) =>
  [...screen.getByTestId(`profile_edit.${row}`).querySelectorAll<HTMLElement>('span[aria-hidden]')].some(
    (mark) => mark.style.borderRadius === '50%',
  );
const ROWS = ['nickname', 'gender', 'height', 'weight', 'birthday', 'country', 'bio'];

describe('the profile edit rows', () => {
  beforeEach(() => resetRegistry());
  afterEach(() => {
    cleanup();
    resetRegistry();
    vi.restoreAllMocks();
  });

  it('draws each value, and what is missing as not set', async () => {
    const sweden = CountryListData.getByCode(752)!;
    // Months count from zero in `Date`, so `new Date(2000, 1, 3)` is 3 February and is expected as
    // "2000-02-03".
    await editPage({ height: 170, weight: 62, country: 752, bio: 'Jazz', birthday: new Date(2000, 1, 3) });
    expect(['nickname', 'gender', 'height', 'weight', 'birthday', 'country', 'bio'].map(value)).toEqual([
      'Ava',
      translate('account.userProfile.gender.female'),
      '170 cm',
      '62 kg',
      '2000-02-03',
      translate(sweden.nameKey),
      'Jazz',
    ]);
    expect(ROWS.map(flagged)).toEqual(Array(7).fill(false));
    // The first page must be unmounted before the second is rendered, or each row's test id would
    // match two elements and `getByTestId` would throw.
    cleanup();
    resetRegistry();
    // The nickname is blank, the gender is uninitialized and the other five values are left out,
    // which makes all seven rows unset.
    await editPage({ nickname: '', gender: UserGender.uninitialized, timezone: 'UTC' });
    const notSet = translate('account.profile.notSet');
    expect(['nickname', 'gender', 'height', 'weight', 'birthday', 'country', 'bio'].map(value)).toEqual(
      Array(7).fill(notSet),
    );
    expect(ROWS.map(flagged)).toEqual(Array(7).fill(true));
  });

  it.each([
    ['gender', 'account.profile.genderCannotEdit'],
    ['birthday', 'account.profile.birthdayCannotEdit'],
    ['country', 'account.profile.countryCannotEdit'],
  ])('says the %s is locked and saves nothing', async (row, message) => {
    const page = await editPage();
    tap(`profile_edit.${row}`);
    expect(page.dialog).toHaveBeenCalledTimes(1);
    const [content, options] = page.dialog.mock.calls[0]!;
    expect((content as ReactElement<{ content: string }>).props.content).toBe(translate(message));
    // The sentence keeps its full stop.
    expect(render(content as ReactElement).container.textContent).toContain(translate(message));
    expect(options).toEqual({ name: 'profile_edit.locked' });
    // A locked row opens only the dialog: no sheet is requested and no update body is sent.
    expect([page.sheet.mock.calls.length, page.sent.length]).toEqual([0, 0]);
  });

  it('leaves by the back button without saving', async () => {
    const page = await editPage();
    tap('app_bar.back_button');
    expect(page.back).toHaveBeenCalledTimes(1);
    expect(page.sent).toEqual([]);
  });
});

describe('the profile edit sheets', () => {
  beforeEach(() => resetRegistry());
  afterEach(() => {
    cleanup();
    resetRegistry();
    vi.restoreAllMocks();
  });

  it('saves a confirmed nickname, and a cleared one keeps the old name and sends nothing', async () => {
    const page = await editPage();
    tap('profile_edit.nickname');
    let sheet = page.openSheet();
    fireEvent.change(sheet.getByRole('textbox'), { target: { value: 'Bea' } });
    await act(async () => fireEvent.click(sheet.getByTestId('profile_edit.sheet.confirm')));
    // The nickname travels under the key `nick`, unlike the profile's own `nickname` field.
    expect(page.sent).toEqual([{ nick: 'Bea' }]);
    expect(page.back).toHaveBeenCalledTimes(1);
    tap('profile_edit.nickname');
    sheet = page.openSheet();
    fireEvent.change(sheet.getByRole('textbox'), { target: { value: '' } });
    await act(async () => fireEvent.click(sheet.getByTestId('profile_edit.sheet.confirm')));
    // Still just the body from the first save, so confirming the empty field added nothing.
    expect(page.sent).toEqual([{ nick: 'Bea' }]);
    // The fake server answers with the stored name, which the form shows again.
    expect(value('nickname')).toBe('Ava');
  });

  it('saves the confirmed bio, hinted by the gender', async () => {
    const page = await editPage({ bio: 'Jazz' });
    tap('profile_edit.bio');
    const sheet = page.openSheet();
    const field = sheet.getByRole('textbox');
    expect(field.getAttribute('placeholder')).toBe(profileBioInputHint(UserGender.female));
    fireEvent.change(field, { target: { value: 'Blues' } });
    await act(async () => fireEvent.click(sheet.getByTestId('profile_edit.sheet.confirm')));
    expect(page.sent).toEqual([{ bio: 'Blues' }]);
    expect(page.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    [UserGender.male, 'account.profileCreation.maleBioInputHint'],
    [UserGender.female, 'account.profileCreation.femaleBioInputHint'],
    [UserGender.other, 'account.profileCreation.bioInputHint'],
    [undefined, 'account.profileCreation.bioInputHint'],
  ])('hints a bio for %s', (gender, key) => {
    expect(profileBioInputHint(gender)).toBe(translate(key));
  });

  // The columns are the row, the profile's stored fields, and the body expected when nothing is
  // stored. With no height, confirming the untouched wheel sends `{ height: 165 }`; with 172
  // stored it sends nothing, and the third column goes unused.
  it.each([
    ['height', {}, { height: 165 }],
    ['height', { height: 172 }, { height: 172 }],
    ['weight', {}, { weight: 80 }],
    ['weight', { weight: 55 }, { weight: 55 }],
  ])('an unmoved %s wheel over %o sends only a change', async (row, fields, body) => {
    const back = vi.fn();
    // The wheel sheet closes through the kit overlays rather than `NavigationService.back`, so
    // this test installs its own `back`. The `finally` below removes it even when an expectation
    // fails, because `afterEach` does not.
    const remove = setKitOverlays({ back } as unknown as Parameters<typeof setKitOverlays>[0]);
    try {
      const page = await editPage(fields);
      tap(`profile_edit.${row}`);
      const sheet = page.openSheet();
      await act(async () => fireEvent.click(sheet.getByTestId('single_value_picker.confirm')));
      expect(page.sent).toEqual(Object.keys(fields).length ? [] : [body]);
      expect(back).toHaveBeenCalledTimes(1);
    } finally {
      remove();
    }
  });
});

describe('the profile edit pictures', () => {
  beforeEach(() => resetRegistry());
  afterEach(() => {
    cleanup();
    resetRegistry();
    vi.restoreAllMocks();
  });

  // Stubs both picker entry points so that no picker opens and nothing is uploaded. A test
  // finishes an upload itself by calling the callback found in the recorded arguments.
  function picker() {
    const pick = vi.spyOn(ImagePickerUtil, 'pickImageWithOption').mockResolvedValue(undefined);
    const crop = vi.spyOn(ImagePickerUtil, 'cropAndUploadImageFromUrl').mockResolvedValue(undefined);
    const last = () => pick.mock.calls.at(-1) as [OnImageUploaded, PickImageOptions];
    return { pick, crop, last };
  }

  it('picks a new avatar from the greeting sheet and saves it without a toast', async () => {
    const images = picker();
    const page = await editPage();
    tap('profile_edit.avatar');
    const [uploaded, options] = images.last();
    expect(options).toEqual({ gifUpload: false, showGifOption: false, useGreetingImageSourceSheet: true });
    await act(async () => uploaded('https://img.example/new.png'));
    expect(page.sent).toEqual([{ portrait: 'https://img.example/new.png' }]);
  });

  it('replaces a filled slot or makes its picture the avatar', async () => {
    const images = picker();
    const page = await editPage();
    tap('profile_edit.album.1');
    const [uploaded, options] = images.last();
    // A partial match, because the options for a filled slot also carry the `onSetAsAvatar`
    // callback used below.
    expect(options).toMatchObject({ gifUpload: false, showGifOption: false, shouldCrop: false });
    await act(async () => uploaded('https://img.example/c.png'));
    expect(page.sent).toEqual([{ albums: [PHOTOS[0], 'https://img.example/c.png', '', '', ''] }]);
    await act(async () => options.onSetAsAvatar!());
    // Cropping starts from the picture the slot held when it was tapped, not from the c.png
    // uploaded a moment earlier.
    expect(images.crop.mock.calls.map(([url]) => url)).toEqual([PHOTOS[1]]);
    // The second argument is the callback for the cropped upload. Calling it sends the portrait,
    // which follows the album save in `sent`, hence the `at(-1)` below.
    await act(async () => images.crop.mock.calls[0]![1]('https://img.example/crop.png'));
    expect(page.sent.at(-1)).toEqual({ portrait: 'https://img.example/crop.png' });
  });

  it('fills an empty slot, which offers no avatar and no delete', async () => {
    const images = picker();
    const page = await editPage();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('profile_edit.album.2.delete')).toBeNull();
    tap('profile_edit.album.2');
    const [uploaded, options] = images.last();
    expect(options.onSetAsAvatar).toBeUndefined();
    await act(async () => uploaded('https://img.example/c.png'));
    // Only slot 2 changes: both existing pictures keep their places and the last two slots stay
    // ''.
    expect(page.sent).toEqual([{ albums: [...PHOTOS, 'https://img.example/c.png', '', ''] }]);
  });

  it('draws a picture that fails to load as an empty tile that still deletes', async () => {
    await editPage();
    const tile = screen.getByTestId('profile_edit.album.0');
    // The error event is fired by hand, so the outcome does not depend on a real download.
    fireEvent.error(tile.querySelector('img')!);
    expect(tile.querySelector('img')).toBeNull();
    expect(screen.getByTestId('profile_edit.album.0.delete')).toBeDefined();
  });
});
