// The client of the server's room endpoints, and the single room close and room exit of this
// client. Calls never throw: failures come back as responses (the join passes transport errors
// on, the leave answers false).
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import type { ApiHttpResponse } from '../../api/api_http';
import { maskedJsonForLog, sanitizeRequestParameter } from '../../api/api_log_masking';
import { ApiResponse, type DataConverter } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import type { UserMicStatus } from '../../api/models/user_profile';
import { encodeJson, isJsonObject } from '../../core/json_codec';
import type { ServiceScope } from '../../core/registry_scope';
import { registry, type ServiceType } from '../../core/service_registry';
import type { JsonMap, WireInt } from '../../core/wire_read';
import type { LiveRoomRole } from '../../payloads/live_room_user';
import { debugPrint } from '../../platform/debug_print';
import { addPostFrameCallback, type FrameScheduler } from '../../platform/frame_scheduler';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import { LiveRoomFilterResponse } from '../../profile/models/live_room_filter_response';
import { LiveMusicLibraryResponse } from '../../records/music_games/live_music_records';
import {
  jsonObjectData,
  LinkApplyListResponse,
  LiveRoomAdminListResponse,
  LiveRoomJoinResponse,
  LiveRoomListResponse,
  LiveRoomStatusResponse,
  LiveUserMicStatusBatchResponse,
  MicPositionSwitchResponse,
  objectReader,
} from '../../records/room/room_api_records';
import { RoomLevelPrivilegesListResponse } from '../../records/room/room_level_privileges';
import { LiveRoomCreateInfo, LiveRoomListRequest } from '../../records/room/room_list_records';
import { LIVE_ROOM_STATUS_PATH, takeLaunchRoomStatus } from '../../shell/deep_links/launch_room_status';
import {
  LiveRoomController,
  LiveRoomService as LiveRoomServiceContract,
} from '../../shell/feature_services/room_services';
import { NavigationService } from '../../shell/navigation_service';
import {
  LiveRedPacketConfig,
  LiveRedPacketCreateResponse,
  LiveRedPacketCurrentResponse,
  LiveRedPacketJoinResponse,
} from '../models/live_red_packet';
import { LiveRoomAudienceListResponse } from '../models/live_room_audience';
import { LiveRoomRankResponse, LiveRoomSummary } from '../models/live_room_rank_summary';
import { LiveRoomLayoutChangeResponse } from './live_room_layout_change_response';

/**
 * `as const` keeps the paths as literal types and read-only. The status path is taken from the
 * launch module, so an answer asked there and one asked here concern the same endpoint.
 */
export const ROOM_PATHS = {
  join: '/v1/api/room/live/join',
  leave: '/v1/api/room/live/leave',
  close: '/v1/api/room/live/close',
  status: LIVE_ROOM_STATUS_PATH,
  passwordCheck: '/v1/api/room/live/password/check',
  heartbeat: '/v1/api/room/live/heartbeat',
  manager: '/v1/api/room/live/manager',
  layoutSwitch: '/v1/api/room/live/layout/switch',
  linkApply: '/v1/api/room/link/apply',
  linkCancel: '/v1/api/room/link/cancel',
  linkApplyList: '/v1/api/room/link/apply/list',
  linkConfirm: '/v1/api/room/link/confirm',
  linkRefuse: '/v1/api/room/link/refuse',
  linkEnd: '/v1/api/room/link/end',
  posSwitch: '/v1/api/room/pos/switch',
  invite: '/v1/api/room/invite',
  admin: '/v1/api/room/live/admin',
  adminList: '/v1/api/room/live/admin/admin_list',
  micReport: '/v1/api/room/mic/report',
  random: '/v1/api/room/random',
  create: '/v1/api/room/live/create',
  info: '/v1/api/room/live/info',
  list: '/v1/api/room/list',
  recommend: '/v1/api/room/recommend',
  hotFilter: '/v1/api/room/list/hot/filter',
  levelIndex: '/v1/api/room/level/index',
  musicLibrary: '/v1/api/admin/music/library/get',
  audience: '/v1/api/room/live/audience',
  rank: '/v1/api/room/live/rank',
  summary: '/v1/api/room/live/summary',
  redPacketConfig: '/v1/api/room/red_packet/config',
  redPacketCurrent: '/v1/api/room/red_packet/current',
  redPacketCreate: '/v1/api/room/red_packet/create',
  redPacketJoin: '/v1/api/room/red_packet/join',
  micStatusBatch: '/v1/api/room/mic/status/batch_get',
} as const;

/** The room has ended (join and heartbeat). */
export const ROOM_ENDED_CODE = 510;
/**
 * Marks a refusal by this client's own argument checks, made before anything is posted.
 */
const LOCAL_CHECK_CODE = 499;
/**
 * Ids per request: 45 ids make three requests of 20, 20 and 5.
 */
const MIC_STATUS_CHUNK = 20;
/** Listeners per audience page: the server takes up to 50, and a crowd pages in fewer calls. */
export const AUDIENCE_PAGE_SIZE = 50;
/**
 * Entries asked per page of the room rank; the caller chooses just the page number.
 */
const RANK_PAGE_SIZE = 20;

/**
 * What a join yields once the server has answered. The room was entered only if `response` is set:
 * a success without data has `errorCode` 0 and no `response`, so the code alone does not tell.
 */
export class LiveRoomJoinResult {
  constructor(
    readonly response: LiveRoomJoinResponse | undefined,
    /** 0 on success, else the answer's business code (510: the room has ended; -1: unreadable). */
    readonly errorCode: number,
  ) {}
}

/**
 * A partial change: a field left undefined is not sent and so stays out of the request. For most
 * fields an empty text or a 0 is a value and is sent; `roomName` and `roomPic` are the exceptions,
 * where an empty text counts as no change.
 */
export interface RoomSettingsChange {
  /**
   * An empty name is not sent, so this call cannot blank a room's name.
   */
  roomName?: string;
  /**
   * Unlike the name, an empty notice is sent.
   */
  roomNotice?: string;
  roomPic?: string;
  roomBg?: WireInt;
  roomTag?: WireInt;
  freeLink?: WireInt;
  /** An empty text clears every seat lock. */
  lockPos?: string;
  /**
   * Sent as given, neither trimmed nor dropped when empty, unlike the password of a join.
   */
  password?: string;
}

/** A copy whose top-level `token`, and `data.token`, read "***"; other values unchanged. */
export function redactTokenForLog(value: unknown): unknown {
  // Texts, lists and null pass through as they are; a token inside a list is not looked for.
  if (!isJsonObject(value)) return value;
  // A shallow copy is enough for the top level, and it is needed: `acceptUserApply` posts the same
  // object it has masked for the log.
  const copy: JsonMap = { ...value };
  if ('token' in copy) copy.token = '***';
  // After the shallow copy `data` is still the caller's object, so it is replaced by a new one
  // instead of being written to. `{ data: { token: 'u', keep: 1 } }` becomes `{ data: { token:
  // '***', keep: 1 } }`.
  if (isJsonObject(copy.data) && 'token' in copy.data) copy.data = { ...copy.data, token: '***' };
  return copy;
}

