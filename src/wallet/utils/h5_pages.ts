// The service's named web pages, each address built at the moment it is opened.
import { AppConfigApiService } from '../../api/config/app_config_api_service';
import { registry } from '../../core/service_registry';
import { H5UrlUtil } from './h5_url_util';

const page = (path: string, extraParams?: Record<string, unknown>) =>
  H5UrlUtil.buildUrlWithAtomParams(path, extraParams);

export const H5Pages = {
  gemPurchaseOrders: () => page('/gem-purchase/orders'),
  gemDealer: () => page('/gem-dealer'),
  wallet: () =>
    page('/wallet', {
      release: String(registry.maybeFind(AppConfigApiService)?.isAppReleaseValue.peek() ?? false),
    }),
  /** A missing jump address travels as the text "null", as the page expects. */
  guildInviteHomeWithProfileCenterEntry: (jumpUri: string | null | undefined, role: number) =>
    page('/guild-invite-home', { jump_uri: jumpUri ?? null, role }),
  game: (gameKey: string, params: Readonly<Record<string, unknown>> = {}) =>
    page('/game', { game_key: gameKey, ...params }),
  greetingRules: () => page('/rule/greeting'),
  familyRules: () => page('/rule/family'),
  taskCenterRules: () => page('/rule/task-center'),
  familyLuckyBagRules: () => page('/rule/family-lucky-bag'),
  luckyBagRules: () => page('/rule/lucky-bag'),
  wealthLevelRules: () => page('/rule/wealth'),
  roomLevelRules: () => page('/rule/room-level'),
  childSafetyPolicy: () => page('/rule/child-safety-policy'),
};
