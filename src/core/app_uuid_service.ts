// The per-installation UUID carried by analytics, kept in the analytics identity box.
import type { KeyValueBox } from '../platform/kv_store';
import { unawaited } from '../platform/unawaited';
import { openAppBox } from './app_boxes';
import { registry } from './service_registry';
import { UuidV4Generator } from './utils/uuid_v4_generator';

export const ANALYTICS_IDENTITY_BOX = 'vaskel_analytics_identity_v1';
const APP_UUID_KEY = 'app_uuid';

export interface AppUuidStore {
  initialize(): Promise<void>;
  read(): string | null;
  write(uuid: string): Promise<void>;
}

export class BoxAppUuidStore implements AppUuidStore {
  constructor(private readonly injected?: KeyValueBox) {}

  // Opened at each use: after a failed load, the next open gives a fresh box to retry with.
  private get box(): KeyValueBox {
    return this.injected ?? openAppBox(ANALYTICS_IDENTITY_BOX);
  }

  initialize(): Promise<void> {
    return this.box.ready;
  }

  read(): string | null {
    const value = this.box.get(APP_UUID_KEY);
    return typeof value === 'string' ? value : null;
  }

  write(uuid: string): Promise<void> {
    return this.box.put(APP_UUID_KEY, uuid);
  }
}

export class AppUuidNotInitializedError extends Error {
  constructor() {
    super('AppUuidService has not been initialized');
    this.name = 'StateError';
  }
}

export type AppUuidServiceOptions = { store?: AppUuidStore; uuidGenerator?: () => string };

export class AppUuidService {
  private readonly store: AppUuidStore;
  private readonly uuidGenerator: () => string;
  private value: string | null = null;
  private inFlight: Promise<AppUuidService> | null = null;

  constructor(options: AppUuidServiceOptions = {}) {
    this.store = options.store ?? new BoxAppUuidStore();
    this.uuidGenerator = options.uuidGenerator ?? UuidV4Generator.generate;
  }

  static get instance(): AppUuidService {
    return registry.find(AppUuidService);
  }

  get uuid(): string {
    if (this.value === null) throw new AppUuidNotInitializedError();
    return this.value;
  }

  /** Concurrent callers share one initialisation; a failed one is forgotten so a later call retries. */
  init(): Promise<AppUuidService> {
    if (!this.inFlight) {
      const task = this.initialize();
      this.inFlight = task;
      task.catch(() => {
        if (this.inFlight === task) this.inFlight = null;
      });
    }
    return this.inFlight;
  }

  private async initialize(): Promise<AppUuidService> {
    await this.store.initialize();
    const stored = (this.store.read() ?? '').trim();
    if (stored !== '') {
      this.value = stored;
    } else {
      const created = this.uuidGenerator();
      this.value = created;
      // The box reads it back from memory at once and writes in order, so the start-up goes on
      // without waiting for the disk; a failed write leaves a new id for the next start.
      unawaited(this.store.write(created), 'Saving the installation id');
    }
    return this;
  }
}
