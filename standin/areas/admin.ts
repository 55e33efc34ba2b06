// The admin area: app configuration, key-value settings, business configuration, banners and
// red badges, and the translation package.
import { multilangControls, multilangHandlers, multilangRoutes, servedLanguages } from '../multilang';
import { redBadgeHandlers } from '../red_badge';
import { fixture, type StandinState } from '../state';
import { type AreaModule, ok } from '../types';
import { luckWinRecords } from './luck_win';

type AdminConfig = {
  app_config: Record<string, unknown>;
  kv: Record<string, unknown>;
  biz_config: Record<string, Record<string, unknown>[]>;
  banners: Record<string, unknown[]>;
};

const config = fixture<AdminConfig>('admin_config.json');
const globalLive = fixture<{ items: Record<string, unknown>[]; list: unknown[] }>('global_live_groups.json');

/** The global broadcast groups' ids; the relay creates them, owned by the system account. */
export const globalLiveGroupIds = (): string[] =>
  globalLive.items.map((item) => String(item.room_id ?? '')).filter((id) => id !== '');

type GlobalLiveForm = 'items' | 'list';
const globalLiveForm = (state: StandinState) =>
  state.store<{ form: GlobalLiveForm }>('admin.global_live_form', () => ({ form: 'items' }));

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

// A scene's banners a test publishes until the next reset, in place of the fixture's.
const bannerOverrides = (state: StandinState): Record<string, unknown[]> =>
  state.store<Record<string, unknown[]>>('admin.banner_overrides', () => ({}));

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
      const kv: Record<string, unknown> = {
        ...config.kv,
        language_support: JSON.stringify({ languages: servedLanguages(state) }),
        ...kvOverrides(state),
      };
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

    'biz/config/get': ({ body, headers }) => {
      const records =
        body.config_key === 'luck_win'
          ? luckWinRecords(headers.host)
          : (own(config.biz_config, body.config_key) ?? []);
      const page = positive(body.page, 1);
      const size = positive(body.size, 10);
      return ok({ list: records.slice((page - 1) * size, page * size), total: records.length });
    },

    // The two answer forms of the global group list: typed "items", or a bare "list" of ids.
    'global/live/get': ({ state }) =>
      ok(globalLiveForm(state).form === 'list' ? { list: globalLive.list } : { items: globalLive.items }),

    'banner/get': ({ body, state }) =>
      ok({
        list:
          own(bannerOverrides(state), String(body.scene_id)) ??
          own(config.banners, String(body.scene_id)) ??
          [],
      }),
  },
  routes: multilangRoutes,
  controls: {
    ...multilangControls,
    // The app configuration a test publishes until the next reset (the release flag).
    app_config: (state, body) => {
      Object.assign(appConfigOverrides(state), body);
    },
    'admin/banners': (state, body) => {
      const scene = String(body.scene_id);
      if (/^\d+$/.test(scene) && Array.isArray(body.list)) bannerOverrides(state)[scene] = body.list;
    },
    'admin/global_live_form': (state, body) => {
      globalLiveForm(state).form = body.form === 'list' ? 'list' : 'items';
    },
  },
};

export default admin;
