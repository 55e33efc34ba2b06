/*
 * Drives FamilyCreateController through a harness whose dependencies are scripted answers and
 * which logs the chain's calls in order, so a test can tell both how an attempt ended and which
 * step it reached. A script overrides only the answers under test; what it leaves out succeeds.
 * The first group runs the chain itself, with its failures, resumption and identity switch; the
 * second covers the form's limits and the portrait upload; the third moves the account, closes the
 * controller or holds a request open while a step is in flight. Tests fill the form first, because
 * createFamily returns false without calling anything while the form is incomplete.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { translate } from '../../i18n/translate';
import { limitCharacters } from '../../kit/widgets/text_fields/text_field_controller';
import { flushMicrotasks } from '../../platform/fake_clock';
import { FamilyGroup } from '../models/family_group';
import {
  type CreateIdentity,
  FamilyCreateController,
  type FamilyCreateDeps,
} from './family_create_controller';

/**
 * The uid the harness signs in with and the owner of the default family, so the controller's
 * ownership check passes unless a test overrides owner_uid.
 */
const BEN = 10002;
/**
 * The defaults satisfy what the chain demands of a server family: a non-empty group id, BEN as
 * owner and status 1. Overriding one field makes exactly that check fail.
 */
const family = (fields: Record<string, unknown> = {}) =>
  FamilyGroup.fromJson({
    group_id: 'fam_new',
    display_group_id: '880001',
    owner_uid: BEN,
    name: 'Ben Family',
    avatar_url: 'https://cdn.example/p.jpg',
    announcement: 'Hello',
    status: 1,
    ...fields,
  });
/**
 * 505 is the one refusal of getMyGroup after which the controller goes on to createGroup; another
 * error code ends the attempt.
 */
const noFamily = ApiResponse.error<FamilyGroup>(505, 'none');
const created = ApiResponse.success(family());

/**
 * A step is either a ready answer or a function run when the call happens, which lets a script
 * throw or change the harness state in the middle of the chain.
 */
type Step<T> = T | (() => T | Promise<T>);
/**
 * Being async, this turns a synchronous throw from a step into a rejected promise, which is how a
 * failing dependency reaches the controller.
 */
const run = async <T>(step: Step<T>): Promise<T> =>
  typeof step === 'function' ? (step as () => T | Promise<T>)() : step;

/**
 * Arrays hold answers for successive calls of the same step, while single values answer every
 * call.
 */
interface Script {
  mine?: Step<ApiResponse<FamilyGroup>>[];
  create?: Step<ApiResponse<FamilyGroup>>;
  /**
   * Left undefined, the chat group answers with the id it was asked for; null stands for a
   * refusal.
   */
  imGroup?: Step<string | null>;
  notices?: Step<boolean>[];
  imReady?: boolean;
  identity?: CreateIdentity | undefined;
}

function harness(script: Script = {}) {
  const calls: string[] = [];
  const joined: string[] = [];
  // The key test tells a script that sets identity to undefined, meaning nobody is signed in, from
  // one that does not mention identity and gets the default.
  const state = { identity: 'identity' in script ? script.identity : { loginRevision: 1, uid: BEN } };
  // Copied because the answers are consumed with shift, which would otherwise empty the script's
  // own array.
  const mine = [...(script.mine ?? [noFamily])];
  const notices = [...(script.notices ?? [true])];
  // Held in a variable so that setUpload can swap the upload after the controller has been built.
  let upload: (path: string, onProgress: (sent: number, total: number) => void) => Promise<string> =
    async () => 'https://cdn.example/p.jpg';
  const deps: FamilyCreateDeps = {
    api: () => ({
      getMyGroup: async () => {
        calls.push('my');
        // The last answer stays in place and repeats. With [noFamily, created] the first call gets
        // noFamily and each later one gets created.
        return run(mine.length > 1 ? mine.shift()! : mine[0]!);
      },
      createGroup: async (announcement, avatarUrl, name, options) => {
        calls.push(`create:${JSON.stringify([announcement, avatarUrl, name, options])}`);
        return run(script.create ?? created);
      },
    }),
    currentIdentity: () => state.identity,
    imSignedInAs: (uid) => (script.imReady ?? true) && uid === BEN,
    pickImage: async () => 'family_portraits/p.jpg',
    // The arrow reads the variable at call time; passing the function itself would pin the first
    // upload.
    uploadImage: (path, onProgress) => upload(path, onProgress),
    createImGroup: async (options) => {
      calls.push(`imGroup:${options.groupId}`);
      // Compared with undefined rather than defaulted with ??, since null is a meaningful answer
      // here and must reach the controller.
      return run(script.imGroup === undefined ? options.groupId : script.imGroup);
    },
    sendCreatedNotice: async (group) => {
      calls.push(`notice:${group.name}`);
      return run(notices.length > 1 ? notices.shift()! : notices[0]!);
    },
    setJoinedFamily: (group) => void joined.push(group.groupId),
  };
  const controller = new FamilyCreateController(deps);
  // Must come before any text is entered and checked: it installs the effects that copy the inputs
  // into the name and announcement signals canCreate reads.
  controller.onInit();
  return {
    controller,
    calls,
    joined,
    state,
    setUpload(next: typeof upload) {
      upload = next;
    },
    /** A form that may be sent. */
    async fill(name = ' Ben Family ', announcement = ' Hello ') {
      // The default texts carry outer spaces, so the create call logged with 'Hello' and 'Ben
      // Family' also proves the trimming.
      controller.nameInput.text = name;
      controller.announcementInput.text = announcement;
      // Awaiting covers the pick and the upload together, so the portrait address is in place, or
      // the failure recorded, when fill returns.
      await controller.choosePortrait();
    },
  };
}

