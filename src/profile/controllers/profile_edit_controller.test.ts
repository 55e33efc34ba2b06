/*
 * Tests the form rules by themselves, then the controller running against in-memory ports. The
 * setup function builds a controller whose session, server, messaging and feedback ports write to
 * plain arrays and variables, starts it, and returns those records for the assertions. The session
 * copy and the server copy are held apart, so a test can tell a stored answer from a form edit.
 * Where the order of answers matters, a test passes its own update function and settles the
 * promises by hand.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { SessionIdentity } from '../../api/session_service';
import type { JsonMap } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { ProfileEditController, type ProfileEditPorts } from './profile_edit_controller';
import {
  bioError,
  formFromProfile,
  formHasChanges,
  nicknameError,
  normalizeAlbums,
  updateBody,
} from './profile_edit_rules';

/**
 * Seven addresses, two more than the album has slots, so that cutting to five can be seen.
 */
const PHOTOS = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => `https://img.example/${n}.png`);

/**
 * A profile that passes validateForm: the gender and time zone are set and both texts are within
 * their limits. The extra fields are spread last, so passing timezone: undefined removes the zone.
 */
const ava = (extra: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) =>
  new UserProfile({
    uid: 7,
    nickname: 'Ava',
    gender: UserGender.female,
    bio: 'Jazz',
    timezone: 'Europe/Stockholm',
    albums: PHOTOS.slice(0, 5),
    ...extra,
  });