/**
 * The log texts of one `call`. Any optional line left out prints nothing, which is also how a call
 * keeps a secret body out of the log: it gives no `request` line or sets `loggedBody`. A `success`
 * function that reads the data without a check needs `failWithoutData`, as it would otherwise run
 * on undefined data.
 */
interface CallLines {
  /**
   * Printed before the request goes out; it is not masked, so it must hold no password or token.
   */
  start?: string;
  request?: string;
  response?: string;
  /**
   * Evaluated only for an answer that does not count as failed, after the data has been read.
   */
  success?: string | ((response: ApiResponse<unknown>) => string);
  failure: string;
  exception: string;
  /** What the request line shows instead of the body. */
  loggedBody?: unknown;
  /** A code 0 without data counts as a failure in the log. */
  failWithoutData?: boolean;
}

/**
 * Casts the data without a check. That holds because both callers set `failWithoutData`, so this
 * runs only when there is data.
 */
function createInfoLine(label: string, typeName: string, response: ApiResponse<unknown>): string {
  const info = response.data as LiveRoomCreateInfo;
  return `${label}: live_id=${info.liveId}, room_name=${info.roomName}, ${typeName}=${info.roomType}`;
}

/**
 * Builds a refusal without a request, shaped like a backend failure so that callers need no
 * separate branch for it. It prints and shows nothing.
 */
const localCheckFailure = <T>(message: string): ApiResponse<T> =>
  ApiResponse.error<T>(LOCAL_CHECK_CODE, message, { errorType: ApiErrorType.backend });

/** The scope of the room entered last; none while no room is open. */
export function openRoomScope(): ServiceScope | undefined {
  // Goes through the registry, so code without a reference to the service can ask; the answer is
  // also undefined while the service itself is not registered.
  return registry.maybeFind(LiveRoomService)?.roomScope;
}

/**
 * Registers a service of the open room in its scope, created only then; with no room open
 * nothing is created, so nothing of a room outlives it.
 */
export function putInOpenRoom<T>(type: ServiceType<T>, create: () => T): T | undefined {
  // The scope is looked up before `create` runs. Built first, the service would have no scope to
  // close it when no room is open.
  const scope = openRoomScope();
  if (!scope) {
    debugPrint(`⚠️ ${type.name} not registered: no room is open`);
    return undefined;
  }
  return scope.put(type, create());
}

export interface LiveRoomServiceOptions {
  /**
   * When left out, the client is looked up in the registry at `onStart`.
   */
  apiService?: ApiService;
  /** Waits for the end of the current frame before a close removes the controller. */
  frameScheduler?: FrameScheduler;
}

/**
 * Posts the room requests and owns the lifetime of open rooms on this client. Most requests run
 * through `call`, which logs and turns failures into responses; the join, the leave and the
 * heartbeat have frames of their own. Entering a room opens a scope, and disposing it closes what
 * the room registered. `closeLiveRoom` and `runLiveRoomExit` each keep one shared promise while
 * they run, so callers that arrive together do not tear a room down twice. `onStart` has to run
 * before any request.
 */
export class LiveRoomService extends LiveRoomServiceContract {
  /**
   * Unset until `onStart`; requests reach it through the getter below, which refuses earlier use.
   */
  private api: ApiService | undefined;
  private readonly frameScheduler: FrameScheduler;
  /**
   * Set while a close runs, and shared by its callers; undefined otherwise.
   */
  private liveRoomCloseFuture: Promise<void> | undefined;
  /**
   * Set while an exit runs. It resolves when the exit ends, whether the action succeeded or
   * failed, and never rejects.
   */
  private liveRoomExitFuture: Promise<void> | undefined;
  /** The rooms' open scopes, the latest last. */
  private readonly scopes: ServiceScope[] = [];
  /**
   * Kept private so that outside code can watch `roomsLeft` but not write it.
   */
  private readonly left = signal(0);
  /**
   * Rises at the end of each `leaveRoom`, failed ones included, and after a close that had a
   * controller. A leave followed by a close raises it twice, so watch for a change and do not read
   * it as a number of rooms.
   */
  readonly roomsLeft: ReadonlySignal<number> = this.left;

  /**
   * Looks nothing up in the registry, so the service can be built before the API client is
   * registered.
   */
  constructor(private readonly options: LiveRoomServiceOptions = {}) {
    super();
    this.frameScheduler = options.frameScheduler ?? addPostFrameCallback;
  }

  onStart(): void {
    // A second start keeps the client already in use.
    if (this.api) return;
    this.api = this.options.apiService ?? registry.find(ApiService);
    debugPrint('🎥 LiveRoomService initialized');
  }

  /**
   * Open rooms are not touched here; they end through `closeLiveRoom` or `disposeRoomScopes`.
   */
  onClose(): void {
    debugPrint('🎥 LiveRoomService disposed');
  }

  private get apiService(): ApiService {
    // Fails with a clear text instead of a property access on undefined. Inside `call` even this
    // error is caught and becomes a failed response.
    if (!this.api) throw new Error('LiveRoomService used before it was registered');
    return this.api;
  }

  /** The call frame: post, log, read; every failure becomes a response. */
  private async call<T>(
    path: string,
    body: JsonMap | undefined,
    read: DataConverter<T> | undefined,
    lines: CallLines,
    queryParameters?: Record<string, string | number>,
    /** The answer to this very request, already asked. */
    asked?: Promise<ApiHttpResponse>,
  ): Promise<ApiResponse<T>> {
    // Covers the log lines and the reading as well as the request. An error thrown by a `success`
    // function would thus turn a good answer into a failed response, one more reason for
    // `failWithoutData` where data is read unchecked.
    try {
      if (lines.start) debugPrint(lines.start);
      // Falls back to the real body, so a call whose body carries a password or token has to set
      // `loggedBody` or leave out `request`.
      if (lines.request) debugPrint(`${lines.request}${encodeJson(lines.loggedBody ?? body)}`);
      // With `asked` given nothing is posted; its answer then goes through the same logging and
      // reading as a fresh one.
      const answer = await (asked ?? this.apiService.post(path, { data: body, queryParameters }));
      if (lines.response) {
        // Masks `token` on the top level and in `data`. Other fields are printed as they came.
        debugPrint(`${lines.response}${encodeJson(redactTokenForLog(answer.data))}`);
      }
      const response = ApiResponse.fromHttpResponse(answer, read);
      // `failWithoutData` changes only which line is logged. The caller still gets the response as
      // read, with code 0 and no data, and has to check for that itself.
      const failed =
        response.dmError !== 0 || (lines.failWithoutData === true && response.data === undefined);
      if (!failed && lines.success) {
        debugPrint(typeof lines.success === 'string' ? lines.success : lines.success(response));
      } else if (failed) {
        debugPrint(`${lines.failure}${response.errorMessage}`);
      }
      return response;
    } catch (error) {
      debugPrint(`${lines.exception}${describeError(error)}`);
      // The path goes into the exception so that the failure can be traced to its endpoint.
      return ApiException.fromTransportError(error, { endpoint: path }).toResponse<T>();
    }
  }

