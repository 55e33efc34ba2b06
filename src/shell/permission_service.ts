// The microphone permission behind the app's own explanation dialog, and the image pickers.

import { registry } from '../core/service_registry';
import { translate, translateArgs } from '../i18n/translate';
import { debugPrint } from '../platform/debug_print';
import { BrowserImagePicker, type ImagePicker, type ImagePickOptions } from '../platform/image_picker';
import {
  BrowserPermissionPlatform,
  type PermissionPlatform,
  type PlatformPermissionStatus,
} from '../platform/permissions';
import { describeError } from '../platform/unawaited';
import { type PermissionRequest, PermissionRequests } from './permission_request';

/**
 * The values complete translation keys such as 'permission.service.permissionName.microphone', so
 * changing a value changes the texts looked up.
 */
export enum PermissionType {
  camera = 'camera',
  photos = 'photos',
  microphone = 'microphone',
}

/**
 * The platform mapping yields the first four; userCancelled and unknown arise in
 * PermissionService, from a declined dialog and from a failure.
 */
export enum PermissionStatus {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
  restricted = 'restricted',
  userCancelled = 'userCancelled',
  unknown = 'unknown',
}

export const permissionDisplayName = (type: PermissionType) =>
  translate(`permission.service.permissionName.${type}`);
const permissionDefaultMessage = (type: PermissionType) =>
  translate(`permission.service.defaultMessage.${type}`);

/**
 * The constructor is private so that results come from the factories, which keep the fields
 * consistent: an error message comes with unknown alone, a granted result has no text, and denied,
 * restricted and permanentlyDenied carry guidance.
 */
export class PermissionResult {
  private constructor(
    readonly permissionType: PermissionType,
    readonly status: PermissionStatus,
    readonly errorMessage: string | null,
    readonly userGuidanceMessage: string | null,
    readonly shouldOpenSettings: boolean,
  ) {}

  static success(type: PermissionType): PermissionResult {
    return new PermissionResult(type, PermissionStatus.granted, null, null, false);
  }

  static denied(type: PermissionType, guidance: string): PermissionResult {
    return new PermissionResult(type, PermissionStatus.denied, null, guidance, false);
  }

  static restricted(type: PermissionType, guidance: string): PermissionResult {
    return new PermissionResult(type, PermissionStatus.restricted, null, guidance, true);
  }

  /**
   * Callers pass false for shouldOpenSettings when the settings page has already been opened on
   * the user's behalf.
   */
  static permanentlyDenied(
    type: PermissionType,
    guidance: string,
    shouldOpenSettings = true,
  ): PermissionResult {
    return new PermissionResult(type, PermissionStatus.permanentlyDenied, null, guidance, shouldOpenSettings);
  }

  /**
   * Guidance is optional: left out, it becomes null, and the caller has no text to show.
   */
  static userCancelled(type: PermissionType, userGuidanceMessage?: string): PermissionResult {
    return new PermissionResult(
      type,
      PermissionStatus.userCancelled,
      null,
      userGuidanceMessage ?? null,
      false,
    );
  }

  static unknown(type: PermissionType, error: string): PermissionResult {
    return new PermissionResult(type, PermissionStatus.unknown, error, null, false);
  }

  toString(): string {
    return (
      `PermissionResult(permissionType: ${this.permissionType}, status: ${this.status}, ` +
      `errorMessage: ${this.errorMessage}, userGuidanceMessage: ${this.userGuidanceMessage}, ` +
      `shouldOpenSettings: ${this.shouldOpenSettings})`
    );
  }
}

/** Maps a platform status to the client's result for the given permission. */
export function mapPermissionStatusToResult(
  status: PlatformPermissionStatus,
  type: PermissionType,
): PermissionResult {
  const args = { permissionName: permissionDisplayName(type) };
  // There is no default branch, so a status added to the platform type needs its own case here;
  // without one the function would end with no result.
  switch (status) {
    case 'granted':
    case 'limited':
    case 'provisional':
      return PermissionResult.success(type);
    case 'denied':
      return PermissionResult.denied(
        type,
        translateArgs('permission.service.status.requiredForFeature', args),
      );
    case 'restricted':
      return PermissionResult.restricted(type, translateArgs('permission.service.status.restricted', args));
    case 'permanentlyDenied':
      return PermissionResult.permanentlyDenied(
        type,
        translateArgs('permission.service.status.permanentlyDenied', args),
      );
  }
}

/** Opens the explanation dialog for a request; no result counts as false. */
export type PermissionDialogOpener = (request: PermissionRequest) => Promise<boolean | undefined | null>;

/**
 * The dialog opener is required, which keeps this service free of any import of the dialog. The
 * platform and the picker fall back to the browser versions.
 */
export interface PermissionServiceOptions {
  showRequestDialog: PermissionDialogOpener;
  platform?: PermissionPlatform;
  imagePicker?: ImagePicker;
}

const MICROPHONE = PermissionType.microphone;
/**
 * Typed as a full Record, so a new PermissionType does not compile until it has a request here.
 */
const REQUESTS: Record<PermissionType, PermissionRequest> = {
  [PermissionType.camera]: PermissionRequests.camera,
  [PermissionType.photos]: PermissionRequests.photos,
  [PermissionType.microphone]: PermissionRequests.microphone,
};

export class PermissionService {
  static get instance(): PermissionService {
    return registry.find(PermissionService);
  }

  private readonly platform: PermissionPlatform;
  private readonly imagePicker: ImagePicker;
  private readonly showRequestDialog: PermissionDialogOpener;

