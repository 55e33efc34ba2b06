// Selects the server environment at start-up and clears a stored session made against another
// one. The choice is kept in the key-value store and in a small selection file.

import { debugPrint } from '../platform/debug_print';
import type { FileStore } from '../platform/file_store';
import { type AfterFirstFrame, afterFirstFrame } from '../platform/frame_scheduler';
import type { KeyValueBox } from '../platform/kv_store';
import { type ReadonlySignal, type Signal, signal } from '../platform/signals';
import { describeError } from '../platform/unawaited';
import { openAppBox } from './app_boxes';
import { fileStore } from './app_files';
import {
  type Environment,
  EnvironmentConfig,
  environmentNamed,
  registeredEnvironment,
} from './environment_config';
import { SELECTION_FILE } from './environment_selection_file';
import { decodeJson, encodeJson, isJsonObject } from './json_codec';
import { registry } from './service_registry';

/** The session keys removed when the session is invalidated, in this order. */
export const SESSION_KEYS = [
  'account_session',
  'current_account',
  'user_profile',
  'access_token',
  'refresh_token',
  'session_created_at',
  'session_expires_at',
  'last_login_time',
  'user_resource',
  'user_show_resource',
] as const;

export type EnvironmentSelection = { environment?: string; invalidate_session: boolean };

const DAMAGED: EnvironmentSelection = { invalidate_session: true };

/** The selection file, always replaced whole through a temporary file and a rename. */
export class EnvironmentSelectionStore {
  constructor(private readonly files: FileStore = fileStore()) {}

  /**
   * Null when there is no file, or when it could not be read (a storage error is no damage, and
   * the session stays); a file that was read and does not parse asks for invalidation.
   */
  async read(): Promise<EnvironmentSelection | null> {
    const text = await this.readText();
    if (text === null) return null;
    try {
      const value: unknown = decodeJson(text);
      if (isJsonObject(value)) {
        const { environment, invalidate_session } = value;
        if (typeof environment === 'string' && typeof invalidate_session === 'boolean') {
          return { environment, invalidate_session };
        }
      }
    } catch {
      // A format error: damaged, like a wrong shape.
    }
    return DAMAGED;
  }

  /** The file's text: none when it is missing or when a read failed twice. */
  private async readText(): Promise<string | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.files.readText(SELECTION_FILE);
      } catch (error) {
        debugPrint(`⚠️ Environment selection file unreadable (attempt ${attempt}): ${describeError(error)}`);
        if (attempt === 2) return null;
      }
    }
  }

  async write(name: string): Promise<void> {
    const temporary = `${SELECTION_FILE}.tmp`;
    await this.files.write(temporary, encodeJson({ environment: name, invalidate_session: false }));
    await this.files.rename(temporary, SELECTION_FILE);
  }
}

export type EnvironmentServiceOptions = {
  box?: KeyValueBox;
  selectionStore?: EnvironmentSelectionStore;
  /** Where the records of the choice are written; after the first frame by default. */
  afterFirstFrame?: AfterFirstFrame;
};

export class EnvironmentService {
  private readonly box: KeyValueBox;
  private readonly selectionStore: EnvironmentSelectionStore;
  private readonly afterFirstFrame: AfterFirstFrame;
  private readonly current: Signal<Environment | null> = signal(null);

  constructor(options: EnvironmentServiceOptions = {}) {
    this.box = options.box ?? openAppBox();
    this.selectionStore = options.selectionStore ?? new EnvironmentSelectionStore();
    this.afterFirstFrame = options.afterFirstFrame ?? afterFirstFrame;
  }

  static get to(): EnvironmentService {
    return registry.find(EnvironmentService);
  }

  /** The registry runs this at registration: the environment records read this service's choice. */
  onStart(): void {
    registeredEnvironment.service = this;
  }

  onClose(): void {
    if (registeredEnvironment.service === this) registeredEnvironment.service = undefined;
  }

  get currentEnvironmentSignal(): ReadonlySignal<Environment | null> {
    return this.current;
  }

  get currentRuntimeEnvironment(): Environment | null {
    return this.current.value;
  }

  async init(): Promise<EnvironmentService> {
    // The stored session environment must be read from the loaded box, not an empty one; the
    // selection file is read meanwhile.
    const [, selection] = await Promise.all([this.box.ready, this.selectionStore.read()]);
    const selected = EnvironmentConfig.defaultEnvironmentName;
    this.current.value = this.getEnvironmentByName(selected);

    const sessionEnvironment = EnvironmentConfig.normalizeEnvironmentName(
      this.box.get('session_environment'),
    );
    const mismatch = sessionEnvironment !== '' && sessionEnvironment !== selected;
    if (selection?.invalidate_session === true || mismatch) {
      for (const key of SESSION_KEYS) await this.box.delete(key);
    }
    // The first screen reads only the selection made above. Its records are rewritten only
    // when they differ, and once the first frame is drawn.
    const storedOutdated = ['api_environment', 'session_environment'].filter(
      (k) => this.box.get(k) !== selected,
    );
    const fileOutdated = selection?.environment !== selected || selection.invalidate_session;
    if (storedOutdated.length || fileOutdated) {
      this.afterFirstFrame(async () => {
        for (const key of storedOutdated) await this.box.put(key, selected);
        if (fileOutdated) await this.selectionStore.write(selected);
      }, 'Environment selection write');
    }
    debugPrint(`Environment selected at startup: ${selected}`);
    return this;
  }

  getEnvironmentByName(name: unknown): Environment | null {
    const known = EnvironmentConfig.normalizeEnvironmentName(name);
    return known === '' ? null : environmentNamed(known);
  }

  /** The current environment, or the build's default record before `init`. */
  private get config(): Environment {
    return this.current.value ?? this.getEnvironmentByName(EnvironmentConfig.defaultEnvironmentName)!;
  }

  get isProduction(): boolean {
    return this.config.isProduction;
  }

  get currentEnvironment(): string {
    return this.config.name;
  }

  get currentBaseUrl(): string {
    return this.config.baseUrl;
  }
}