  // ---- entry and exit ----

  /** Transport failures are passed on; every other failure shows here except code 510. */
  async joinViewerInLiveRoomWithResult(
    password: string | undefined,
    liveId: string,
  ): Promise<LiveRoomJoinResult> {
    debugPrint(`🎥 Joining room as viewer: ${liveId}`);
    const body: JsonMap = { live_id: liveId };
    // A blank password is left out of the body, not sent as an empty text; `' 2468 '` is sent as
    // `2468`.
    const trimmed = (password ?? '').trim();
    if (trimmed !== '') body.password = trimmed;
    let response: ApiResponse<LiveRoomJoinResponse>;
    // Does not use `call`, because that would swallow a transport error which this method has to
    // throw. The body is not printed either, as it may hold the password.
    try {
      const answer = await this.apiService.post(ROOM_PATHS.join, { data: body });
      response = ApiResponse.fromHttpResponse(answer, objectReader(LiveRoomJoinResponse.fromJson));
    } catch (error) {
      debugPrint(`❌ Error joining room as viewer: ${describeError(error)}`);
      // Thrown before the checks below, so nothing is shown here for a transport failure; the
      // caller reports it.
      throw error;
    }
    // Both parts are needed: code 0 without data falls through and is handled as a failure.
    if (response.dmError === 0 && response.data) return new LiveRoomJoinResult(response.data, 0);
    // The end of the room is left for the caller to present, so showing it here as well would
    // report it twice.
    if (response.dmError !== ROOM_ENDED_CODE) NavigationService.showApiError(response);
    debugPrint(`❌ Live room join failed: ${response.errorMessage}`);
    // Passes the server's code on unchanged, including 0 when only the data was missing, or -1
    // when the answer could not be read.
    return new LiveRoomJoinResult(undefined, response.dmError);
  }

  /**
   * The room's seats as the server holds them, read again through the join, which a user who is
   * inside already passes without the password; none after a failure, which is only logged.
   */
  async getSeatList(liveId: string): Promise<ApiResponse<LiveRoomJoinResponse>> {
    // Goes through `call`, unlike the viewer's join above, so a transport failure comes back as a
    // response and no error is shown to the user.
    return this.call(ROOM_PATHS.join, { live_id: liveId }, objectReader(LiveRoomJoinResponse.fromJson), {
      start: `🎥 Reading the seats of room ${liveId}`,
      failure: '❌ Reading the seats failed: ',
      exception: '❌ Error reading the seats: ',
    });
  }

  /** The host's leave (not kept open) also closes the room on the server; true when every call succeeded. */
  async leaveRoom(liveId: string, role: LiveRoomRole, pos: WireInt, keepOpen: boolean): Promise<boolean> {
    // Collects both requests into one result. The caller learns whether everything went through,
    // not which request failed; that is in the log.
    try {
      debugPrint(`🎥 Leaving room: ${liveId} as ${role}`);
      const leave = ApiResponse.fromHttpResponse(
        await this.apiService.post(ROOM_PATHS.leave, { data: { live_id: liveId, pos } }),
        jsonObjectData,
      );
      // Starts from the leave's result, and the close can only lower it. A leave answered with
      // 1001 and a close answered with 0 give `false`.
      let ok = leave.dmError === 0;
      if (!ok) debugPrint(`❌ Live room leave failed: ${leave.errorMessage}`);
      // Runs even when the server refused the leave, so that a host's room does not stay open for
      // that reason. A transport error in the leave skips this step, since it jumps to the catch.
      if (role === 'host' && !keepOpen) {
        const close = ApiResponse.fromHttpResponse(
          await this.apiService.post(ROOM_PATHS.close, { data: { live_id: liveId } }),
          jsonObjectData,
        );
        if (close.dmError !== 0) {
          debugPrint(`❌ Live room close failed: ${close.errorMessage}`);
          ok = false;
        }
      }
      if (ok) debugPrint('✅ Left room successfully');
      return ok;
    } catch (error) {
      debugPrint(`❌ Error leaving room: ${describeError(error)}`);
      return false;
    } finally {
      // In `finally`, so watchers of `roomsLeft` are told after a failed leave too. The count goes
      // up once per call, whether or not a close was posted.
      this.left.value += 1;
    }
  }

  /**
   * The scope of the room entered last: its controller, the parts that serve it and the room's
   * effect services; none once that room is closed.
   */
  get roomScope(): ServiceScope | undefined {
    // Gives undefined on an empty list. When two rooms overlap during a change, the one opened
    // later answers.
    return this.scopes.at(-1);
  }

  /** The open scope that holds `controller`. */
  roomScopeOf(controller: LiveRoomController): ServiceScope | undefined {
    // Compares the controller itself, not its type: with two scopes open, each holds its own
    // controller.
    return this.scopes.find((open) => open.maybeFind(LiveRoomController) === controller);
  }

  /** Opens the scope of a room being entered; the room's close disposes it. */
  openRoomScope(): ServiceScope {
    // The scope is only opened here; the caller registers the controller and the room's services
    // in it. A scope without a controller cannot be found by `roomScopeOf`, but
    // `disposeRoomScopes` still ends it.
    const scope = registry.openScope('room');
    this.scopes.push(scope);
    // Tied to the scope's disposal, so the scope leaves the list by whichever way it ends, and
    // `scopes` holds open ones only.
    scope.add(() => {
      const index = this.scopes.indexOf(scope);
      // `splice` with -1 would remove the last entry, which would be another room's scope.
      if (index >= 0) this.scopes.splice(index, 1);
    });
    return scope;
  }

  /** Disposes the scope that holds `controller`, the controller first, as a close does. */
  disposeRoomScope(controller: LiveRoomController): void {
    const scope = this.roomScopeOf(controller);
    // A controller outside any room scope belongs to whoever registered it and is left alone. The
    // same holds for one whose scope is already gone, so a repeated call does nothing.
    if (!scope) return;
    // Removed ahead of the rest, so the controller closes while the services it works with are
    // still there. The disposal in the next line then takes what remains.
    scope.delete(LiveRoomController, controller);
    scope.dispose();
  }

