/*
 * Checks the nameplate controller against a scripted server: what it reads from its arguments,
 * what a save sends, and what it leaves behind when a save is refused, fails or outlives the page.
 * `nameplate` serves the plain cases and records the edits sent, while `held` lets a case replace
 * the read or the write and records the order of the requests. The cases tell the family the page
 * was opened with apart from the one the server returns, since a save takes its version and option
 * bits from the latter.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { translate } from '../../i18n/translate';
import { FamilyGroup } from '../models/family_group';
import { FamilyNameplateController } from './family_nameplate_controller';

/**
 * Options 6 is 4 + 2, so the nameplate bit is set and the switch starts on. The owner is user 1,
 * who is also the signed-in user in both helpers.
 */
const family = (fields: Record<string, unknown> = {}) =>
  FamilyGroup.fromJson({
    group_id: 'fam',
    display_group_id: '880001',
    owner_uid: 1,
    status: 1,
    level: 5,
    options: 6,
    version: 4,
    nameplate_name: 'Jazz',
    ...fields,
  });

/**
 * `server` is what the read before a save returns; `args` is what the page was opened with. Giving
 * them different options or versions shows which one a save follows.
 */
function nameplate(server: FamilyGroup, args: Record<string, unknown> = { family: family(), level: 5 }) {
  const updates: unknown[] = [];
  const controller = new FamilyNameplateController(args, {
    api: () => ({
      getGroup: async () => ApiResponse.success(server),
      updateGroup: async (_group, version, edit) => {
        updates.push({ version, ...edit });
        // Version 2 is below what the read returned, which makes a controller that blindly takes
        // the last answer's version visible.
        return ApiResponse.success(family({ version: 2 }));
      },
    }),
    currentUid: () => 1,
  });
  controller.onInit();
  return { controller, updates };
}

describe('FamilyNameplateController opened without a family', () => {
  // Arguments arrive untyped, so a value of the wrong type counts as absent: the number 5 is no
  // name, 1 is not `true` and the string '4' is no level.
  it.each<[string, Record<string, unknown> | undefined, [string, boolean, number]]>([
    ['no arguments', undefined, ['', false, 3]],
    ['a name, the switch on and a level', { name: 'Jazz', enabled: true, level: 4 }, ['Jazz', true, 4]],
    ['arguments of other types', { name: 5, enabled: 1, level: '4' }, ['', false, 3]],
  ])('reads %s', (_name, args, [name, enabled, level]) => {
    // The api object has no methods, so opening the page must not send a request.
    const controller = new FamilyNameplateController(args, { api: () => ({}) as never, currentUid: () => 1 });
    controller.onInit();
    expect([controller.nameInput.text, controller.enabled.peek(), controller.level.peek()]).toEqual([
      name,
      enabled,
      level,
    ]);
    expect(controller.family).toBeUndefined();
  });
});

describe('FamilyNameplateController', () => {
  // Switching off clears just the bit of value 2: 6 becomes 4 and 7 becomes 5. The server's family
  // is at version 8 and the update answers 2, so the saved family keeps 8.
  it.each<[number, number]>([
    [6, 4],
    [7, 5],
  ])(
    'switched off with the server at options %i sends %i and keeps the higher version',
    async (held, sent) => {
      const t = nameplate(family({ options: held, version: 8 }));
      expect(t.controller.enabled.peek()).toBe(true);
      t.controller.toggle(false);
      const saved = await t.controller.save();
      expect(t.updates).toEqual([{ version: 8, nameplateName: 'Jazz', options: sent }]);
      expect([saved?.options, saved?.version]).toEqual([sent, 8]);
    },
  );

  // Each of these emoji takes two UTF-16 units, so ten of them have a string length of 20 and
  // still fit the limit of 10, which counts characters.
  it.each<[string, string, boolean]>([
    ['10 emoji', '🎷'.repeat(10), true],
    ['11 emoji', '🎷'.repeat(11), false],
  ])('%s', async (_case, text, saved) => {
    const t = nameplate(family());
    t.controller.nameInput.text = text;
    expect((await t.controller.save()) !== undefined).toBe(saved);
    expect(t.updates.length).toBe(saved ? 1 : 0);
  });

  // The read returns group `other` while the page holds `fam`, so the save stops before the
  // update. Level 20 is brought down to 15 on opening.
  it('saves nothing when the family read again is another one, and clamps the level', async () => {
    const t = nameplate(family({ group_id: 'other' }), { family: family(), level: 20 });
    expect(await t.controller.save()).toBeUndefined();
    expect([t.updates, t.controller.error.peek(), t.controller.level.peek()]).toEqual([
      [],
      translate('family.nameplateSaveFailed'),
      15,
    ]);
  });
});

