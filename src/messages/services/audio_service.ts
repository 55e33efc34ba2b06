// What the chat uses of the voice clip recorder, registered under this type by the message list
// subsystem.
export interface RecordingResult {
  readonly path: string;
  /** Whole seconds. */
  readonly duration: number;
  /** Bytes. */
  readonly size: number;
}

export abstract class AudioService {
  abstract hasRecordingPermission(): Promise<boolean>;
  /** May open the app settings. */
  abstract requestRecordingPermission(): Promise<boolean>;
  /** The new recording's file path, or none when it could not start. */
  abstract startRecording(): Promise<string | undefined>;
  /** None for a clip shorter than 1 s, larger than 5 MiB or broken. */
  abstract stopRecording(): Promise<RecordingResult | undefined>;
  /** Stops and deletes the current file. */
  abstract cancelRecording(): Promise<void>;
  /**
   * Called with the clip of a recording the recorder ended by itself at its 60 s limit (none when that
   * clip is unusable), since `stopRecording` has nothing left to stop then.
   */
  abstract onRecordingLimitReached(listener: (result: RecordingResult | undefined) => void): () => void;
}