  /** Every room goes at once (the user was signed out elsewhere): each scope is disposed. */
  disposeRoomScopes(): void {
    // Each disposal splices `scopes`, so the loop runs over a copy; without it entries would be
    // skipped. The reversed order ends the latest room first.
    for (const scope of [...this.scopes].reverse()) {
      // A scope may have been opened without its controller registered yet. Then there is nothing
      // to close first, and the scope is disposed directly.
      const controller = scope.maybeFind(LiveRoomController);
      if (controller) this.disposeRoomScope(controller);
      else scope.dispose();
    }
  }

  /** Removes the room controller and waits for its teardown; concurrent callers share one close. */
  closeLiveRoom(): Promise<void> {
    // The first caller starts the close, and later ones get the same promise until it settles.
    // `finally` clears the field after a failure too, or a failed close would block every later
    // one. Its callback runs in a later promise turn, so it cannot clear the field before this
    // assignment.
    this.liveRoomCloseFuture ??= this.closeLiveRoomInternal().finally(() => {
      this.liveRoomCloseFuture = undefined;
    });
    return this.liveRoomCloseFuture;
  }

  private async closeLiveRoomInternal(): Promise<void> {
    // Remembered before the wait, so that the check after it can tell this room's controller from
    // one registered in the meantime.
    const controller = registry.maybeFind(LiveRoomController);
    // Lets the current frame finish before the controller goes; the scheduler's callback simply
    // resolves the promise.
    await new Promise<void>((resolve) => this.frameScheduler(resolve));
    // A controller registered meanwhile by another entry is left alone.
    if (controller && registry.maybeFind(LiveRoomController) === controller)
      this.disposeRoomScope(controller);
    // Waits on the remembered controller even if something else removed it during the frame: its
    // clean-up may still be running, and the close must not end before it.
    if (controller) await controller.roomCleanupCompleted();
    // Counted only after the clean-up has finished, so a watcher of `roomsLeft` does not act on a
    // room that is still being torn down.
    if (controller) this.left.value += 1;
  }

  /** Runs one leave or close flow at a time; a call while one runs waits for it instead. */
  runLiveRoomExit(action: () => Promise<void>): Promise<void> {
    // The second caller's action is dropped, not queued. It gets a promise that ends with the
    // running exit and does not carry that exit's error.
    if (this.liveRoomExitFuture) return this.liveRoomExitFuture;
    let done!: () => void;
    // A promise apart from the action's own result, set before the action starts. An action must
    // not await `waitForLiveRoomExit` or another `runLiveRoomExit`: this promise resolves only
    // after the action ends, so it would wait for itself.
    this.liveRoomExitFuture = new Promise<void>((resolve) => {
      done = resolve;
    });
    const run = async () => {
      try {
        // An error from here goes on to the caller who started the exit, after the `finally` has
        // released those who joined.
        await action();
      } finally {
        // Cleared before `done` releases the waiters, so one that resumes can start an exit of its
        // own.
        this.liveRoomExitFuture = undefined;
        done();
      }
    };
    return run();
  }

  async waitForLiveRoomExit(): Promise<void> {
    // The exit comes first because its action may itself start a close, which the next check then
    // finds.
    if (this.liveRoomExitFuture) await this.liveRoomExitFuture;
    // Read only now: the exit may have started a close.
    if (this.liveRoomCloseFuture) await this.liveRoomCloseFuture;
  }

  /**
   * Answers from the status already asked during launch if there is one for this id, and otherwise
   * posts the query.
   */
  getLiveRoomStatus(liveId: string): Promise<ApiResponse<LiveRoomStatusResponse>> {
    const id = liveId.trim();
    // A blank id is refused with 499 and no request, so the launch status is not taken either.
    if (id === '') return Promise.resolve(localCheckFailure('live_id is empty'));
    const body = { live_id: id };
    return this.call(
      ROOM_PATHS.status,
      body,
      objectReader(LiveRoomStatusResponse.fromJson),
      {
        start: `🎥 Querying live room status: ${encodeJson(body)}`,
        failure: '❌ Live room status query failed: ',
        exception: '❌ Error querying live room status: ',
      },
      undefined,
      takeLaunchRoomStatus(id),
    );
  }

  /**
   * Both values are trimmed, and a blank one is refused locally with 499. With no reader given,
   * the response carries a code and no data.
   */
  checkLiveRoomPassword(liveId: string, password: string): Promise<ApiResponse<void>> {
    const id = liveId.trim();
    const secret = password.trim();
    if (id === '' || secret === '') {
      return Promise.resolve(localCheckFailure('live_id and password are required'));
    }
    // There is no `request` line, since the body holds the password in plain text; the start line
    // names the room only.
    return this.call<void>(ROOM_PATHS.passwordCheck, { live_id: id, password: secret }, undefined, {
      start: `🎥 Checking live room password for live_id: ${id}`,
      failure: '❌ Live room password check failed: ',
      exception: '❌ Error checking live room password: ',
    });
  }

  /** Silent on the wire log; the caller treats code 510 as the end of the room. */
  async sendLiveRoomHeartbeat(
    owner: WireInt,
    pos: WireInt,
    streamId: string,
    isPlaying: boolean,
  ): Promise<ApiResponse<JsonMap>> {
    // Posts directly because it needs the `isSilent` option, which `call` does not pass on. The
    // body names no room, only the owner, the stream and the seat.
    try {
      const answer = await this.apiService.post(ROOM_PATHS.heartbeat, {
        data: { owner, stream_id: streamId, pos, is_playing: isPlaying },
        isSilent: true,
      });
      const response = ApiResponse.fromHttpResponse(answer, jsonObjectData);
      // One short line per beat, so repeated beats do not fill the log with bodies.
      debugPrint(
        response.dmError === 0
          ? '✅ Live room heartbeat sent successfully'
          : `❌ Live room heartbeat failed: ${response.errorMessage}`,
      );
      return response;
    } catch (error) {
      // A transport failure becomes a failed response as in `call`, but without a line here. Its
      // code is not the 510 of an ended room, which is how a caller tells a lost connection from a
      // closed room.
      return ApiException.fromTransportError(error, { endpoint: ROOM_PATHS.heartbeat }).toResponse<JsonMap>();
    }
  }

