// Client of the account endpoints: sign-in by every manner, verification codes, password reset
// and changes, binding, the bound methods, changing the sign-in account, deletion and the
// session refresh. Sensitive body values always travel enciphered: when they cannot be
// enciphered (an unusable public key included) the request is not sent.
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiExtraKey, type ApiHttpResponse } from '../../api/api_http';
import { ApiResponse, type DataConverter } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { EncryptionService } from '../../api/encryption_service';
import { Account } from '../../api/models/account';
import { SessionRefreshResponse } from '../../api/session_service';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { ArgumentError, type JsonMap } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { AccountBindInfo } from '../../records/settings/account_bind_info';
import { AccountApiService as ShellAccountApiService } from '../../shell/feature_services/auth_services';

/**
 * Each value serves both as the path posted to and as the endpoint named in the ApiExceptions
 * raised for it, so an edit here changes both.
 */
export const AccountPaths = {
  login: '/v1/api/account/login',
  sendCode: '/v1/api/account/send_code',
  resetPassword: '/v1/api/account/reset_password',
  setPassword: '/v1/api/account/set_password',
  changePassword: '/v1/api/account/change_password',
  bindAccount: '/v1/api/account/bind_account',
  queryBind: '/v1/api/account/query_bind',
  changeAccount: '/v1/api/account/change_account',
  cancel: '/v1/api/account/cancel',
  refresh: '/v1/api/account/refresh',
} as const;

/** The integer "manner" of the request bodies. */
export const SignInManner = { google: 1, email: 2, phone: 3, password: 4, apple: 5 } as const;
/**
 * The union of the values above, 1 to 5, derived from the object: an entry added there widens this
 * type too.
 */
export type SignInManner = (typeof SignInManner)[keyof typeof SignInManner];

/** The data of the answers the callers read by key ("request_id", "verify_code", …). */
const asMap: DataConverter<JsonMap> = (data) => (isJsonObject(data) ? data : {});

/** A sign-in answer's account: signed in, and profile-completed unless the server created it now. */
const signedInAccount: DataConverter<Account> = (data) => {
  // asMap falls back to an empty map, but an account cannot be built from nothing, so here a
  // non-object is an error.
  if (!isJsonObject(data)) throw new TypeError('Account data must be an object');
  const account = Account.fromJson(data);
  // An account with register true gets profileCompleted false, and one with register false gets
  // true. completeSignIn reads both flags to choose between profile creation and the profile
  // fetch.
  return account.copyWith({ isLoggedIn: true, profileCompleted: !account.register });
};

/** The service's refusals that the app names in the user's language. */
const REFUSAL_KEYS: Record<number, string> = {
  2003: 'auth.refusals.codeRequestsLimited',
  2024: 'auth.refusals.accountLocked',
};

/** A known refusal carries its translated text; any other answer stays as it came. */
function withRefusalText<T>(response: ApiResponse<T>): ApiResponse<T> {
  // Code 2003 finds a key and gets translated; a code outside the table, 0 for success included,
  // finds undefined and the same response object goes back.
  const key = REFUSAL_KEYS[response.dmError];
  if (!key) return response;
  // The code is kept beside the new text, so callers that test dmError still see 2003 or 2024. An
  // answer rebuilt here carries no data.
  return ApiResponse.error<T>(response.dmError, translate(key), {
    errorType: response.errorType,
    httpStatusCode: response.httpStatusCode,
  });
}

/** Adds the entries whose value is given (not undefined), in the order of the object. */
function given(entries: Record<string, unknown>): JsonMap {
  // Only undefined is dropped: null, 0 and an empty string stay in the body. For
  // bindGoogleAccount, which gives no options, the five entries shrink to manner 1 and code.
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}

/**
 * Copies the answer with the provider stamped on its account. The entries of fields are spread
 * last, so they replace the copied values; an answer without an account keeps none.
 */
function withProvider(
  response: ApiResponse<Account>,
  provider: 'google' | 'apple',
  fields: Partial<ConstructorParameters<typeof ApiResponse<Account>>[0]> = {},
): ApiResponse<Account> {
  return new ApiResponse<Account>({
    data: response.data?.copyWith({ authProvider: provider }),
    dmError: response.dmError,
    errorMsg: response.errorMsg,
    errorType: response.errorType,
    httpStatusCode: response.httpStatusCode,
    isGloballyHandled: response.isGloballyHandled,
    ...fields,
  });
}

/**
 * Requests take one of four routes. Sign-ins go through callUnifiedAuthEndpoint; throwing turns a
 * non-zero business code into an exception; returning hands that code to the caller;
 * refreshSession reads its answer itself. The last three share postOrThrow. The choice of route
 * decides whether a caller must inspect dmError, so moving a method to another route changes its
 * contract.
 */