describe('FamilyNameplateController without a family in hand and over time', () => {
  it('takes the name, the switch and the level from the arguments, with level 3 by default', () => {
    const t = nameplate(family(), { name: 'Kings', enabled: true });
    expect([t.controller.nameInput.text, t.controller.enabled.peek(), t.controller.level.peek()]).toEqual([
      'Kings',
      true,
      3,
    ]);
    const bare = nameplate(family(), { enabled: 'yes', level: '9' });
    expect([
      bare.controller.nameInput.text,
      bare.controller.enabled.peek(),
      bare.controller.level.peek(),
    ]).toEqual(['', false, 3]);
  });

  // Options 4 lacks the bit of value 2, so the switch is off although `enabled` is true.
  it('takes the switch from the family’s option bit, whatever the arguments say', () => {
    const t = nameplate(family(), { family: family({ options: 4 }), enabled: true });
    expect(t.controller.enabled.peek()).toBe(false);
  });

  // These cases are turned down before any request, so the error is set while `saving` stays down.
  it.each<[string, Record<string, unknown>, number]>([
    ['no family', { name: 'Kings' }, 1],
    ['another owner', { family: family({ owner_uid: 2 }) }, 1],
    ['a blank name', { family: family({ nameplate_name: '  ' }) }, 1],
  ])('saves nothing for %s', async (_case, args) => {
    const t = nameplate(family(), args);
    expect(await t.controller.save()).toBeUndefined();
    expect([t.updates, t.controller.error.peek(), t.controller.saving.peek()]).toEqual([
      [],
      translate('family.nameplateSaveFailed'),
      false,
    ]);
  });

  // The page was opened with options 4, but the server now holds 5. Switching on gives 5 | 2 = 7;
  // building on the page's own copy would give 6 and undo the bit of value 1.
  it('switches the nameplate on, keeping the other bits, and trims the name', async () => {
    const t = nameplate(family({ options: 5, version: 4 }), { family: family({ options: 4 }) });
    t.controller.nameInput.text = '  Kings ';
    t.controller.toggle(true);
    const saved = await t.controller.save();
    expect(t.updates).toEqual([{ version: 4, nameplateName: 'Kings', options: 7 }]);
    expect([saved?.nameplateName, t.controller.family, t.controller.error.peek()]).toEqual([
      'Kings',
      saved,
      '',
    ]);
  });

  // A step left out of the script succeeds with the default family. `calls` shows how far a save
  // got.
  function held(script: {
    read?: () => Promise<ApiResponse<FamilyGroup>>;
    write?: () => Promise<ApiResponse<FamilyGroup>>;
  }) {
    const calls: string[] = [];
    const controller = new FamilyNameplateController(
      { family: family(), level: 5 },
      {
        api: () => ({
          getGroup: async () => {
            calls.push('get');
            return (await script.read?.()) ?? ApiResponse.success(family());
          },
          updateGroup: async () => {
            calls.push('update');
            return (await script.write?.()) ?? ApiResponse.success(family());
          },
        }),
        currentUid: () => 1,
      },
    );
    controller.onInit();
    return { controller, calls };
  }

  // The expected calls tell the stages apart: a refused or failing read must stop before the
  // update. In each case the family in hand stays at version 4 and `saving` comes down, so the
  // user can try again.
  it.each<[string, Parameters<typeof held>[0], string[]]>([
    ['its read is refused', { read: async () => ApiResponse.error(1, 'no') }, ['get']],
    [
      'its read fails',
      {
        read: async () => {
          throw new Error('offline');
        },
      },
      ['get'],
    ],
    ['its write is refused', { write: async () => ApiResponse.error(1, 'no') }, ['get', 'update']],
    [
      'its write has no family',
      { write: async () => ApiResponse.success<FamilyGroup>(undefined) },
      ['get', 'update'],
    ],
  ])('says the save failed when %s', async (_case, script, calls) => {
    const t = held(script);
    expect(await t.controller.save()).toBeUndefined();
    expect([
      t.calls,
      t.controller.error.peek(),
      t.controller.saving.peek(),
      t.controller.family?.version,
    ]).toEqual([calls, translate('family.nameplateSaveFailed'), false, 4]);
  });

  it('saves once at a time, and says nothing for a page closed while it saved', async () => {
    for (const step of ['read', 'write', 'fail'] as const) {
      // The placeholder gives `release` a value for the type checker, which does not see the
      // assignment inside the promise callback.
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const late = async () => {
        await gate;
        if (step === 'fail') throw new Error('offline');
        return ApiResponse.success(family({ version: 9 }));
      };
      const t = held(step === 'write' ? { write: late } : { read: late });
      const saving = t.controller.save();
      // `save` runs synchronously up to its first request, so the mark is already up here. The
      // second call returns at once; without the guard it could wait on the gate that is released
      // further down.
      expect(t.controller.saving.peek()).toBe(true);
      expect(await t.controller.save()).toBeUndefined();
      t.controller.onClose();
      release();
      expect(await saving).toBeUndefined();
      // After closing, nothing is written: no error, `saving` still up, and version 4 rather than
      // the 9 of the late answer.
      expect([
        step,
        t.controller.error.peek(),
        t.controller.saving.peek(),
        t.controller.family?.version,
      ]).toEqual([step, '', true, 4]);
    }
  });
});