  updateLiveRoomInfo(liveId: string, change: RoomSettingsChange): Promise<ApiResponse<JsonMap>> {
    // The body grows only by the given fields: `{ lockPos: '', roomName: '' }` for room 7 is sent
    // as `live_id` and an empty `lock_pos`.
    const body: JsonMap = { live_id: liveId };
    // Tests for content rather than for undefined, so an empty name is skipped; the picture below
    // follows the same rule.
    if (change.roomName) body.room_name = change.roomName;
    if (change.roomNotice !== undefined) body.room_notice = change.roomNotice;
    if (change.roomPic) body.room_pic = change.roomPic;
    // Compared with undefined because 0 is a value of its own here; the tag and the free link are
    // treated the same way.
    if (change.roomBg !== undefined) body.room_bg = change.roomBg;
    if (change.roomTag !== undefined) body.room_tag = change.roomTag;
    if (change.freeLink !== undefined) body.free_link = change.freeLink;
    // The empty text has to pass this check, as it is the request to clear the locks.
    if (change.lockPos !== undefined) body.lock_pos = change.lockPos;
    if (change.password !== undefined) body.password = change.password;
    // The password is kept out of both log lines: the start line tells just whether one was given,
    // and `loggedBody` shows `***` in its place. A new secret field would need the same treatment.
    return this.call(ROOM_PATHS.manager, body, jsonObjectData, {
      start: `🎥 Updating live room info: liveId=${liveId}, roomName=${change.roomName}, roomNotice=${change.roomNotice}, freeLink=${change.freeLink}, lockPos=${change.lockPos}, passwordProvided=${change.password !== undefined}`,
      request: '📤 Update live room info request: ',
      loggedBody: 'password' in body ? { ...body, password: '***' } : body,
      response: '📥 Update live room info response: ',
      success: '✅ Live room info updated successfully',
      failure: '❌ Live room info update failed: ',
      exception: '❌ Error updating live room info: ',
    });
  }

  /**
   * The answer holds the new layout together with the seat positions. A layout sent as the text
   * `'3'` reads as 3, and a position that is no object is skipped without failing the rest.
   */
  changeLiveRoomLayout(liveId: string, layout: WireInt): Promise<ApiResponse<LiveRoomLayoutChangeResponse>> {
    const body = { live_id: liveId, layout };
    return this.call(ROOM_PATHS.layoutSwitch, body, objectReader(LiveRoomLayoutChangeResponse.fromJson), {
      start: `🎥 Changing live room layout: ${encodeJson(body)}`,
      response: '📥 Change live room layout response: ',
      success: '✅ Live room layout changed successfully',
      failure: '❌ Live room layout change failed: ',
      exception: '❌ Error changing live room layout: ',
    });
  }

  // ---- seats, links and moderation ----

  applyForConnection(liveId: string, pos: WireInt): Promise<ApiResponse<JsonMap>> {
    // The applicant is not named in the body. The data must be a JSON object: a list in its place
    // gives the code -1.
    return this.call(ROOM_PATHS.linkApply, { live_id: liveId, pos }, jsonObjectData, {
      start: `🎥 Applying for connection in live room: ${liveId}, pos=${pos}`,
      request: '📤 Apply for connection request: ',
      response: '📥 Apply for connection response: ',
      success: '✅ Applied for connection successfully',
      failure: '❌ Apply for connection failed: ',
      exception: '❌ Error applying for connection: ',
    });
  }

  /**
   * Takes back an application by room and seat, so `pos` has to be the seat that was applied for.
   */
  cancelLinkApply(liveId: string, pos: WireInt): Promise<ApiResponse<JsonMap>> {
    return this.call(ROOM_PATHS.linkCancel, { live_id: liveId, pos }, jsonObjectData, {
      start: `🎥 Canceling link apply for live room: ${liveId}, pos=${pos}`,
      request: '📤 Cancel link apply request: ',
      response: '📥 Cancel link apply response: ',
      success: '✅ Link apply cancelled successfully',
      failure: '❌ Link apply cancellation failed: ',
      exception: '❌ Error canceling link apply: ',
    });
  }

  getLinkApplyList(liveId: string): Promise<ApiResponse<LinkApplyListResponse>> {
    return this.call(
      ROOM_PATHS.linkApplyList,
      { live_id: liveId },
      objectReader(LinkApplyListResponse.fromJson),
      {
        start: `🎥 Getting link apply list for live room: ${liveId}`,
        request: '📤 Link apply list request: ',
        response: '📥 Link apply list response: ',
        // The cast relies on `failWithoutData` below: without data this function is not called,
        // and the failure line is logged instead.
        success: (r) =>
          `✅ Link apply list retrieved successfully: ${(r.data as LinkApplyListResponse).applies.length} applicants`,
        failure: '❌ Link apply list retrieval failed: ',
        exception: '❌ Error getting link apply list: ',
        failWithoutData: true,
      },
    );
  }

  /**
   * Seat and user are both plain integers and the seat comes first, so swapped arguments would
   * still compile. `acceptUserApply(1, 10001, '90001')` sends `apply_pos` 1 and `apply_uid` 10001.
   */
  acceptUserApply(
    applyPos: WireInt,
    applyUid: WireInt,
    liveId: string,
    token?: string,
  ): Promise<ApiResponse<JsonMap>> {
    const body: JsonMap = { live_id: liveId, apply_uid: applyUid, apply_pos: applyPos };
    const trimmed = (token ?? '').trim();
    // The credential goes along only when there is one; a blank text leaves the key out, as in an
    // ordinary application.
    if (trimmed !== '') body.token = trimmed;
    // The body is posted with its real token, and only the masked copy is printed.
    return this.call(ROOM_PATHS.linkConfirm, body, jsonObjectData, {
      start: `🎥 Accepting user apply for live room: ${liveId}, applyUid=${applyUid}, pos=${applyPos}`,
      request: '📤 Accept user apply request: ',
      loggedBody: redactTokenForLog(body),
      response: '📥 Accept user apply response: ',
      success: '✅ User apply accepted successfully',
      failure: '❌ User apply acceptance failed: ',
      exception: '❌ Error accepting user apply: ',
    });
  }

  /**
   * Same argument order as `acceptUserApply`: the seat before the user.
   */
  rejectUserApply(applyPos: WireInt, applyUid: WireInt, liveId: string): Promise<ApiResponse<JsonMap>> {
    const body = { live_id: liveId, apply_uid: applyUid, apply_pos: applyPos };
    return this.call(ROOM_PATHS.linkRefuse, body, jsonObjectData, {
      start: `🎥 Rejecting user apply for live room: ${liveId}, applyUid=${applyUid}, pos=${applyPos}`,
      request: '📤 Reject user apply request: ',
      response: '📥 Reject user apply response: ',
      success: '✅ User apply rejected successfully',
      failure: '❌ User apply rejection failed: ',
      exception: '❌ Error rejecting user apply: ',
    });
  }

  endConnection(
    liveId: string,
    pos: WireInt,
    streamId: string,
    options: { targetId?: WireInt } = {},
  ): Promise<ApiResponse<JsonMap>> {
    const body: JsonMap = { live_id: liveId, stream_id: streamId, pos };
    // Left out only when undefined, so a 0 would be sent. With a target the link of that user
    // ends, which is how a manager removes a guest and not themselves.
    if (options.targetId !== undefined) body.target_id = options.targetId;
    return this.call(ROOM_PATHS.linkEnd, body, jsonObjectData, {
      start: `🎥 Ending connection in live room: ${liveId}, streamId=${streamId}, pos=${pos}, targetId=${options.targetId}`,
      request: '📤 End connection request: ',
      response: '📥 End connection response: ',
      success: '✅ Connection ended successfully',
      failure: '❌ End connection failed: ',
      exception: '❌ Error ending connection: ',
    });
  }

