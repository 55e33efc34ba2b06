// The crash-report SDK as the client uses it. No crash-report service runs here: this layer keeps
// every report with the user context that was set when it was recorded.
export type CrashReport = {
  message: string;
  stack: string;
  fatal: boolean;
  userIdentifier: string | null;
  keys: Readonly<Record<string, string>>;
};

export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  recordError(error: unknown, stack: string, options: { fatal: boolean }): Promise<void>;
}

const REPORT_LIMIT = 100;

export class RecordingCrashReporter implements CrashReporter {
  collectionEnabled = false;
  readonly reports: CrashReport[] = [];
  private userIdentifier: string | null = null;
  private readonly keys: Record<string, string> = {};

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this.keys[key] = value;
  }

  async recordError(error: unknown, stack: string, options: { fatal: boolean }): Promise<void> {
    if (!this.collectionEnabled) return;
    if (this.reports.length >= REPORT_LIMIT) this.reports.shift();
    this.reports.push({
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      stack,
      fatal: options.fatal,
      userIdentifier: this.userIdentifier,
      keys: { ...this.keys },
    });
  }
}
