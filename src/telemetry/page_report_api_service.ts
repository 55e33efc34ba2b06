// Tells the server which page the signed-in user is on, unless the app configuration says this
// is a release build. The server's answer matters only as success or failure.
import { ApiException } from '../api/api_exception';
import { ApiResponse } from '../api/api_response';
import { ApiService } from '../api/api_service';
import { AppConfigApiService } from '../api/config/app_config_api_service';
import { SessionService } from '../api/session_service';
import { registry } from '../core/service_registry';
import { debugPrint } from '../platform/debug_print';
import type { PageReportMap } from './route_analytics/navigation_location';

export const PAGE_REPORT_PATH = '/v1/api/room/page/report';

/** What the report needs of the app configuration. */
export interface ReleaseFlagSource {
  waitForReadySessionConfig(): Promise<void>;
  readonly isAppRelease: boolean;
}

export type PageReportOptions = {
  includeDialogState?: boolean;
  isDialogShowing?: boolean;
};

export type PageReportApiServiceOptions = {
  api?: Pick<ApiService, 'post'>;
  session?: Pick<SessionService, 'getCurrentAccount'>;
  appConfig?: ReleaseFlagSource;
  /** Whether the user is in a room (the room page is current, or a room is minimised). */
  isLiving: () => boolean;
  isDialogOpen: () => boolean;
};

export class PageReportApiService {
  private reportCounter = 0;
  private readonly api: Pick<ApiService, 'post'>;
  private readonly session: Pick<SessionService, 'getCurrentAccount'>;
  private readonly appConfig: ReleaseFlagSource | undefined;
  private readonly isLiving: () => boolean;
  private readonly isDialogOpen: () => boolean;

  constructor(options: PageReportApiServiceOptions) {
    this.api = options.api ?? registry.find(ApiService);
    this.session = options.session ?? registry.find(SessionService);
    // Looked up once: a configuration service registered later is not used.
    this.appConfig = options.appConfig ?? registry.maybeFind(AppConfigApiService);
    this.isLiving = options.isLiving;
    this.isDialogOpen = options.isDialogOpen;
  }

  static get instance(): PageReportApiService {
    return registry.find(PageReportApiService);
  }

  async reportUserPageSwitch(
    from: PageReportMap,
    to: PageReportMap,
    options: PageReportOptions = {},
  ): Promise<ApiResponse<never>> {
    try {
      const account = this.session.getCurrentAccount();
      if (!account?.isLoggedIn) return ApiResponse.fromBackendError(-1, 'User is not logged in');
      if (this.appConfig) {
        await this.appConfig.waitForReadySessionConfig();
        if (this.appConfig.isAppRelease) return ApiResponse.success();
      }
      const body: Record<string, unknown> = { from, to, report_inc: ++this.reportCounter };
      if (to.tab === 'live_room' || this.isLiving()) body.is_living = 1;
      const { includeDialogState = false, isDialogShowing } = options;
      if (includeDialogState || isDialogShowing === true || this.isDialogOpen()) {
        body.show_dialog = isDialogShowing === false ? 0 : 1;
      }
      debugPrint(`⏱️ PageReportApiService: Reporting user page switch: ${JSON.stringify(body)}`);
      const answer = await this.api.post(PAGE_REPORT_PATH, { data: body, isSilent: true });
      const response = ApiResponse.fromHttpResponse<never>(answer);
      if (response.dmError !== 0)
        return ApiException.fromResponse(response, { endpoint: PAGE_REPORT_PATH }).toResponse();
      return response;
    } catch (error) {
      return ApiException.fromTransportError(error, { endpoint: PAGE_REPORT_PATH }).toResponse();
    }
  }
}