const error = (key: string) => translate(key);
/**
 * Passed as a step without being called; run invokes it when the chain gets there.
 */
const throws = () => {
  throw new Error('boom');
};

describe('FamilyCreateController chain', () => {
  it('creates the family, its chat group and the notice, then records the family', async () => {
    const t = harness();
    await t.fill();
    // Switching approval off is what makes the last argument of the create call 1 instead of 0.
    t.controller.setRequiresApproval(false);
    expect(await t.controller.createFamily()).toBe(true);
    expect(t.calls).toEqual([
      'my',
      `create:${JSON.stringify(['Hello', 'https://cdn.example/p.jpg', 'Ben Family', 1])}`,
      'imGroup:fam_new',
      'notice:Ben Family',
    ]);
    expect([t.joined, t.controller.created.peek(), t.controller.creating.peek()]).toEqual([
      ['fam_new'],
      true,
      false,
    ]);
    // The server family is still set at this point, which alone would allow another attempt; the
    // created flag is checked first and forbids it.
    expect(t.controller.canCreate.peek()).toBe(false);
  });

  // Each row gives a script, the error text expected and the steps called up to the failure, so it
  // also proves that no later step ran.
  it.each<[string, Script, string, string[]]>([
    ['no identity', { identity: undefined }, error('family.createFailed'), []],
    ['messaging not ready', { imReady: false }, error('family.createFailed'), []],
    ['group/my refused', { mine: [ApiResponse.error(1, 'Try later')] }, 'Try later', ['my']],
    [
      'group/my refused with "0"',
      { mine: [ApiResponse.error(1, '0')] },
      error('family.createFailed'),
      ['my'],
    ],
    ['group/create refused', { create: ApiResponse.error(1, 'Name taken') }, 'Name taken', ['my', 'create']],
    [
      'group/create without text',
      { create: ApiResponse.error(1, '') },
      error('family.createFailed'),
      ['my', 'create'],
    ],
    [
      'created family not active',
      { create: ApiResponse.success(family({ status: 2 })) },
      error('family.createFailed'),
      ['my', 'create'],
    ],
    [
      'member of another family',
      { mine: [ApiResponse.success(family({ owner_uid: 10001 }))] },
      error('family.createFailed'),
      ['my'],
    ],
    [
      'chat group with another id',
      { imGroup: 'other' },
      error('family.imGroupCreateFailed'),
      ['my', 'create', 'imGroup'],
    ],
    [
      'chat group refused',
      { imGroup: null },
      error('family.imGroupCreateFailed'),
      ['my', 'create', 'imGroup'],
    ],
    [
      'notice not sent',
      { notices: [false] },
      error('family.createMessageFailed'),
      ['my', 'create', 'imGroup', 'notice'],
    ],
    ['group/my throws', { mine: [throws] }, error('family.createFailed'), ['my']],
    [
      'chat group throws',
      { imGroup: throws },
      error('family.imGroupCreateFailed'),
      ['my', 'create', 'imGroup'],
    ],
    [
      'notice throws',
      { notices: [throws] },
      error('family.createMessageFailed'),
      ['my', 'create', 'imGroup', 'notice'],
    ],
  ])('%s: fails with its text', async (_case, script, text, steps) => {
    const t = harness(script);
    await t.fill();
    expect(await t.controller.createFamily()).toBe(false);
    expect(t.controller.errorText.peek()).toBe(text);
    // Only the part before the first colon is compared, so 'imGroup:fam_new' counts as 'imGroup'
    // whatever its arguments are.
    expect(t.calls.map((call) => call.split(':')[0])).toEqual(steps);
    expect([t.joined, t.controller.creating.peek()]).toEqual([[], false]);
  });

  it('resumes after a failed notice: one chat group, the notice sent again', async () => {
    // The second attempt gets the family from getMyGroup and skips the chat group, because the
    // controller remembers the id it confirmed in the first.
    const t = harness({ mine: [noFamily, created], notices: [false, true] });
    await t.fill();
    expect(await t.controller.createFamily()).toBe(false);
    // The form stays locked on the server family; the button stays usable.
    expect([t.controller.formLocked.peek(), t.controller.canCreate.peek()]).toEqual([true, true]);
    // An empty name would normally block the button. It does not here, as a resumed attempt works
    // from the server family and not from the fields.
    t.controller.nameInput.text = '';
    expect(await t.controller.createFamily()).toBe(true);
    expect(t.calls.map((call) => call.split(':')[0])).toEqual([
      'my',
      'create',
      'imGroup',
      'notice',
      'my',
      'notice',
    ]);
    expect(t.joined).toEqual(['fam_new']);
  });

  it('takes up a family the user already owns without creating one', async () => {
    const t = harness({ mine: [created] });
    await t.fill();
    expect(await t.controller.createFamily()).toBe(true);
    expect(t.calls.map((call) => call.split(':')[0])).toEqual(['my', 'imGroup', 'notice']);
  });

  it('drops an attempt silently when another identity signs in meanwhile, and refuses the new one', async () => {
    const t = harness({
      mine: [
        () => {
          // Same uid but a higher login revision: that alone makes it another identity. It changes
          // while getMyGroup is being answered, so the check after that wait must catch it.
          t.state.identity = { loginRevision: 2, uid: BEN };
          return created;
        },
        created,
      ],
    });
    await t.fill();
    expect(await t.controller.createFamily()).toBe(false);
    expect([t.controller.errorText.peek(), t.controller.serverFamily.peek(), t.calls]).toEqual([
      '',
      undefined,
      ['my'],
    ]);
    // The controller is still bound to revision 1, so this attempt under revision 2 is refused
    // with a text before any request; the log keeps its single 'my'.
    expect(await t.controller.createFamily()).toBe(false);
    expect([t.controller.errorText.peek(), t.calls]).toEqual([error('family.createFailed'), ['my']]);
  });
});