export class AccountApiService extends ShellAccountApiService {
  /**
   * Both dependencies stay undefined until the constructor options or onStart fill them, and using
   * one before that throws.
   */
  private apiService: Pick<ApiService, 'post'> | undefined;
  private encryption: Pick<EncryptionService, 'encryptForApi'> | undefined;

  constructor(
    options: {
      apiService?: Pick<ApiService, 'post'>;
      encryptionService?: Pick<EncryptionService, 'encryptForApi'>;
    } = {},
  ) {
    super();
    this.apiService = options.apiService;
    this.encryption = options.encryptionService;
  }

  /**
   * The ??= keeps a dependency given to the constructor and looks up just the absent ones. Without
   * constructor options this must run before the first request.
   */
  onStart(): void {
    this.apiService ??= registry.find(ApiService);
    this.encryption ??= registry.find(EncryptionService);
  }

  /**
   * The request methods read this inside their try blocks, so the error passes through their catch
   * and does not reach the caller in this form.
   */
  private get api(): Pick<ApiService, 'post'> {
    if (!this.apiService) throw new Error('AccountApiService used before it started');
    return this.apiService;
  }

  /**
   * Both callers await this before the post is made, so a rejection here means that no request
   * leaves.
   */
  private async encipher(body: JsonMap): Promise<JsonMap> {
    if (!this.encryption) throw new Error('AccountApiService used before it started');
    return this.encryption.encryptForApi(body);
  }

  // ---- Sign-in ----

  signInWithPhone(phone: string, requestId: string, code: string): Promise<ApiResponse<Account>> {
    return this.signInWithVerificationCode({ request_id: requestId }, phone, 'phone', code);
  }

  signInWithEmail(email: string, requestId: string, code: string): Promise<ApiResponse<Account>> {
    return this.signInWithVerificationCode({ request_id: requestId }, email, 'email', code);
  }

  /**
   * The common path of the phone and email code sign-ins. With type "phone" the body holds code,
   * request_id, manner 3 and phone; with "email" it holds manner 2 and email instead.
   */
  signInWithVerificationCode(
    extra: JsonMap,
    identifier: string,
    identifierType: string,
    code: string,
  ): Promise<ApiResponse<Account>> {
    // An extra without a request_id leaves an empty string here, so the key is present in the body
    // either way.
    const body: JsonMap = { code, request_id: typeof extra.request_id === 'string' ? extra.request_id : '' };
    // The order matters: extra is merged last, so an entry of it replaces a manner, identifier or
    // code of the same name.
    Object.assign(body, identifierFields(identifier, identifierType), extra);
    return this.callUnifiedAuthEndpoint(body);
  }

  signInWithPassword(
    identifier: string,
    password: string,
    identifierType: string,
  ): Promise<ApiResponse<Account>> {
    // identifierFields is not used here because it would set manner 3 or 2, the code sign-ins; a
    // password sign-in needs manner 4 with the identifier under its own key.
    const body: JsonMap = { password };
    if (identifierType === 'phone' || identifierType === 'email') {
      body.manner = SignInManner.password;
      body[identifierType] = identifier;
    }
    return this.callUnifiedAuthEndpoint(body);
  }

  async signInWithGoogle(email: string, googleId: string, idToken: string): Promise<ApiResponse<Account>> {
    // The ID token travels as the code, in the field where the phone and email sign-ins put the
    // verification code.
    const response = await this.callUnifiedAuthEndpoint({
      manner: SignInManner.google,
      code: idToken,
      google_id: googleId,
      email,
    });
    // A refusal, or a success without an account, goes back as it came: there is no account to
    // stamp.
    if (response.dmError !== 0 || !response.data) return response;
    return withProvider(response, 'google', {
      dmError: 0,
      errorType: ApiErrorType.none,
      isGloballyHandled: false,
    });
  }

  async signInWithApple(identityToken: string): Promise<ApiResponse<Account>> {
    // A blank token, one of spaces included, is refused before anything is sent. As the method is
    // async, the caller sees a rejected promise, not a synchronous throw.
    if (identityToken.trim() === '') throw new ArgumentError('Apple identity token is required');
    const response = await this.callUnifiedAuthEndpoint(
      { manner: SignInManner.apple, code: identityToken },
      true,
    );
    // Applied to refusals too: without an account the provider has nothing to land on, and the
    // code, text and error type are carried over unchanged.
    return withProvider(response, 'apple');
  }

