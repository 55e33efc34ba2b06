/*
 * Checks how route arguments choose the opening tab and the page tag, and how a tag ties a route
 * to its controller. The stack tests follow a page's life in order: bind the arguments, ask for
 * the controller, release the route. Stand-alone page objects that count their closings show which
 * controller a release has closed.
 */
import { describe, expect, it } from 'vitest';
import { familyHomeTag, initialTabIndex } from './family_home_arguments';
import { bindFamilyHomeRoute, familyHomeControllerOf, familyHomePageController } from './family_home_routes';

describe('the family home’s route arguments', () => {
  // A signed '+1' is read as tab 1, while a negative, a fraction, a number instead of a text, or a
  // missing tab all open tab 0. With no tabs at all, '5' gives 0 as well.
  it.each<[unknown, number, number]>([
    [{ tab: 'task' }, 3, 0],
    [{ tab: 'TASK' }, 2, 0],
    [{ tab: '+1' }, 3, 1],
    [{ tab: '-1' }, 3, 0],
    [{ tab: '1.5' }, 3, 0],
    [{ tab: 2 }, 3, 0],
    [{ tab: '5' }, 0, 0],
    [{}, 3, 0],
  ])('%j with %i tabs opens tab %i', (args, count, index) => {
    expect(initialTabIndex(args, count)).toBe(index);
  });

  it('reads the page tag as a text, none when absent, and refuses any other kind', () => {
    expect([
      familyHomeTag({ familyHomeTag: 't1' }),
      familyHomeTag({}),
      familyHomeTag({ familyHomeTag: null }),
    ]).toEqual(['t1', undefined, undefined]);
    expect(() => familyHomeTag({ familyHomeTag: 7 })).toThrow(TypeError);
  });
});

describe('the family home pages on the stack', () => {
  const closable = () => {
    // Counts closings instead of setting a flag, so a page closed twice would show 2 and fail the
    // tests.
    const page = {
      closed: 0,
      onClose: () => {
        page.closed += 1;
      },
    };
    return page;
  };

  it('tags untagged arguments, makes one controller per page on first ask, and closes it on removal', () => {
    const args: Record<string, unknown> = { groupId: 'A' };
    const release = bindFamilyHomeRoute(args, () => 'tag-1');
    // The new tag is written into the caller's own object, which lets a page that receives these
    // arguments find it there.
    expect(args.familyHomeTag).toBe('tag-1');
    let made = 0;
    const page = closable();
    const create = (given: unknown) => {
      made += 1;
      expect(given).toBe(args);
      return page;
    };
    // familyHomeControllerOf only looks up; before the first ask through familyHomePageController
    // there is nothing to find.
    expect(familyHomeControllerOf('tag-1')).toBeUndefined();
    expect([familyHomePageController('tag-1', create), familyHomePageController('tag-1', create)]).toEqual([
      page,
      page,
    ]);
    expect([made, familyHomeControllerOf('tag-1')]).toEqual([1, page]);
    release();
    // After the release the tag is no longer bound, so even an ask that brings a create function
    // gets undefined.
    expect([page.closed, familyHomeControllerOf('tag-1'), familyHomePageController('tag-1', create)]).toEqual(
      [1, undefined, undefined],
    );
  });

  it('keeps a tag the arguments carry, and releases a page that made no controller', () => {
    const args = { familyHomeTag: 'kept' };
    let asked = 0;
    const release = bindFamilyHomeRoute(args, () => {
      asked += 1;
      return 'new';
    });
    // The tag maker must not even be called when the arguments already carry a tag, hence the
    // count of 0.
    expect([args.familyHomeTag, asked]).toEqual(['kept', 0]);
    expect(() => release()).not.toThrow();
    expect(familyHomePageController(undefined, closable)).toBeUndefined();
    expect(familyHomeControllerOf(undefined)).toBeUndefined();
  });

  it('releasing a page closes only its own controller when a later route took the same tag', () => {
    const first = closable();
    const second = closable();
    const releaseFirst = bindFamilyHomeRoute({ familyHomeTag: 'shared' });
    familyHomePageController('shared', () => first);
    const releaseSecond = bindFamilyHomeRoute({ familyHomeTag: 'shared' });
    familyHomePageController('shared', () => second);
    // The tag already leads to the second page at this point. The release must go by the route's
    // own controller, since closing whatever the tag leads to would close the page still in use.
    releaseFirst();
    expect([first.closed, second.closed, familyHomeControllerOf('shared')]).toEqual([1, 0, second]);
    releaseSecond();
    expect([second.closed, familyHomeControllerOf('shared')]).toEqual([1, undefined]);
  });

  it('binds arguments that are no map under a new tag', () => {
    // A plain text has no place to store a tag, yet the route is bound under the new one and can
    // be looked up and released by it.
    const release = bindFamilyHomeRoute('plain', () => 'tag-2');
    const page = familyHomePageController('tag-2', closable);
    expect(page).toBeDefined();
    release();
    expect(page?.closed).toBe(1);
  });
});