describe('FamilyCreateController form', () => {
  // One family emoji is several code points joined together, eight UTF-16 units long, yet counts
  // as one character. 24 of them measure 192 units and still fit the limit of 24.
  const emoji = (count: number) => '👨‍👩‍👧'.repeat(count);

  it.each<[string, string, string, boolean]>([
    ['24 emoji', emoji(24), 'Hi', true],
    ['25 emoji', emoji(25), 'Hi', false],
    ['blank name', '   ', 'Hi', false],
    ['400 emoji announcement', 'Ben', emoji(400), true],
    ['401 emoji announcement', 'Ben', emoji(401), false],
    ['blank announcement', 'Ben', ' \n ', false],
  ])('%s', async (_case, name, announcement, allowed) => {
    const t = harness();
    await t.fill(name, announcement);
    expect(t.controller.canCreate.peek()).toBe(allowed);
  });

  it('cuts typed or pasted names after 24 user-perceived characters', () => {
    const cut = limitCharacters(24);
    const typed = emoji(25);
    const value = cut(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      {
        text: typed,
        selectionStart: typed.length,
        selectionEnd: typed.length,
      },
    );
    expect(value.text).toBe(emoji(24));
    // The cursor stood at the end of the pasted text, at 200, and has to move back to 192 with the
    // cut.
    expect(value.selectionEnd).toBe(emoji(24).length);
  });

  it('needs an uploaded portrait: a blank address fails and offers a retry', async () => {
    const t = harness();
    // The upload itself succeeds, but an address of spaces is treated like a failed upload.
    t.setUpload(async () => '  ');
    await t.fill();
    expect([
      t.controller.uploadFailed.peek(),
      t.controller.portraitUrl.peek(),
      t.controller.canCreate.peek(),
    ]).toEqual([true, '', false]);
    t.setUpload(async () => 'https://cdn.example/q.jpg');
    // No new pick is needed: the path survived the failure, and the retry uploads that same
    // picture.
    await t.controller.retryPortrait();
    expect([t.controller.uploadFailed.peek(), t.controller.portraitUrl.peek()]).toEqual([
      false,
      'https://cdn.example/q.jpg',
    ]);
  });

  it('forgets an upload removed or closed while it runs, and clamps its progress', async () => {
    const t = harness();
    // Placeholders until the upload starts and hands over its real resolver and progress callback.
    let finish = (_url: string) => {};
    let report = (_sent: number, _total: number) => {};
    t.setUpload(
      (_path, onProgress) =>
        new Promise((resolve) => {
          finish = resolve;
          report = onProgress;
        }),
    );
    const picking = t.controller.choosePortrait();
    // Lets the pick resolve and the upload begin; before that, finish and report would still be
    // the placeholders.
    await flushMicrotasks();
    // 150 of 100 would be 1.5 and is held at 1.
    report(150, 100);
    expect(t.controller.uploadProgress.peek()).toBe(1);
    // A total of 0 gives no usable share, so the report is ignored and the value stays at 1.
    report(5, 0);
    expect(t.controller.uploadProgress.peek()).toBe(1);
    // Removal makes the running upload outdated, so the address delivered next must not be stored.
    t.controller.removePortrait();
    finish('https://cdn.example/late.jpg');
    await picking;
    expect([
      t.controller.portraitUrl.peek(),
      t.controller.portraitPath.peek(),
      t.controller.choosing.peek(),
    ]).toEqual(['', '', false]);

    const closing = t.controller.choosePortrait();
    await flushMicrotasks();
    t.controller.onClose();
    finish('https://cdn.example/late.jpg');
    await closing;
    expect(t.controller.portraitUrl.peek()).toBe('');
  });
});

