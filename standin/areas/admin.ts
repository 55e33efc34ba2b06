// The admin area: app configuration, key-value settings, business configuration, banners and
// red badges, and the translation package.
import { multilangControls, multilangHandlers, multilangRoutes } from '../multilang';
import { redBadgeHandlers } from '../red_badge';
import { fixture, type StandinState } from '../state';
import { type AreaModule, ok } from '../types';

type AdminConfig = {
  app_config: Record<string, unknown>;
  kv: Record<string, unknown>;
  biz_config: Record<string, Record<string, unknown>[]>;
  banners: Record<string, unknown[]>;
};

const config = fixture<AdminConfig>('admin_config.json');

// Keys come from the request: only the fixture's own entries count, never built-ins like "constructor".
const own = <T>(record: Record<string, T>, key: unknown): T | undefined =>
  typeof key === 'string' && Object.hasOwn(record, key) ? record[key] : undefined;

/** Key-value settings a test published over the fixture's, dropped on reset. */
export const kvOverrides = (state: StandinState): Record<string, unknown> =>
  state.store<Record<string, unknown>>('admin.kv_overrides', () => ({}));

/** The app configuration with what a test published over it (the release flag), dropped on reset. */
export const appConfigOverrides = (state: StandinState): Record<string, unknown> =>
  state.store<Record<string, unknown>>('admin.app_config_overrides', () => ({}));

export const appConfig = (state: StandinState): Record<string, unknown> => ({
  ...config.app_config,
  ...appConfigOverrides(state),
});

const positive = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;

const admin: AreaModule = {
  area: 'admin',
  handlers: {
    ...redBadgeHandlers,
    ...multilangHandlers,

    'appconfig/get': ({ state }) => ok(appConfig(state)),

    // Settings are stored as the operators typed them (JSON text); unknown keys are left out.
    'kv/get': ({ body, state }) => {
      const keys = Array.isArray(body.keys)
        ? body.keys.filter((k): k is string => typeof k === 'string')
        : [];
      const kv = { ...config.kv, ...kvOverrides(state) };
      return ok({
        kv: keys
          .filter((key) => Object.hasOwn(kv, key))
          .map((key, index) => ({
            id: index + 1,
            key,
            value: kv[key],
            operator: 'ops',
            created_at: '2025-01-06 09:00:00',
            updated_at: '2025-03-02 18:30:00',
          })),
      });
    },

    'biz/config/get': ({ body }) => {
      const records = own(config.biz_config, body.config_key) ?? [];
      const page = positive(body.page, 1);
      const size = positive(body.size, 10);
      return ok({ list: records.slice((page - 1) * size, page * size), total: records.length });
    },

    'banner/get': ({ body }) => ok({ list: own(config.banners, String(body.scene_id)) ?? [] }),
  },
  routes: multilangRoutes,
  controls: {
    ...multilangControls,
    // The app configuration a test publishes until the next reset (the release flag).
    app_config: (state, body) => {
      Object.assign(appConfigOverrides(state), body);
    },
  },
};

export default admin;
