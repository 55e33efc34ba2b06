// Every page of the route table is named, in real English, and no name is left for a page that
// is gone.
import { describe, expect, it } from 'vitest';
import { builtInEnglish } from '../../i18n/built_in_translations';
import { RouteService } from './route_service';
import { ROUTE_TITLES } from './route_titles';

describe('the route titles', () => {
  const routes = RouteService.routes.map((entry) => entry.name);
  const english = builtInEnglish();

  it.each(routes)('name %s in English', (route) => {
    const key = ROUTE_TITLES[route];
    expect(key, `${route} has a title`).toBeDefined();
    expect(english.get(key!), `${key} has an English text`).toMatch(/\S/);
  });

  it('name only routes of the table', () => {
    expect(Object.keys(ROUTE_TITLES).filter((route) => !routes.includes(route))).toEqual([]);
  });
});
