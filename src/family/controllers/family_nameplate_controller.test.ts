import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { translate } from '../../i18n/translate';
import { FamilyGroup } from '../models/family_group';
import { FamilyNameplateController } from './family_nameplate_controller';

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

function nameplate(server: FamilyGroup, args: Record<string, unknown> = { family: family(), level: 5 }) {
  const updates: unknown[] = [];
  const controller = new FamilyNameplateController(args, {
    api: () => ({
      getGroup: async () => ApiResponse.success(server),
      updateGroup: async (_group, version, edit) => {
        updates.push({ version, ...edit });
        return ApiResponse.success(family({ version: 2 }));
      },
    }),
    currentUid: () => 1,
  });
  controller.onInit();
  return { controller, updates };
}

describe('FamilyNameplateController', () => {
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

  it.each<[string, string, boolean]>([
    ['10 emoji', '🎷'.repeat(10), true],
    ['11 emoji', '🎷'.repeat(11), false],
  ])('%s', async (_case, text, saved) => {
    const t = nameplate(family());
    t.controller.nameInput.text = text;
    expect((await t.controller.save()) !== undefined).toBe(saved);
    expect(t.updates.length).toBe(saved ? 1 : 0);
  });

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