  constructor(options: PermissionServiceOptions) {
    this.platform = options.platform ?? new BrowserPermissionPlatform();
    this.imagePicker = options.imagePicker ?? new BrowserImagePicker();
    this.showRequestDialog = options.showRequestDialog;
  }

  async requestPermission(): Promise<PermissionResult> {
    try {
      // The await matters: returning the bare promise would let a rejection pass this catch and
      // reach the caller.
      return await this.requestMicrophonePermission();
    } catch (error) {
      debugPrint(`❌ Error requesting microphone permission: ${describeError(error)}`);
      return PermissionResult.unknown(MICROPHONE, translate('permission.service.error.requestPermission'));
    }
  }

  async checkPermission(): Promise<PermissionResult> {
    try {
      return await this.checkMicrophonePermission();
    } catch (error) {
      debugPrint(`❌ Error checking microphone permission: ${describeError(error)}`);
      return PermissionResult.unknown(MICROPHONE, translate('permission.service.error.checkStatus'));
    }
  }

  /**
   * False covers both a platform that has no settings page to open and one that throws, so callers
   * need a single check.
   */
  async openAppSettings(): Promise<boolean> {
    try {
      return await this.platform.openAppSettings();
    } catch (error) {
      debugPrint(`❌ Error opening app settings: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * A failed pick is logged and answered with null, so callers need no error handling of their
   * own.
   */
  async pickImageFromGallery(options: ImagePickOptions = {}): Promise<File | null> {
    try {
      return await this.imagePicker.pickImage('gallery', options);
    } catch (error) {
      debugPrint(`❌ Error picking image from gallery: ${describeError(error)}`);
      return null;
    }
  }

  async pickImageFromCamera(
    imageQuality: number,
    limits: Omit<ImagePickOptions, 'imageQuality'> = {},
  ): Promise<File | null> {
    try {
      // The quality is spread in last, so the required argument wins even if an untyped caller
      // slips an imageQuality into the limits.
      return await this.imagePicker.pickImage('camera', { ...limits, imageQuality });
    } catch (error) {
      debugPrint(`❌ Error picking image from camera: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Reads the status without any dialog or prompt. It turns its own failures into an unknown
   * result, so requestMicrophonePermission can call it without the failure ending the request.
   */
  private async checkMicrophonePermission(): Promise<PermissionResult> {
    try {
      return mapPermissionStatusToResult(await this.platform.microphoneStatus(), MICROPHONE);
    } catch (error) {
      debugPrint(`❌ Error checking microphone permission: ${describeError(error)}`);
      return PermissionResult.unknown(MICROPHONE, translate('permission.service.error.checkMicrophone'));
    }
  }

  /**
   * Runs in order: read the status, explain in a dialog, then ask the system. Granted ends at
   * once, and a permanent refusal goes to the settings instead of the prompt. For example,
   * 'denied', a yes in the dialog and 'granted' from the platform give a granted result.
   */
  private async requestMicrophonePermission(): Promise<PermissionResult> {
    try {
      const current = await this.checkMicrophonePermission();
      if (current.status === PermissionStatus.granted) return current;
      if (current.status === PermissionStatus.permanentlyDenied) {
        // Anything but true is a refusal, including the undefined of a dismissed dialog. If the
        // dialog throws here, the outer catch answers unknown, whereas a failure of the ordinary
        // explanation below counts as cancelled.
        if ((await this.showRequestDialog(PermissionRequests.microphoneSettings)) !== true) {
          return PermissionResult.userCancelled(MICROPHONE);
        }
        if (await this.openAppSettings()) {
          // The settings are open already: the caller must not open them a second time.
          return PermissionResult.permanentlyDenied(MICROPHONE, current.userGuidanceMessage ?? '', false);
        }
        // The user agreed but no settings page opened, so the result is an error and not a
        // cancellation.
        return PermissionResult.unknown(MICROPHONE, translate('permission.service.error.requestMicrophone'));
      }
      // Denied, restricted and unknown all reach this point, so a failed status read does not keep
      // the user from being asked.
      if (!(await this.showPermissionConfirmationDialog(MICROPHONE))) {
        return PermissionResult.userCancelled(
          MICROPHONE,
          translate('permission.service.userCancelled.microphone'),
        );
      }
      // Reached only after a yes. The new answer replaces the status read earlier, and it may be
      // another refusal: 'permanentlyDenied' here gives a result with shouldOpenSettings true, as
      // no settings were opened on this path.
      const status = await this.platform.requestMicrophone();
      const result = mapPermissionStatusToResult(status, MICROPHONE);
      debugPrint(`🎤 Microphone permission request result: ${result.status}`);
      return result;
    } catch (error) {
      debugPrint(`❌ Error requesting microphone permission: ${describeError(error)}`);
      return PermissionResult.unknown(MICROPHONE, translate('permission.service.error.requestMicrophone'));
    }
  }

  /**
   * Reduces the dialog to yes or no. A dismissal and a dialog that fails to open both give false,
   * so the system prompt is not reached without a clear yes.
   */
  private async showPermissionConfirmationDialog(type: PermissionType): Promise<boolean> {
    debugPrint(`🔔 Permission confirmation dialog for ${type}`);
    // The default message goes to the log alone; the words the user sees come from the request.
    debugPrint(`Message: ${permissionDefaultMessage(type)}`);
    try {
      return (await this.showRequestDialog(REQUESTS[type])) === true;
    } catch (error) {
      debugPrint(`❌ Error showing permission confirmation dialog: ${describeError(error)}`);
      return false;
    }
  }
}