  /** Business errors come back as the answer; only transport and encryption failures throw. */
  private async callUnifiedAuthEndpoint(body: JsonMap, sensitive = false): Promise<ApiResponse<Account>> {
    // The key names alone are logged, because the values include codes, tokens and passwords.
    debugPrint(`🔐 Calling unified auth endpoint with keys: ${Object.keys(body).join(', ')}`);
    try {
      const data = await this.encipher(body);
      // For a sensitive call the spread adds the silent flag and the extra that skips request
      // performance; for other calls it spreads false, which adds nothing.
      const answer = await this.api.post(AccountPaths.login, {
        data,
        ...(sensitive && {
          isSilent: true,
          options: { extra: { [ApiExtraKey.skipRequestPerformance]: true } },
        }),
      });
      const response = withRefusalText(ApiResponse.fromHttpResponse(answer, signedInAccount));
      if (response.dmError !== 0 && !sensitive) {
        debugPrint(`❌ Backend sign error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`);
      }
      return response;
    } catch (error) {
      // An ApiException raised inside the try keeps its own message and details instead of being
      // wrapped again.
      if (error instanceof ApiException) throw error;
      // The cause is left out on purpose of the sensitive path: the new exception names the
      // endpoint and a fixed text, with nothing taken from the original error.
      if (sensitive) throw new ApiException('Apple sign-in request failed', { endpoint: AccountPaths.login });
      throw ApiException.fromTransportError(error, { endpoint: AccountPaths.login });
    }
  }

  // ---- Codes and passwords ----

  sendCodeToPhone(phone: string, options: { areaCode?: string } = {}): Promise<ApiResponse<JsonMap>> {
    const body: JsonMap = { phone, manner: SignInManner.phone };
    // A missing and an empty area code are treated alike: the key is left out.
    if (options.areaCode) body.area_code = options.areaCode;
    return this.sendVerificationCode(body);
  }

  sendCodeToEmail(email: string): Promise<ApiResponse<JsonMap>> {
    return this.sendVerificationCode({ email, manner: SignInManner.email });
  }

  private sendVerificationCode(body: JsonMap): Promise<ApiResponse<JsonMap>> {
    return this.throwing(AccountPaths.sendCode, body, asMap, 'verification code');
  }

  /**
   * First of two steps on the same path: this one sends step 1 with the code and its request id,
   * resetPasswordWithVerifyCode sends step 2 with verify_code and the new password.
   */
  verifyAccountForPasswordReset(
    identifier: string,
    identifierType: string,
    requestId: string,
    code: string,
  ): Promise<ApiResponse<JsonMap>> {
    const body: JsonMap = { code, request_id: requestId, step: 1 };
    // Any type but "phone" counts as email here, so the body always has a manner, unlike in
    // signInWithVerificationCode, where another type adds none.
    Object.assign(body, identifierFields(identifier, identifierType === 'phone' ? 'phone' : 'email'));
    return this.throwing(AccountPaths.resetPassword, body, asMap, 'account verification');
  }

  resetPasswordWithVerifyCode(newPassword: string, verifyCode: string): Promise<ApiResponse<JsonMap>> {
    const body = { verify_code: verifyCode, password: newPassword, step: 2 };
    return this.throwing(AccountPaths.resetPassword, body, asMap, 'password reset');
  }

  /**
   * A refusal by the service comes back in the answer, so the caller must check dmError; a failed
   * request still throws.
   */
  setPassword(password: string): Promise<ApiResponse<JsonMap>> {
    return this.returning(AccountPaths.setPassword, { password });
  }

  /**
   * The new password comes first and the current one second. Both are strings, so the compiler
   * does not notice swapped arguments.
   */
  changePassword(newPassword: string, currentPassword: string): Promise<ApiResponse<JsonMap>> {
    return this.returning(AccountPaths.changePassword, {
      origin_password: currentPassword,
      new_password: newPassword,
    });
  }

  // ---- Binding, account changes, deletion ----

  bindAccount(
    code: string,
    manner: SignInManner,
    options: { email?: string; phone?: string; requestId?: string } = {},
  ): Promise<ApiResponse<JsonMap>> {
    const body = given({
      manner,
      code,
      request_id: options.requestId,
      phone: options.phone,
      email: options.email,
    });
    // Unlike the password changes, a refused binding is thrown, so a resolved promise means
    // business code 0.
    return this.throwing(AccountPaths.bindAccount, body, asMap, 'bind account');
  }

  bindEmailAddress(email: string, requestId: string, code: string): Promise<ApiResponse<JsonMap>> {
    return this.bindAccount(code, SignInManner.email, { email, requestId });
  }

  bindPhoneNumber(phone: string, requestId: string, code: string): Promise<ApiResponse<JsonMap>> {
    return this.bindAccount(code, SignInManner.phone, { phone, requestId });
  }

  bindGoogleAccount(idToken: string): Promise<ApiResponse<JsonMap>> {
    return this.bindAccount(idToken, SignInManner.google);
  }

