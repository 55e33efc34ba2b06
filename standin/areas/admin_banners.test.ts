// A scene's banners a test publishes: they replace the fixture's for that scene only, until the
// next reset; a scene that is not a number is no scene.
import { describe, expect, it } from 'vitest';
import { StandinState } from '../state';
import admin from './admin';
import { areaCaller } from './area_test_support';

const publish = admin.controls!['admin/banners']!;

function banners(state: StandinState, scene: unknown): unknown[] {
  const answer = areaCaller(state, admin, '')('banner/get', { scene_id: scene }) as {
    data: { list: unknown[] };
  };
  return answer.data.list;
}

describe('published banners', () => {
  it("replace one scene's list until the reset, leaving the others", () => {
    const state = new StandinState(() => Date.UTC(2031, 0, 1));
    const seeded = { home: banners(state, '1').length, panel: banners(state, '2').length };
    const list = [{ banner_id: 1 }, { banner_id: 2 }, { banner_id: 3 }];
    publish(state, { scene_id: 2, list });
    expect([banners(state, '2'), banners(state, '1').length]).toEqual([list, seeded.home]);
    state.reset();
    expect(banners(state, '2')).toHaveLength(seeded.panel);
  });

  it.each([['__proto__'], ['constructor'], ['2x'], [undefined]])('ignore the scene %s', (scene) => {
    const state = new StandinState(() => Date.UTC(2031, 0, 1));
    publish(state, { scene_id: scene, list: [{ banner_id: 9 }] });
    expect(banners(state, scene)).toEqual([]);
  });
});
