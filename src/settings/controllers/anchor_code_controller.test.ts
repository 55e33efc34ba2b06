/*
 * Runs AnchorCodeController against scripted profile answers, a fixed session and a recording
 * clipboard. setup wires these together and collects toasts as text, so a test loads the code,
 * copies it and compares what reached the clipboard and the user. The cases cover trimming, failed
 * retries, a missing profile and a refused clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { NavigationService } from '../../shell/navigation_service';
import { ProfileToken } from '../../shell/utils/text/profile_token';
import { AnchorCodeController } from './anchor_code_controller';

type Answer = string | 'fail' | 'throw';

function answer(value: Answer): ApiResponse<ProfileToken> {
  // The caller is an async function, so this throw reaches the controller as a rejected promise,
  // like a lost connection.
  if (value === 'throw') throw new Error('offline');
  return new ApiResponse({
    data: value === 'fail' ? undefined : new ProfileToken(value),
    dmError: value === 'fail' ? 7 : 0,
    errorMsg: '',
    errorType: value === 'fail' ? ApiErrorType.backend : ApiErrorType.none,
  });
}

/**
 * Answers are used up from the front, one per load, so a test must supply as many as it loads.
 * Leaving profile out gives the default user, while null means nobody is signed in.
 */
function setup(answers: Answer[], options: { profile?: UserProfile | null; clipboard?: 'refuse' } = {}) {
  const copied: string[] = [];
  const toasts: string[] = [];
  vi.spyOn(NavigationService, 'showSuccess').mockImplementation((text) => void toasts.push(`ok:${text}`));
  vi.spyOn(NavigationService, 'showError').mockImplementation((text) => void toasts.push(`error:${text}`));
  const profile =
    options.profile === undefined ? new UserProfile({ uid: 10001, nickname: ' Mia ' }) : options.profile;
  const controller = new AnchorCodeController({
    profiles: { getProfileToken: async () => answer(answers.shift()!) },
    session: { getCurrentUserProfile: () => profile ?? undefined },
    clipboard: {
      writeText: async (text) => {
        if (options.clipboard === 'refuse') throw new DOMException('no', 'NotAllowedError');
        copied.push(text);
      },
    },
  });
  return { controller, copied, toasts };
}

afterEach(() => vi.restoreAllMocks());

describe('the anchor code', () => {
  it('copies id and code as two lines, the id first', async () => {
    // The blanks around the code, and around the nickname in setup, check that both are trimmed.
    const { controller, copied, toasts } = setup([' H10001 ']);
    await controller.loadIdentityCode();
    expect(controller.identityCode.value).toBe('H10001');
    expect(controller.displayName).toBe('Mia');
    await controller.copyUidAndCode();
    expect(copied).toEqual(['ID: 10001\nBroadcaster code: H10001']);
    expect(toasts).toEqual(['ok:Copied']);
  });

  // Columns: test name, answers in order, code expected at the end, and whether an error message
  // remains. A blank code is a successful answer, hence no error.
  it.each<[string, Answer[], string, boolean]>([
    ['a blank code', ['   '], '', false],
    ['a failed retry after a success', ['H1', 'fail'], 'H1', true],
    ['a thrown retry after a success', ['H1', 'throw'], 'H1', true],
    ['a first load that fails', ['fail'], '', true],
  ])('%s', async (_name, answers, code, showsError) => {
    const { controller, copied, toasts } = setup(answers);
    // Counts down from the starting length because each load shortens this same array; comparing
    // an upward index with answers.length would stop after one of two loads.
    for (let i = answers.length; i > 0; i -= 1) await controller.loadIdentityCode();
    expect(controller.identityCode.value).toBe(code);
    expect(controller.errorMessage.value !== '').toBe(showsError);
    expect(controller.isLoading.value).toBe(false);
    await controller.copyUidAndCode();
    // A code kept from an earlier success can still be copied although the retry failed.
    expect(copied).toEqual(code === '' ? [] : [`ID: 10001\nBroadcaster code: ${code}`]);
    if (code === '') expect(toasts).toEqual(['error:There is no broadcaster code to copy yet']);
  });

  it('copies nothing without a signed-in profile', async () => {
    const { controller, copied, toasts } = setup(['H1'], { profile: null });
    await controller.loadIdentityCode();
    expect([controller.uidText, controller.canCopyUid, controller.displayName]).toEqual([
      '--',
      false,
      'User',
    ]);
    await controller.copyUidAndCode();
    expect(copied).toEqual([]);
    expect(toasts).toEqual(['error:There is no broadcaster code to copy yet']);
  });

  it('shows a refused clipboard as an error, not as copied', async () => {
    const { controller, toasts } = setup(['H1'], { clipboard: 'refuse' });
    await controller.loadIdentityCode();
    await controller.copyUidAndCode();
    // copyValue is silent on success but reports a refusal, hence two equal toasts.
    await controller.copyValue('H1');
    expect(toasts).toEqual([
      'error:Could not copy: the browser refused access to the clipboard',
      'error:Could not copy: the browser refused access to the clipboard',
    ]);
  });
});