  /**
   * The room id stands between the two seats, so check the order when calling:
   * `switchMicPosition(1, '7', 3)` moves from seat 1 to seat 3. A seat answered as text is read as
   * a number.
   */
  switchMicPosition(
    fromPos: WireInt,
    liveId: string,
    toPos: WireInt,
  ): Promise<ApiResponse<MicPositionSwitchResponse>> {
    const body = { live_id: liveId, from_pos: fromPos, to_pos: toPos };
    return this.call(ROOM_PATHS.posSwitch, body, objectReader(MicPositionSwitchResponse.fromJson), {
      start: `🎥 Switching mic position: ${encodeJson(body)}`,
      response: '📥 Switch mic position response: ',
      success: '✅ Mic position switched successfully',
      failure: '❌ Mic position switch failed: ',
      exception: '❌ Error switching mic position: ',
    });
  }

  /** The answer's `token` is the invitation credential: never logged. */
  inviteUserToLiveRoom(liveId: string, targetUid: WireInt): Promise<ApiResponse<JsonMap>> {
    // The response line is still printed; the masking in `call` replaces the token there. The
    // caller finds the real value in the returned data and can pass it to `acceptUserApply`.
    return this.call(ROOM_PATHS.invite, { target_uid: targetUid, live_id: liveId }, jsonObjectData, {
      start: `🎥 Inviting user to live room: targetUid=${targetUid}, liveId=${liveId}`,
      request: '📤 Invite user request: ',
      response: '📥 Invite user response: ',
      success: '✅ User invited to live room successfully',
      failure: '❌ Invite user failed: ',
      exception: '❌ Error inviting user to live room: ',
    });
  }

  /**
   * Shares the endpoint with the removal and the kick; `op` tells them apart. The 0 fills the time
   * field, which matters to a kick.
   */
  setAdmin(liveId: string, targetUid: WireInt): Promise<ApiResponse<JsonMap>> {
    return this.liveAdmin(liveId, 'add', targetUid, 0);
  }

  /**
   * The counterpart of `setAdmin`, also with 0 for the time.
   */
  removeAdmin(liveId: string, targetUid: WireInt): Promise<ApiResponse<JsonMap>> {
    return this.liveAdmin(liveId, 'remove', targetUid, 0);
  }

  /** `ts`: the end of the kick in seconds since the epoch. */
  kickOut(liveId: string, targetUid: WireInt, ts: number): Promise<ApiResponse<JsonMap>> {
    // Takes a point in time, not a duration: for a kick of one minute the caller adds 60 to the
    // present second.
    return this.liveAdmin(liveId, 'kick', targetUid, ts);
  }

  /**
   * The common request of the three methods above. `op` and `ts` are sent as given without a
   * check, so callers should prefer those methods, which fix the operation's name.
   */
  liveAdmin(liveId: string, op: string, targetUid: WireInt, ts: number): Promise<ApiResponse<JsonMap>> {
    return this.call(ROOM_PATHS.admin, { target_uid: targetUid, live_id: liveId, op, ts }, jsonObjectData, {
      start: `🎥 Kicking out user from live room: targetUid=${targetUid}, liveId=${liveId}`,
      request: '📤 Kick out user request: ',
      response: '📥 Kick out user response: ',
      success: '✅ User kicked out successfully',
      failure: '❌ Kick out user failed: ',
      exception: '❌ Error kicking out user: ',
    });
  }

  getLiveRoomAdminList(liveId: string): Promise<ApiResponse<LiveRoomAdminListResponse>> {
    return this.call(
      ROOM_PATHS.adminList,
      { live_id: liveId },
      objectReader(LiveRoomAdminListResponse.fromJson),
      {
        start: `🎥 Getting admin list for live room: ${liveId}`,
        request: '📤 Admin list request: ',
        response: '📥 Admin list response: ',
        // Reads the list unchecked, which `failWithoutData` allows here.
        success: (r) =>
          `✅ Admin list retrieved successfully: ${(r.data as LiveRoomAdminListResponse).admins.length} admins`,
        failure: '❌ Admin list retrieval failed: ',
        exception: '❌ Error getting admin list: ',
        failWithoutData: true,
      },
    );
  }

  reportMicAction(action: string, liveId: string, targetUid?: WireInt): Promise<ApiResponse<JsonMap>> {
    const id = liveId.trim();
    // Refuses a blank room, an action other than the two exact lower-case words, and a negative
    // target. A target of 0 passes.
    if (
      id === '' ||
      (action !== 'open' && action !== 'close') ||
      (targetUid !== undefined && targetUid < 0)
    ) {
      return Promise.resolve(localCheckFailure('invalid microphone report parameters'));
    }
    const body: JsonMap = { live_id: id, action };
    // Zero stands for no particular target and is left out, so `reportMicAction('open', ' 7 ', 0)`
    // sends just the room `7` and the action.
    if (targetUid !== undefined && targetUid > 0) body.target_uid = targetUid;
    // The reader accepts any data and falls back to `{}`, so an odd answer to a mere report does
    // not turn into a failure. No start or success line is given, so a report that works leaves no
    // trace in the log.
    return this.call(ROOM_PATHS.micReport, body, (data) => (isJsonObject(data) ? { ...data } : {}), {
      failure: '❌ Microphone action report failed: ',
      exception: '❌ Error reporting microphone action: ',
    });
  }

  /** Many users' mic states, 20 ids per request, one request after another; any failed chunk fails all. */
  async getUserMicStatuses(uids: readonly number[]): Promise<ApiResponse<Map<number, UserMicStatus>>> {
    // Drops ids of 0 and below and asks each remaining one once, in the order of first appearance:
    // 7, 7, 8 becomes 7, 8.
    const ids = [...new Set(uids.filter((uid) => uid > 0))];
    const merged = new Map<number, UserMicStatus>();
    // With 45 ids `start` takes the values 0, 20 and 40. With none the loop does not run, and the
    // result is a successful empty map without a request.
    for (let start = 0; start < ids.length; start += MIC_STATUS_CHUNK) {
      const body = { uids: ids.slice(start, start + MIC_STATUS_CHUNK) };
      // Awaited inside the loop on purpose: the next chunk is asked only after this one has
      // succeeded.
      const chunk = await this.call(
        ROOM_PATHS.micStatusBatch,
        body,
        objectReader(LiveUserMicStatusBatchResponse.fromJson),
        {
          start: `🎥 Getting user mic statuses: ${encodeJson(body)}`,
          failure: '❌ User mic status retrieval failed: ',
          exception: '❌ Error getting user mic statuses: ',
        },
      );
      // Carries the chunk's error over into a response of the outer type. The states merged so far
      // are dropped, so a caller cannot take part of the list for the whole.
      if (chunk.hasErrors) return ApiException.fromResponse(chunk).toResponse();
      // A successful chunk without data adds nothing and does not fail the batch. A user without a
      // status is simply missing from the map.
      for (const [uid, status] of chunk.data?.micStatuses ?? []) merged.set(uid, status);
    }
    return ApiResponse.success(merged);
  }

