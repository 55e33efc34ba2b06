/*
 * Checks the loading of contact channels and the composing of the support mail, with every outside
 * call replaced by a stub. Requests for channels stay open until a test answers them, so a user
 * change or a closed page can be placed between question and answer. Mail links are collected and
 * parsed instead of opened. The signed-in profile is a variable that the tests change while the
 * controller is in use.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import {
  CustomerServiceChannel,
  CustomerServiceContact,
  CustomerServiceResponse,
} from '../../api/config/customer_service_models';
import { UserProfile } from '../../api/models/user_profile';
import { ContactUsController, type ContactUsDeps } from './contact_us_controller';

/**
 * Builds a successful answer with one channel per type. All channels share one link, so the rows
 * are told apart by name: 'zalo' comes out as 'Zalo'.
 */
const contact = (...types: string[]) =>
  new ApiResponse({
    data: new CustomerServiceResponse(
      new CustomerServiceContact(
        1,
        types.map((type) => new CustomerServiceChannel(type, '', '', 'https://wa.me/62811')),
      ),
    ),
    dmError: 0,
    errorMsg: '',
    errorType: ApiErrorType.none,
  });

function setup(overrides: Partial<ContactUsDeps> = {}) {
  let profile: UserProfile | undefined = new UserProfile({ uid: 10001 });
  // Holds one resolver per request in the order asked. Its length therefore also counts the
  // requests made.
  const pending: Array<(answer: ApiResponse<CustomerServiceResponse>) => void> = [];
  const mails: string[] = [];
  // The session stub reads the variable at each call, so signOut and switchTo take effect on a
  // controller that already exists.
  const controller = new ContactUsController({
    profiles: { getCustomerService: () => new Promise((resolve) => pending.push(resolve)) },
    session: { getCurrentUserProfile: () => profile },
    packageName: async () => 'io.zeph.vaskel',
    versionName: async () => '2.4.0',
    buildNumber: async () => '88',
    openMail: async (link) => void mails.push(link),
    ...overrides,
  });
  return {
    controller,
    pending,
    mails,
    signOut: () => (profile = undefined),
    switchTo: (uid: number) => (profile = new UserProfile({ uid })),
  };
}

/**
 * A timer runs after the promise callbacks already queued, so late work has its chance to change
 * the rows before they are read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the contact channels', () => {
  it('keeps only the answer of the latest load for the same user on an open page', async () => {
    const { controller, pending, switchTo } = setup();
    // Both loads start before either is answered. The first answer belongs to a load already
    // replaced, so its two channels must not appear.
    const first = controller.refreshContactConfig();
    const second = controller.refreshContactConfig();
    pending[0]!(contact('whatsapp', 'telegram'));
    pending[1]!(contact('zalo'));
    await Promise.all([first, second]);
    expect(controller.entries.value.map((entry) => entry.channelName)).toEqual(['Zalo']);

    const third = controller.refreshContactConfig();
    // The request was made for user 10001 and is answered after the switch to 10002. The answer is
    // dropped, and the Zalo row from before is gone too.
    switchTo(10002);
    pending[2]!(contact('whatsapp'));
    await third;
    expect(controller.entries.value).toEqual([]);

    const fourth = controller.refreshContactConfig();
    controller.onClose();
    pending[3]!(contact('whatsapp'));
    await fourth;
    await flush();
    expect(controller.entries.value).toEqual([]);
  });

  it('shows no channel rows after a refused answer', async () => {
    const { controller, pending } = setup();
    const load = controller.refreshContactConfig();
    // The refusal arrives as a resolved answer with a code other than 0 and no data, not as an
    // exception.
    pending[0]!(
      new ApiResponse<CustomerServiceResponse>({
        data: undefined,
        dmError: 5,
        errorMsg: 'no',
        errorType: ApiErrorType.backend,
      }),
    );
    await load;
    expect(controller.entries.value).toEqual([]);
  });

  it('writes only the uid, app version and platform into the support mail', async () => {
    const { controller, mails, signOut } = setup();
    await controller.openEmailSupport();
    // The second mail is written without a profile, and its user line then holds a dash.
    signOut();
    await controller.openEmailSupport();
    // Parsing the link undoes the percent-encoding, so the bodies can be compared as plain text.
    const bodies = mails.map((link) => new URL(link).searchParams.get('body'));
    // Spaces in the subject must be written as %20: mail programs may show a plus sign literally.
    expect(mails[0]).toMatch(/^mailto:support@vaskel\.example\?subject=Support%20request&body=/);
    expect(bodies[1]).toContain('User ID: -\n');
    // Takes what follows the separator and compares it whole, so any further detail added to the
    // mail would fail here. Version 2.4.0 and build 88 are joined as '2.4.0 (88)'.
    expect(bodies[0]!.split('---\n')[1]).toBe('User ID: 10001\nApp version: 2.4.0 (88)\nPlatform: web');
  });

  it('opens a channel row through its link, and asks nothing without a signed-in user', async () => {
    const opened: string[] = [];
    const { controller, pending, signOut } = setup({ openLink: async (link) => void opened.push(link) });
    const load = controller.refreshContactConfig();
    pending[0]!(contact('whatsapp'));
    await load;
    const [row] = controller.entries.value;
    await controller.openDynamicEntry(row!);
    expect(opened).toEqual([row!.link]);
    signOut();
    await controller.refreshContactConfig();
    // The count stays at 1 because the second refresh sends no request, yet it still empties the
    // rows loaded earlier.
    expect([pending.length, controller.entries.value]).toEqual([1, []]);
  });

  it('survives a mail link that cannot be opened or a version that cannot be read', async () => {
    // The rejected promise must be handled inside openEmailSupport, since its caller gets a normal
    // end.
    const failing = setup({ openMail: async () => Promise.reject(new Error('no mail app')) });
    await expect(failing.controller.openEmailSupport()).resolves.toBeUndefined();
    const noVersion = setup({ versionName: async () => Promise.reject(new Error('no manifest')) });
    // The version is needed for the body, so when reading it fails no mail is opened. A rejection
    // escaping from this call would fail the test as well.
    await noVersion.controller.openEmailSupport();
    expect(noVersion.mails).toEqual([]);
  });
});
