// The bodies of chat messages, one class per message type. Custom bodies carry a business
// payload (custom_content.ts).
import type { BusinessPayload } from '../../payloads/business_payload';
import { CustomContent } from '../custom_content';
import type { AudioFileState, ImageTransferState } from './message_types';

/**
 * Body of a text message; withImageTransfer hands it back untouched.
 */
export class TextContent {
  constructor(readonly text: string) {}

  toJson(): Record<string, unknown> {
    return { text: this.text };
  }
}

/**
 * An image body together with the state of its transfer. Instances are not changed in place: a
 * progress step makes a new object through copyWith.
 */
export class ImageContent {
  constructor(
    /** A file-store path while uploading, the remote address afterwards. */
    readonly url: string,
    readonly thumbnailUrl: string | undefined,
    readonly fileSize: number | undefined,
    readonly width: number | undefined,
    readonly height: number | undefined,
    readonly transferState: ImageTransferState,
    /** 0.0-1.0. */
    readonly transferProgress: number,
  ) {}

  /**
   * State and progress are both required, so a new state cannot silently keep the progress of the
   * old one. Size is optional: without a width, 640 stays 640. The addresses and file size cannot
   * be changed here.
   */
  copyWith(change: {
    transferState: ImageTransferState;
    transferProgress: number;
    width?: number;
    height?: number;
  }): ImageContent {
    return new ImageContent(
      this.url,
      this.thumbnailUrl,
      this.fileSize,
      change.width ?? this.width,
      change.height ?? this.height,
      change.transferState,
      change.transferProgress,
    );
  }

  /** The same image, idle at progress 0. */
  get idle(): ImageContent {
    return this.copyWith({ transferState: 'idle', transferProgress: 0 });
  }

  /**
   * Absent fields become null so that their keys survive in JSON text, where undefined would be
   * dropped.
   */
  toJson(): Record<string, unknown> {
    return {
      url: this.url,
      thumbnailUrl: this.thumbnailUrl ?? null,
      fileSize: this.fileSize ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      transferState: this.transferState,
      transferProgress: this.transferProgress,
    };
  }
}

/**
 * Unlike an image, a video body carries no transfer state, and both of its addresses may be
 * absent.
 */
export class VideoContent {
  constructor(
    readonly url: string | undefined,
    readonly thumbnailUrl: string | undefined,
    readonly duration: number,
    readonly fileSize: number | undefined,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      url: this.url ?? null,
      thumbnailUrl: this.thumbnailUrl ?? null,
      duration: this.duration,
      fileSize: this.fileSize ?? null,
    };
  }
}

/**
 * A voice body that may have a local file, a remote address or both; state tells how far the local
 * file can be used.
 */
export class AudioContent {
  constructor(
    readonly duration: number,
    readonly filePath: string | undefined,
    readonly remoteUrl: string | undefined,
    readonly state: AudioFileState,
    readonly downloadProgress: number,
  ) {}

  /**
   * The file is already on the device, so the state is ready at once. Progress stays 0 because
   * nothing was downloaded; do not read it as unfinished.
   */
  static local(duration: number, filePath: string): AudioContent {
    return new AudioContent(duration, filePath, undefined, 'ready', 0);
  }

  /**
   * Starts as needsDownload even when a filePath is passed in; a later copyWith moves the state
   * on.
   */
  static remote(duration: number, remoteUrl: string, filePath: string | undefined): AudioContent {
    return new AudioContent(duration, filePath, remoteUrl, 'needsDownload', 0);
  }

  /**
   * Only the state must be given. Because of ??, a progress of 0 does replace 0.4, while leaving
   * it out keeps 0.4. A filePath can be replaced but not cleared.
   */
  copyWith(change: { state: AudioFileState; downloadProgress?: number; filePath?: string }): AudioContent {
    return new AudioContent(
      this.duration,
      change.filePath ?? this.filePath,
      this.remoteUrl,
      change.state,
      change.downloadProgress ?? this.downloadProgress,
    );
  }

  /**
   * The state is written with its type name, as in "AudioFileState.ready", whereas an image writes
   * its bare state. A reader of this JSON has to expect both forms.
   */
  toJson(): Record<string, unknown> {
    return {
      duration: this.duration,
      filePath: this.filePath ?? null,
      remoteUrl: this.remoteUrl ?? null,
      state: `AudioFileState.${this.state}`,
      downloadProgress: this.downloadProgress,
    };
  }
}

/**
 * All three fields are required, so toJson needs no null substitutes here.
 */
export class FileContent {
  constructor(
    readonly fileName: string,
    readonly filePath: string,
    readonly fileSize: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { fileName: this.fileName, filePath: this.filePath, fileSize: this.fileSize };
  }
}

/**
 * The coordinates are stored as given, with no range check; the name is optional.
 */
export class LocationContent {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly locationName: string | undefined,
  ) {}

  toJson(): Record<string, unknown> {
    return { latitude: this.latitude, longitude: this.longitude, locationName: this.locationName ?? null };
  }
}

/**
 * The type and the constant below share one name, so a single import serves both as the union and
 * as the set of builders. The union members are classes and carry no tag field, so code tells them
 * apart with instanceof.
 */
export type MessageContent =
  TextContent | ImageContent | VideoContent | AudioContent | FileContent | LocationContent | CustomContent;

export const MessageContent = {
  textContent: (text: string): TextContent => new TextContent(text),
  customContent: (payload: BusinessPayload): CustomContent => new CustomContent(payload),
  // Builds an image about to be sent: no thumbnail yet, and uploading at progress 0 from the
  // start.
  imageContent: (url: string, fileSize: number | undefined, width?: number, height?: number): ImageContent =>
    new ImageContent(url, undefined, fileSize, width, height, 'uploading', 0),
};

/** The content with an image's transfer state set; other contents unchanged. */
export function withImageTransfer(
  content: MessageContent,
  transferState: ImageTransferState,
  transferProgress = 0,
): MessageContent {
  // The instanceof test also narrows the type, which is what makes copyWith with these fields
  // available.
  return content instanceof ImageContent ? content.copyWith({ transferState, transferProgress }) : content;
}