  // ---- lists ----

  getRandomRoomList(): Promise<ApiResponse<LiveRoomListResponse>> {
    // One room is asked for, although the answer comes in the form of a list.
    const body = { size: 1 };
    return this.call(ROOM_PATHS.random, body, objectReader(LiveRoomListResponse.fromJson), {
      start: `🎥 Getting random room list: ${encodeJson(body)}`,
      // `failWithoutData` is not set here, so the data may be undefined; the line then counts 0
      // rooms instead of throwing.
      success: (r) =>
        `✅ Random room list retrieved successfully: ${(r.data as LiveRoomListResponse | undefined)?.liveList.length ?? 0} rooms`,
      failure: '❌ Random room list retrieval failed: ',
      exception: '❌ Error getting random room list: ',
    });
  }

  /** Creates a room from the go-live setup's parameters (see `liveRoomCreateParams`). */
  createLiveRoom(params: JsonMap): Promise<ApiResponse<LiveRoomCreateInfo>> {
    // Sends a copy, so the caller's parameters stay as they were given.
    const body = { ...params };
    // The parameters may hold a password, so both lines that print them use a masked form while
    // the real body is posted.
    return this.call(ROOM_PATHS.create, body, objectReader(LiveRoomCreateInfo.fromJson), {
      start: `🎥 Creating live room with params: ${maskedJsonForLog(params)}`,
      request: '📤 Create live room request: ',
      loggedBody: sanitizeRequestParameter(body),
      response: '📥 Create live room response: ',
      // Runs only with data present, as `createInfoLine` requires.
      success: (r) => createInfoLine('✅ Live room created successfully', 'room_type', r),
      failure: '❌ Live room creation failed: ',
      exception: '❌ Error creating live room: ',
      failWithoutData: true,
    });
  }

  /**
   * The user's own room of a type. Type 0 asks for the room the user hosts now: a non-empty
   * `liveId` in a successful answer means it is live.
   */
  getLiveRoomInfo(roomType: WireInt): Promise<ApiResponse<LiveRoomCreateInfo>> {
    // The answer is read with the same record as a newly created room.
    const body = { room_type: roomType };
    return this.call(ROOM_PATHS.info, body, objectReader(LiveRoomCreateInfo.fromJson), {
      start: `🎥 Getting live room info with room_type: ${roomType}`,
      request: '📤 Get live room info request: ',
      response: '📥 Get live room info response: ',
      // Prints the room type under the label `mode`; otherwise the line is the same as for a
      // creation.
      success: (r) => createInfoLine('✅ Live room info retrieved successfully', 'mode', r),
      failure: '❌ Live room info retrieval failed: ',
      exception: '❌ Error getting live room info: ',
      failWithoutData: true,
    });
  }

  /** A page of rooms of a type; the first page has time stamp 0, later ones the previous `nextTimeStamp`. */
  getRoomList(
    country: WireInt,
    language: string,
    roomType: WireInt,
    timeStamp: WireInt,
  ): Promise<ApiResponse<LiveRoomListResponse>> {
    // Asks for ten rooms. The record takes the type, the time stamp and the size before language
    // and country, which is not the order of this method's parameters.
    return this.roomListByPath(
      'room list',
      ROOM_PATHS.list,
      new LiveRoomListRequest(roomType, timeStamp, 10, language, country),
    );
  }

  /**
   * A fixed request: type 1, time stamp 0 and four rooms, with language and country left to the
   * record's defaults. It fetches no further page.
   */
  getRecommendedRoomList(): Promise<ApiResponse<LiveRoomListResponse>> {
    return this.roomListByPath(
      'recommended room list',
      ROOM_PATHS.recommend,
      new LiveRoomListRequest(1, 0, 4),
    );
  }

  /**
   * The shared call of both lists above. `label` appears only in the log, so a new list needs a
   * path, a label and a request record.
   */
  private async roomListByPath(
    label: string,
    path: string,
    request: LiveRoomListRequest,
  ): Promise<ApiResponse<LiveRoomListResponse>> {
    // The start line prints the request as the caller built it, while the body is the normalized
    // form, so the two can differ.
    const { roomType, timeStamp, size, language, country } = request;
    const body = request.normalized().toJson();
    return this.call(path, body, objectReader(LiveRoomListResponse.fromJson), {
      start: `🎥 Getting ${label}: room_type=${roomType}, time_stamp=${timeStamp}, size=${size}, language=${language}, country=${country}`,
      request: `📤 ${label} request: `,
      response: `📥 ${label} response: `,
      success: (r) => {
        const list = r.data as LiveRoomListResponse;
        // Also tells whether more pages follow, which the number of rooms alone does not show.
        return `✅ ${label} retrieved successfully: ${list.liveList.length} rooms, hasMore: ${list.morePages}`;
      },
      failure: `❌ ${label} retrieval failed: `,
      exception: `❌ Error getting ${label}: `,
      failWithoutData: true,
    });
  }

  getHotRoomFilter(): Promise<ApiResponse<LiveRoomFilterResponse>> {
    // Posts without a body, since there is nothing to choose. For the same reason no `request`
    // line is given.
    return this.call(ROOM_PATHS.hotFilter, undefined, objectReader(LiveRoomFilterResponse.fromJson), {
      start: '🎥 Getting hot room filter options',
      response: '📥 Hot room filter response: ',
      success: (r) => {
        // Data is certain at this point, because an answer without it is logged as a failure.
        const filter = r.data as LiveRoomFilterResponse;
        return `✅ Hot room filter retrieved successfully: ${filter.languages.length} languages, ${filter.countries.length} countries`;
      },
      failure: '❌ Hot room filter retrieval failed: ',
      exception: '❌ Error getting hot room filter options: ',
      failWithoutData: true,
    });
  }