describe('FamilyCreateController over time', () => {
  type Move = 'account' | 'close';
  it.each<[string, Move]>([
    ['my', 'account'],
    ['create', 'account'],
    ['imGroup', 'account'],
    ['notice', 'account'],
    ['my', 'close'],
    ['create', 'close'],
    ['imGroup', 'close'],
    ['notice', 'close'],
  ])('drops an attempt silently when %s answers after: %s', async (step, move) => {
    // Assigned further down because the steps refer to the harness they are scripted into; they
    // run only inside createFamily, when it exists.
    let t!: ReturnType<typeof harness>;
    // The answer passed on is a good one, so only the check made after the wait can stop the
    // attempt.
    const moved =
      <T>(answer: T) =>
      () => {
        if (move === 'account') t.state.identity = { loginRevision: 2, uid: BEN };
        else t.controller.onClose();
        return answer;
      };
    t = harness({
      mine: [step === 'my' ? moved(noFamily) : noFamily],
      create: step === 'create' ? moved(created) : created,
      imGroup: step === 'imGroup' ? moved('fam_new') : undefined,
      notices: [step === 'notice' ? moved(true) : true],
    });
    await t.fill();
    expect(await t.controller.createFamily()).toBe(false);
    expect([t.controller.errorText.peek(), t.joined, t.controller.created.peek()]).toEqual(['', [], false]);
    // Asserted for the account switch alone: a closed controller leaves its signals as they were.
    if (move === 'account') expect(t.controller.serverFamily.peek()).toBeUndefined();
    // The last call logged is the step that was interrupted, so nothing was started after it.
    expect(t.calls.at(-1)?.split(':')[0]).toBe(step);
  });

  it('sends the form trimmed with the join rule, once while it runs', async () => {
    // Holds the create request open, which gives the test time to look at the state in between and
    // to tap again.
    let finish: (answer: ApiResponse<FamilyGroup>) => void = () => {};
    const t = harness({
      create: () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    });
    await t.fill();
    t.controller.setRequiresApproval(false);
    const creating = t.controller.createFamily();
    await flushMicrotasks();
    expect([
      t.controller.creating.peek(),
      t.controller.canCreate.peek(),
      t.controller.formLocked.peek(),
    ]).toEqual([true, false, true]);
    // Returns false at once because canCreate is off while an attempt runs; the single create
    // entry checked below confirms it.
    expect(await t.controller.createFamily()).toBe(false);
    finish(created);
    expect(await creating).toBe(true);
    expect(t.calls.filter((call) => call.startsWith('create'))).toEqual([
      `create:${JSON.stringify(['Hello', 'https://cdn.example/p.jpg', 'Ben Family', 1])}`,
    ]);
    expect([t.controller.created.peek(), t.controller.canCreate.peek(), t.joined]).toEqual([
      true,
      false,
      ['fam_new'],
    ]);
  });

  it('stops when messaging signed out before the chat group, and starts nothing once closed', async () => {
    let ready = true;
    const t = harness({
      mine: [
        () => {
          // Messaging drops out while the identity stays the same, so this failure is shown to the
          // user instead of being dropped silently.
          ready = false;
          return created;
        },
      ],
    });
    // The cast reaches the private field to swap one dependency on the very object the controller
    // uses; this has to happen before createFamily asks it.
    const deps = (t.controller as unknown as { deps: FamilyCreateDeps }).deps;
    deps.imSignedInAs = () => ready;
    await t.fill();
    expect(await t.controller.createFamily()).toBe(false);
    expect([t.controller.errorText.peek(), t.calls]).toEqual([error('family.createFailed'), ['my']]);
    const closed = harness();
    await closed.fill();
    closed.controller.onClose();
    // The form was complete, so it is the closed flag that refuses here, before the first request.
    expect(await closed.controller.createFamily()).toBe(false);
    expect(closed.calls).toEqual([]);
  });
});