  queryBindInfo(): Promise<ApiResponse<AccountBindInfo>> {
    // The final false skips enciphering, as the body is empty.
    return this.throwing(AccountPaths.queryBind, {}, AccountBindInfo.fromJson, 'query bind info', false);
  }

  getAccountBindings(): Promise<ApiResponse<AccountBindInfo>> {
    return this.queryBindInfo();
  }

  /**
   * The step number is passed on unchecked, and options that are not given are left out of the
   * body. A refusal at any step is thrown.
   */
  changeLoginAccount(
    manner: SignInManner,
    step: number,
    options: { account?: string; code?: string; requestId?: string; uniqueId?: string } = {},
  ): Promise<ApiResponse<JsonMap>> {
    const body = given({
      step,
      manner,
      unique_id: options.uniqueId,
      account: options.account,
      request_id: options.requestId,
      code: options.code,
    });
    return this.throwing(AccountPaths.changeAccount, body, asMap, 'change account');
  }

  cancelAccount(
    manner: SignInManner,
    options: { code?: string; email?: string; password?: string; phone?: string; requestId?: string } = {},
  ): Promise<ApiResponse<JsonMap>> {
    const body = given({
      manner,
      email: options.email,
      phone: options.phone,
      code: options.code,
      password: options.password,
      request_id: options.requestId,
    });
    // A resolved promise does not prove the deletion: a refusal resolves as well, with a non-zero
    // dmError.
    return this.returning(AccountPaths.cancel, body);
  }

  // ---- Session ----

  async refreshSession(token: string): Promise<ApiResponse<SessionRefreshResponse>> {
    const answer = await this.postOrThrow(AccountPaths.refresh, { session: token }, false);
    const payload = answer.data;
    // Checked before the shape is read, because the fallback to an empty map below would hide that
    // nothing came back.
    if (payload === null || payload === undefined || payload === '') {
      throw new ApiException('Refresh session returned an empty response', {
        endpoint: AccountPaths.refresh,
      });
    }
    const map = isJsonObject(payload) ? payload : {};
    // The answer has two accepted shapes. The test is for presence, so a dm_error of 0 still
    // selects the wrapped shape; a plain object with just the session fields takes the path below.
    if ('dm_error' in map || 'error_msg' in map) {
      const response = ApiResponse.fromHttpResponse(answer, (data) =>
        SessionRefreshResponse.fromJson(isJsonObject(data) ? { ...data } : {}),
      );
      if (response.dmError !== 0) {
        debugPrint(`❌ Refresh session error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`);
      }
      // A refused refresh is returned, not thrown, so the caller must look at dmError before using
      // the session.
      return response;
    }
    const refreshed = SessionRefreshResponse.fromJson(map);
    // A plain answer carries no business code, so an empty session is the sign that the refresh
    // gave nothing usable.
    if (refreshed.session === '') {
      throw new ApiException('Refresh session response missing session token', {
        endpoint: AccountPaths.refresh,
      });
    }
    return ApiResponse.success(refreshed);
  }

  // ---- Common shape ----

  private async postOrThrow(path: string, body: JsonMap, encipher = true): Promise<ApiHttpResponse> {
    debugPrint(`📤 ${path}`);
    try {
      // The inner await finishes enciphering before post is called. The outer one keeps a rejected
      // post inside this try; a bare return would let it escape the catch below.
      return await this.api.post(path, { data: encipher ? await this.encipher(body) : body });
    } catch (error) {
      throw ApiException.fromTransportError(error, { endpoint: path });
    }
  }

  /** A non-zero business code is thrown as an ApiException for the path. */
  private async throwing<T>(
    path: string,
    body: JsonMap,
    read: DataConverter<T>,
    what: string,
    encipher = true,
  ): Promise<ApiResponse<T>> {
    // The refusal text is put in before the check, so the exception below is built from the
    // translated answer.
    const response = withRefusalText(
      ApiResponse.fromHttpResponse(await this.postOrThrow(path, body, encipher), read),
    );
    if (response.dmError !== 0) {
      debugPrint(`❌ Backend ${what} error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`);
      throw ApiException.fromResponse(response, { endpoint: path });
    }
    return response;
  }

  /** The answer whatever its business code: the caller inspects it. */
  private async returning(path: string, body: JsonMap): Promise<ApiResponse<JsonMap>> {
    // No check of the code follows: only a failure to encipher, send or read the answer can
    // reject.
    return withRefusalText(ApiResponse.fromHttpResponse(await this.postOrThrow(path, body), asMap));
  }
}

/** "manner" and the identifier for "phone" or "email"; nothing for another type. */
function identifierFields(identifier: string, identifierType: string): JsonMap {
  if (identifierType === 'phone') return { manner: SignInManner.phone, phone: identifier };
  if (identifierType === 'email') return { manner: SignInManner.email, email: identifier };
  return {};
}