/**
 * A promise settled from outside. The executor runs at once inside the Promise constructor, so
 * resolve is assigned before it is returned, which is what the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(
  options: { stored?: UserProfile; update?: (body: JsonMap) => Promise<ApiResponse<UserProfile>> } = {},
) {
  const sent: JsonMap[] = [];
  const messages: string[] = [];
  const imPushes: UserProfile[] = [];
  // Tests for the key, not the value: an explicit stored: undefined means a session with no
  // profile, while leaving it out gives the default one.
  let stored = 'stored' in options ? options.stored : ava();
  const identity = new SessionIdentity('s', 7);
  let server = stored ?? ava();
  const ports: ProfileEditPorts = {
    session: {
      getCurrentUserProfile: () => stored,
      saveCurrentUserProfile: async (profile) => {
        stored = profile;
      },
      // The same identity on each read, so the controller's check for a changed account passes
      // throughout these tests.
      get accountSessionIdentity() {
        return identity;
      },
    },
    profileApi: {
      getCurrentUserProfile: async () => ApiResponse.success(server),
      updateProfile: async (body) => {
        // Recorded before a test's own update runs, so refused and still pending saves are counted
        // too.
        sent.push(body);
        if (options.update) return options.update(body);
        // Merges like a partial update: a key missing from the body keeps the server's value, and
        // "??" lets an empty text through as a real value. The time zone and country are recorded
        // in sent but not applied here.
        server = new UserProfile({
          ...server,
          nickname: (body.nick as string) ?? server.nickname,
          bio: (body.bio as string) ?? server.bio,
          height: (body.height as number) ?? server.height,
          weight: (body.weight as number) ?? server.weight,
          albums: (body.albums as string[]) ?? server.albums,
          avatar: (body.portrait as string) ?? server.avatar,
        });
        return ApiResponse.success(server);
      },
    },
    im: () => ({
      setUserInfo: async (profile) => {
        imPushes.push(profile);
        // Reports a failed push, so a save that still returns true shows that messaging can't fail
        // it.
        return false;
      },
    }),
    // Differs from the profile's Europe/Stockholm, so a body with that zone proves that the form's
    // own value was sent.
    deviceTimezone: () => 'Asia/Tokyo',
    feedback: {
      showError: (m) => void messages.push(`error ${m}`),
      showInfo: (m) => void messages.push(`info ${m}`),
      showSuccess: (m) => void messages.push(`success ${m}`),
      // Keeps the untranslated fallback key and drops the error, unlike the other three, which
      // receive finished text.
      showApiError: (_e, fallback) => void messages.push(`api ${fallback}`),
    },
  };
  const controller = new ProfileEditController(ports);
  // With a stored profile, loading reaches no await before the form is filled, so the controller
  // is ready when setup returns. Without one, a test has to wait for the answer.
  controller.onStart();
  return { controller, sent, messages, imPushes, stored: () => stored };
}

describe('profile edit rules', () => {
  it.each([
    ['', 'account.profile.validation.nicknameRequired'],
    ['A', 'account.profile.validation.nicknameMinLength'],
    ['Al', undefined],
    [' A', undefined],
    ['x'.repeat(28), undefined],
    ['x'.repeat(29), 'account.profile.validation.nicknameMaxLength'],
    // Two UTF-16 units: one emoji is a valid nickname.
    ['😀', undefined],
    ['Ava \u202Enimda', 'account.profile.validation.nicknameDirectionControls'],
    ['Ava\u200F', 'account.profile.validation.nicknameDirectionControls'],
  ])('nickname %j gives %s', (nickname, key) => {
    expect(nicknameError(nickname)?.key).toBe(key);
  });

  // Titles use the row index, which keeps 200 letter texts out of the report.
  it.each([
    ['', undefined],
    ['x'.repeat(200), undefined],
    ['x'.repeat(201), 'account.profile.validation.bioMaxLength'],
  ])('bio of %#', (bio, key) => {
    expect(bioError(bio)?.key).toBe(key);
  });

  // Field names and wire keys differ: both avatar and portrait send portrait, gender and birthday
  // send nothing, and a name that is not known sends nickname, bio and time zone together.
  it.each([
    ['nickname', { nick: 'Ava' }],
    ['bio', { bio: 'Jazz' }],
    ['timezone', { time_zone: 'Europe/Stockholm' }],
    ['avatar', { portrait: 'https://img.example/me.png' }],
    ['portrait', { portrait: 'https://img.example/me.png' }],
    ['albums', { albums: PHOTOS.slice(0, 5) }],
    ['gender', {}],
    ['birthday', {}],
    ['height', { height: 170 }],
    ['weight', { weight: 60 }],
    ['country', { country: 752 }],
    ['other', { nick: 'Ava', bio: 'Jazz', time_zone: 'Europe/Stockholm' }],
  ])('a save of %s sends %j', (field, body) => {
    const form = formFromProfile(
      ava({ avatar: 'https://img.example/me.png', height: 170, weight: 60, country: 752, albums: PHOTOS }),
    );
    expect(updateBody(field, form, 'Europe/Stockholm')).toEqual(body);
  });

  it('keeps album slots in place: seven become five, two become two and three empty', () => {
    expect(normalizeAlbums(PHOTOS)).toEqual(PHOTOS.slice(0, 5));
    expect(normalizeAlbums(PHOTOS.slice(0, 2))).toEqual([PHOTOS[0], PHOTOS[1], '', '', '']);
    expect(normalizeAlbums(undefined)).toEqual(['', '', '', '', '']);
  });

  // The form is compared with the very profile it came from, so no edit is involved: the missing
  // zone alone turns the result true.
  it('counts a profile without a time zone as changed', () => {
    const profile = ava({ timezone: undefined });
    expect(formHasChanges(formFromProfile(profile), profile)).toBe(true);
    expect(formHasChanges(formFromProfile(ava()), ava())).toBe(false);
  });
});

describe('ProfileEditController', () => {
  it("fills the form from the session's profile without a request", async () => {
    const { controller, sent } = setup();
    expect(controller.nickname.peek()).toBe('Ava');
    expect(controller.albums.peek()).toEqual(PHOTOS.slice(0, 5));
    expect(controller.hasChanges.peek()).toBe(false);
    expect(sent).toEqual([]);
  });

  it('asks the server when the session holds no profile, and stores the answer', async () => {
    const { controller, stored } = setup({ stored: undefined });
    await expect.poll(() => controller.nickname.peek()).toBe('Ava');
    expect(stored()?.nickname).toBe('Ava');
    expect(controller.isLoading.peek()).toBe(false);
  });

  // Setting the nickname to its old value leaves hasChanges false, so the nickname save stops with
  // a message. The two exempt fields go out all the same, and a country that was never set is sent
  // as null.
  it('sends nothing without a change, except the time zone and the country', async () => {
    const { controller, sent, messages } = setup();
    controller.setNickname('Ava');
    expect(await controller.saveProfile('nickname')).toBe(false);
    expect(messages).toEqual([`info ${translate('common.forms.noChangesToSave')}`]);
    expect(await controller.saveProfile('timezone')).toBe(true);
    expect(await controller.saveProfile('country', false)).toBe(true);
    expect(sent).toEqual([{ time_zone: 'Europe/Stockholm' }, { country: null }]);
  });

  // Validation covers the whole form, so a one-letter nickname also blocks a valid height and an
  // album list. The album call is refused before its list is compared.
  it('refuses every save while the nickname is invalid', async () => {
    const { controller, sent, messages } = setup();
    controller.setNickname('A');
    controller.setHeight(170);
    expect(await controller.saveProfile('height')).toBe(false);
    expect(await controller.saveAlbums([])).toBe(false);
    expect(messages).toEqual([
      `error ${translate('account.profile.fixErrorsBeforeSave')}`,
      `error ${translate('account.profile.fixErrorsBeforeSave')}`,
    ]);
    expect(sent).toEqual([]);
  });

  // Only a body with nick or portrait reaches messaging, so the count stays at 1 after the height
  // save. The answer becomes the new baseline, which brings hasChanges back to false.
  it('stores a saved nickname in the session and pushes it to messaging; a height is not pushed', async () => {
    const { controller, stored, imPushes, messages } = setup();
    controller.setNickname('Ava B');
    expect(await controller.saveProfile('nickname')).toBe(true);
    expect(stored()?.nickname).toBe('Ava B');
    expect(imPushes.map((p) => p.nickname)).toEqual(['Ava B']);
    // The messaging push failed: logged only.
    expect(messages).toEqual([`success ${translate('account.profile.profileUpdated')}`]);
    controller.setHeight(165);
    await controller.saveProfile('height');
    expect(imPushes).toHaveLength(1);
    expect(controller.hasChanges.peek()).toBe(false);
  });

  it('saves albums as five slots: a cleared slot stays in place, the same list sends nothing', async () => {
    const { controller, sent, messages } = setup();
    expect(await controller.saveAlbums(controller.albumsWithSlot(2, ''))).toBe(true);
    expect(sent).toEqual([{ albums: [PHOTOS[0], PHOTOS[1], '', PHOTOS[3], PHOTOS[4]] }]);
    expect(controller.albums.peek()[2]).toBe('');
    // Slot 0 gets the address it already holds, so the list equals the one just saved and no
    // second request is made.
    expect(await controller.saveAlbums(controller.albumsWithSlot(0, PHOTOS[0]!))).toBe(false);
    expect(sent).toHaveLength(1);
    // No success message for albums: the picker has its own.
    expect(messages).toEqual([`info ${translate('common.forms.noChangesToSave')}`]);
  });

  // The second case shows why the error code is checked and not only the data: taking the profile
  // in that refusal would put "Old" over the typed "Blues".
  it.each([
    ['a failed save', () => ApiResponse.error<UserProfile>(1005, 'refused')],
    [
      'a refusal that still carries a profile',
      () =>
        new ApiResponse<UserProfile>({
          data: new UserProfile({ uid: 7, bio: 'Old' }),
          dmError: 1005,
          errorMsg: 'refused',
          errorType: ApiErrorType.backend,
        }),
    ],
  ])('keeps the form on %s', async (_, answer) => {
    const { controller, messages } = setup({ update: async () => answer() });
    controller.setBio('Blues');
    expect(await controller.saveProfile('bio')).toBe(false);
    expect(controller.bio.peek()).toBe('Blues');
    expect(controller.hasChanges.peek()).toBe(true);
    expect(messages).toEqual(['api account.profile.saveFailed']);
  });

  it('runs two quick saves in order and keeps the newer value in the form', async () => {
    const answers: Array<ReturnType<typeof deferred<ApiResponse<UserProfile>>>> = [];
    const sent: JsonMap[] = [];
    const { controller } = setup({
      update: (body) => {
        sent.push(body);
        const answer = deferred<ApiResponse<UserProfile>>();
        answers.push(answer);
        return answer.promise;
      },
    });
    controller.setNickname('First');
    const first = controller.saveProfile('nickname');
    // Runs before the first request has left, as the queue starts its work in a later microtask.
    // Sending "First" anyway proves that the body was built when saveProfile was called.
    controller.setNickname('Second');
    const second = controller.saveProfile('nickname');
    // One request although two saves were asked for: the second waits until the first has settled.
    await expect.poll(() => answers.length).toBe(1);
    answers[0]!.resolve(ApiResponse.success(ava({ nickname: 'First' })));
    await first;
    // The older answer does not refill the form over the newer edit.
    expect(controller.nickname.peek()).toBe('Second');
    await expect.poll(() => answers.length).toBe(2);
    answers[1]!.resolve(ApiResponse.success(ava({ nickname: 'Second' })));
    await second;
    expect(sent.map((body) => body.nick)).toEqual(['First', 'Second']);
    expect(controller.nickname.peek()).toBe('Second');
    expect(controller.isSaving.peek()).toBe(false);
  });
});
