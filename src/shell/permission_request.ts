// The fixed permission explanations shown before a system prompt.

export enum PermissionRequestType {
  camera = 'camera',
  photos = 'photos',
  microphone = 'microphone',
}

/**
 * The plain data a request is built from. The constructor takes all of it, copyWith any part of
 * it.
 */
interface PermissionRequestFields {
  id: string;
  type: PermissionRequestType;
  iconUrl: string;
  /** Localization keys. */
  title: string;
  subtitle: string;
  confirmButtonText: string;
  rejectButtonText: string;
}

export class PermissionRequest implements Readonly<PermissionRequestFields> {
  readonly id: string;
  readonly type: PermissionRequestType;
  readonly iconUrl: string;
  readonly title: string;
  readonly subtitle: string;
  readonly confirmButtonText: string;
  readonly rejectButtonText: string;

  constructor(fields: PermissionRequestFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.iconUrl = fields.iconUrl;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.confirmButtonText = fields.confirmButtonText;
    this.rejectButtonText = fields.rejectButtonText;
  }

  copyWith(changes: Partial<PermissionRequestFields>): PermissionRequest {
    // The later spread wins, so given changes replace current values and the rest carries over. A
    // key passed explicitly as undefined also overwrites the current value.
    return new PermissionRequest({ ...this.toFields(), ...changes });
  }

  /** Requests are identified by their id. */
  equals(other: PermissionRequest): boolean {
    return this.id === other.id;
  }

  toJson(): Record<string, string> {
    return { ...this.toFields(), type: this.type };
  }

  toString(): string {
    return `PermissionRequest(id: ${this.id}, type: ${this.type}, title: ${this.title}, subtitle: ${this.subtitle})`;
  }

  /**
   * Feeds both copyWith and toJson with a fresh object, so changing the JSON leaves the request
   * untouched. An optional field added to the interface but not listed here would silently drop
   * out of copies and JSON.
   */
  private toFields(): PermissionRequestFields {
    return {
      id: this.id,
      type: this.type,
      iconUrl: this.iconUrl,
      title: this.title,
      subtitle: this.subtitle,
      confirmButtonText: this.confirmButtonText,
      rejectButtonText: this.rejectButtonText,
    };
  }
}

const NOT_NOW = 'components.permissions.common.notNow';

/**
 * Derives the texts and the icon from the enum value: 'camera' gives the id 'camera', the icon
 * 'assets/images/permission/camera_permission.png' and the title key
 * 'components.permissions.camera.title'. Changing an enum value therefore changes the asset path
 * and keys too.
 */
function request(type: PermissionRequestType): PermissionRequest {
  return new PermissionRequest({
    id: type,
    type,
    iconUrl: `assets/images/permission/${type}_permission.png`,
    title: `components.permissions.${type}.title`,
    subtitle: `components.permissions.${type}.subtitle`,
    confirmButtonText: `components.permissions.${type}.confirmButton`,
    rejectButtonText: NOT_NOW,
  });
}

/**
 * Shared instances, built once as the module loads. Code that must tell microphoneSettings from
 * microphone has to compare something other than the id, since equals treats them as the same.
 */
export const PermissionRequests = {
  camera: request(PermissionRequestType.camera),
  photos: request(PermissionRequestType.photos),
  microphone: request(PermissionRequestType.microphone),
  /** Leads a user who refused for good to the settings. */
  microphoneSettings: request(PermissionRequestType.microphone).copyWith({
    subtitle: 'components.permissions.microphone.settingsSubtitle',
    confirmButtonText: 'components.permissions.common.openSettings',
    rejectButtonText: NOT_NOW,
  }),
};
