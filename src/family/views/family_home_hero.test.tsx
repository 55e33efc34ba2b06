/*
 * Renders FamilyHero at one level per case and checks when its star animation appears: at 13 and
 * 15 with the PAG cache registered, not at 12, and not at 15 without the cache. The looping
 * animation is replaced by a plain element that carries its url, so a case can read the address
 * from the DOM.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { PagAnimationCacheService } from '../../gift_effects/services/pag_animation_cache_service';
import { FamilyGroup } from '../models/family_group';
import { FamilyLevelAppearance } from '../models/family_level_appearance';
import { FamilyHero } from './family_home_header';

vi.mock('../../gift_effects/views/looping_pag_animation', () => ({
  LoopingPagAnimation: ({ url }: { url: string }) => <i data-testid="pag" data-url={url} />,
}));

afterEach(() => {
  cleanup();
  // A cache service left over from an earlier case would make the level 15 case without a cache
  // draw the star.
  resetRegistry();
});

const hero = (level: number) =>
  render(
    <FamilyHero
      family={FamilyGroup.fromJson({ level, name: 'Stars' })}
      memberCount={3}
      appearance={new FamilyLevelAppearance(level)}
      onCopyId={() => {}}
    />,
  );

describe('the hero stars', () => {
  it.each([
    [13, true, true],
    [15, true, true],
    [12, true, false],
    [15, false, false],
  ])('at level %i with the PAG cache %s loop the star file: %s', (level, cache, shown) => {
    if (cache) registry.put(PagAnimationCacheService, {} as PagAnimationCacheService);
    hero(level);
    const pag = screen.queryByTestId('pag');
    expect(pag !== null).toBe(shown);
    if (pag) expect(pag.getAttribute('data-url')).toMatch(/^https:\/\/.+\.pag$/);
  });
});