  /** The ladder of room levels; `owner` is undefined when the caller has none. */
  getRoomLevelPrivileges(owner: WireInt | undefined): Promise<ApiResponse<RoomLevelPrivilegesListResponse>> {
    // JSON drops a key whose value is undefined but keeps null. The conversion makes sure that
    // `owner` is in the body even when there is none.
    const body = { owner: owner ?? null };
    return this.call(ROOM_PATHS.levelIndex, body, objectReader(RoomLevelPrivilegesListResponse.fromJson), {
      start: '🎥 Getting room level privileges list',
      request: '📤 Room level privileges request: ',
      response: '📥 Room level privileges response: ',
      // Counts the levels without a check, relying on `failWithoutData`.
      success: (r) =>
        `✅ Room level privileges retrieved successfully: ${(r.data as RoomLevelPrivilegesListResponse).list.length} levels`,
      failure: '❌ Room level privileges retrieval failed: ',
      exception: '❌ Error getting room level privileges: ',
      failWithoutData: true,
    });
  }

  /** A success without data is an empty library. */
  getOnlineMusicLibrary(
    country: WireInt,
    liveId: string,
    owner: WireInt,
  ): Promise<ApiResponse<LiveMusicLibraryResponse>> {
    // The country travels as a query parameter in text form, while the room and its owner are in
    // the body.
    return this.call(
      ROOM_PATHS.musicLibrary,
      { live_id: liveId, owner },
      objectReader(LiveMusicLibraryResponse.fromJson),
      {
        start: `🎵 Getting online music library: live_id=${liveId}, owner=${owner}, country=${country}`,
        // Tolerates missing data and then prints 0 songs; the returned response still has
        // undefined data, so a caller has to do the same.
        success: (r) =>
          `✅ Online music library retrieved: ${(r.data as LiveMusicLibraryResponse | undefined)?.list.length ?? 0} songs`,
        failure: '❌ Online music library retrieval failed: ',
        exception: '❌ Error getting online music library: ',
      },
      { country: String(country) },
    );
  }

  // ---- audience ----

  /** One page of 10 listeners after the cursor `lastId` (0 for the first page). */
  getLiveRoomAudienceList(
    lastId: WireInt,
    liveId: string,
  ): Promise<ApiResponse<LiveRoomAudienceListResponse>> {
    // Asks for `AUDIENCE_PAGE_SIZE` listeners, which is 50. The cursor goes into `last_id` as
    // given; this service does not remember it between pages.
    const body = { live_id: liveId, last_id: lastId, limit: AUDIENCE_PAGE_SIZE };
    return this.call(ROOM_PATHS.audience, body, objectReader(LiveRoomAudienceListResponse.fromJson), {
      start: `🎥 Getting audience list for live room: ${liveId}, lastId=${lastId}, limit=${AUDIENCE_PAGE_SIZE}`,
      request: '📤 Audience list request: ',
      response: '📥 Audience list response: ',
      // The line shows `hasMore` next to the count, so paging can be followed in the log.
      success: (r) => {
        const page = r.data as LiveRoomAudienceListResponse;
        return `✅ Audience list retrieved successfully: ${page.list.length} audiences, hasMore: ${page.hasMore}`;
      },
      failure: '❌ Audience list retrieval failed: ',
      exception: '❌ Error getting audience list: ',
      failWithoutData: true,
    });
  }

  // ---- live summary ----

  /** Pages are numbered from 1. */
  getLiveRoomRank(liveId: string, page: number): Promise<ApiResponse<LiveRoomRankResponse>> {
    // The page number is sent unchecked with a fixed size of 20; a caller that starts at 0 is not
    // corrected here.
    const body = { live_id: liveId, page, page_size: RANK_PAGE_SIZE };
    return this.call(ROOM_PATHS.rank, body, objectReader(LiveRoomRankResponse.fromJson), {
      start: `🎥 Getting live room rank: ${encodeJson(body)}`,
      // Prints the page that was asked for, not one read from the answer.
      success: (r) =>
        `✅ Live room rank retrieved successfully: page=${page}, count=${(r.data as LiveRoomRankResponse).list.length}`,
      failure: '❌ Live room rank retrieval failed: ',
      exception: '❌ Error getting live room rank: ',
      failWithoutData: true,
    });
  }

  /**
   * An answer without data is logged as a failure but keeps code 0, so check the data before
   * showing a summary.
   */
  getLiveRoomSummary(liveId: string): Promise<ApiResponse<LiveRoomSummary>> {
    return this.call(ROOM_PATHS.summary, { live_id: liveId }, objectReader(LiveRoomSummary.fromJson), {
      start: `🎥 Getting live room summary: liveId=${liveId}`,
      success: '✅ Live room summary retrieved successfully',
      failure: '❌ Live room summary retrieval failed: ',
      exception: '❌ Error getting live room summary: ',
      failWithoutData: true,
    });
  }

  // ---- red packets ----

  getLiveRedPacketConfig(): Promise<ApiResponse<LiveRedPacketConfig>> {
    // Posts an empty object as body. Like the other red packet calls it gives only failure texts,
    // so a success prints nothing from here.
    return this.call(ROOM_PATHS.redPacketConfig, {}, objectReader(LiveRedPacketConfig.fromJson), {
      failure: '❌ Live red packet config retrieval failed: ',
      exception: '❌ Error getting live red packet config: ',
    });
  }

  getCurrentLiveRedPackets(liveId: string): Promise<ApiResponse<LiveRedPacketCurrentResponse>> {
    // Missing data is not logged as a failure here, so a caller has to allow for undefined data
    // next to code 0.
    return this.call(
      ROOM_PATHS.redPacketCurrent,
      { live_id: liveId },
      objectReader(LiveRedPacketCurrentResponse.fromJson),
      {
        failure: '❌ Current live red packets retrieval failed: ',
        exception: '❌ Error getting current live red packets: ',
      },
    );
  }

  /** Counts as created only with code 0 and a packet id. */
  createLiveRedPacket(
    liveId: string,
    peopleCount: WireInt,
    totalAmount: WireInt,
  ): Promise<ApiResponse<LiveRedPacketCreateResponse>> {
    // The packet id is not checked here: the response is returned as read, and the caller has to
    // look for the id before treating the packet as created.
    const body = { live_id: liveId, people_count: peopleCount, total_amount: totalAmount };
    return this.call(ROOM_PATHS.redPacketCreate, body, objectReader(LiveRedPacketCreateResponse.fromJson), {
      failure: '❌ Live red packet creation failed: ',
      exception: '❌ Error creating live red packet: ',
    });
  }

  /** Counts as joined only with code 0 and `success` true. */
  joinLiveRedPacket(liveId: string, packetId: string): Promise<ApiResponse<LiveRedPacketJoinResponse>> {
    // A code of 0 says only that the request was answered. Whether the user got in is in the
    // data's `success`, which is left to the caller to test.
    const body = { live_id: liveId, packet_id: packetId };
    return this.call(ROOM_PATHS.redPacketJoin, body, objectReader(LiveRedPacketJoinResponse.fromJson), {
      failure: '❌ Live red packet join failed: ',
      exception: '❌ Error joining live red packet: ',
    });
  }
}
