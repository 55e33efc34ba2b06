// The admin area: app configuration, key-value settings, business configuration, banners and
// red badges, and the translation package.
import { multilangControls, multilangHandlers, multilangRoutes } from '../multilang';
import { redBadgeHandlers } from '../red_badge';
import { fixture } from '../state';
import { type AreaModule, ok } from '../types';

type AdminConfig = {
  app_config: Record<string, unknown>;
  kv: Record<string, unknown>;
  biz_config: Record<string, Record<string, unknown>[]>;
  banners: Record<string, unknown[]>;
};

const config = fixture<AdminConfig>('admin_config.json');

const positive = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback;

const admin: AreaModule = {
  area: 'admin',
  handlers: {
    ...redBadgeHandlers,
    ...multilangHandlers,

    'appconfig/get': () => ok(config.app_config),

    // Settings are stored as the operators typed them (JSON text); unknown keys are left out.
    'kv/get': ({ body }) => {
      const keys = Array.isArray(body.keys)
        ? body.keys.filter((k): k is string => typeof k === 'string')
        : [];
      return ok({
        kv: keys
          .filter((key) => key in config.kv)
          .map((key, index) => ({
            id: index + 1,
            key,
            value: config.kv[key],
            operator: 'ops',
            created_at: '2025-01-06 09:00:00',
            updated_at: '2025-03-02 18:30:00',
          })),
      });
    },

    'biz/config/get': ({ body }) => {
      const records = config.biz_config[String(body.config_key)] ?? [];
      const page = positive(body.page, 1);
      const size = positive(body.size, 10);
      return ok({ list: records.slice((page - 1) * size, page * size), total: records.length });
    },

    'banner/get': ({ body }) => ok({ list: config.banners[String(body.scene_id)] ?? [] }),
  },
  routes: multilangRoutes,
  controls: multilangControls,
};

export default admin;
