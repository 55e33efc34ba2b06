// Tells the service where an uploaded log package is, with the device UDID and the user id.
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { SessionService } from '../../api/session_service';
import { type Lifecycle, registry } from '../../core/service_registry';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';

export const CLIENT_LOG_PATH = '/v1/api/cloud/client/log';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** yyyy-MM-dd HH:mm:ss.SSS in local time. */
export function localUploadTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export class LogReportApiService implements Lifecycle {
  private api: ApiService | null = null;
  private session: SessionService | null = null;
  private readonly clock: Clock;

  constructor(options: { clock?: Clock } = {}) {
    this.clock = options.clock ?? systemClock;
  }

  /** The registered service, or none. */
  static get instance(): LogReportApiService | undefined {
    try {
      return registry.find(LogReportApiService);
    } catch (error) {
      debugPrint(`⚠️ LogReportApiService not registered: ${describeError(error)}`);
      return undefined;
    }
  }

  onStart(): void {
    debugPrint('🔧 LogReportApiService onInit called');
  }

  ensureInitialized(): void {
    if (this.api && this.session) return;
    try {
      const api = registry.maybeFind(ApiService);
      if (!api) throw new Error('ApiService is not registered');
      const session = registry.maybeFind(SessionService);
      if (!session) throw new Error('SessionService is not registered');
      this.api = api;
      this.session = session;
      debugPrint('🔧 LogReportApiService initialized');
    } catch (error) {
      debugPrint(`❌ Failed to initialize LogReportApiService: ${describeError(error)}`);
      throw error;
    }
  }

  async reportLogUpload(url: string, udid: string): Promise<ApiResponse> {
    try {
      this.ensureInitialized();
      const uid = this.session!.getCurrentUserProfile()?.uid ?? 0;
      debugPrint(`📤 Reporting log upload: uid=${uid}`);
      const now = this.clock.now();
      const data = { url, udid, timestamp: Math.floor(now / 1000), upload_time: localUploadTime(now) };
      debugPrint(`📤 Request data: uid=${uid}, data keys=${Object.keys(data).join(', ')}`);
      // Silent: the package address carries the encoded device UDID, which never reaches a log line.
      const response = ApiResponse.fromHttpResponse(
        await this.api!.post(CLIENT_LOG_PATH, { data: { uid, data }, isSilent: true }),
      );
      if (response.dmError !== 0) {
        debugPrint(
          `❌ Backend log report error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`,
        );
        throw ApiException.fromResponse(response, { endpoint: CLIENT_LOG_PATH });
      }
      debugPrint('✅ Log upload reported successfully');
      return response;
    } catch (error) {
      if (error instanceof ApiException) throw error;
      debugPrint(`❌ Failed to report log upload: ${describeError(error)}`);
      throw ApiException.fromTransportError(error, { endpoint: CLIENT_LOG_PATH });
    }
  }
}
