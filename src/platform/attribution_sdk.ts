// The attribution SDK as the client uses it. No attribution service runs here: this layer records
// what it is given and, once started, answers a per-install attribution id kept in its own box.
import type { KeyValueBox } from './kv_store';

export type AttributionSdkOptions = {
  devKey: string;
  appId: string;
  showDebug: boolean;
  manualStart: boolean;
  disableAdvertisingIdentifier: boolean;
};

export interface AttributionSdk {
  onInstallConversionData(callback: (data: unknown) => void): void;
  onDeepLinking(callback: (result: unknown) => void): void;
  setCustomerUserId(id: string): void;
  initSdk(): Promise<void>;
  startSdk(onSuccess: () => void, onError: (code: number, message: string) => void): void;
  getAppsFlyerUid(): Promise<string | null>;
}

export const ATTRIBUTION_SDK_BOX = 'attribution_sdk';
const UID_KEY = 'uid';

export class RecordingAttributionSdk implements AttributionSdk {
  readonly calls: string[] = [];
  customerUserId = '';
  private started = false;

  /** `box` is the id's box, opened at each use: after a failed load, the next open retries. */
  constructor(
    readonly options: AttributionSdkOptions,
    private readonly box: () => KeyValueBox,
  ) {}

  onInstallConversionData(): void {
    this.calls.push('onInstallConversionData');
  }

  onDeepLinking(): void {
    this.calls.push('onDeepLinking');
  }

  setCustomerUserId(id: string): void {
    this.calls.push('setCustomerUserId');
    this.customerUserId = id;
  }

  async initSdk(): Promise<void> {
    this.calls.push('initSdk');
  }

  startSdk(onSuccess: () => void): void {
    this.calls.push('startSdk');
    this.started = true;
    queueMicrotask(onSuccess);
  }

  async getAppsFlyerUid(): Promise<string | null> {
    if (!this.started) return null;
    const box = this.box();
    await box.ready;
    let uid = box.get(UID_KEY);
    if (typeof uid !== 'string' || uid === '') {
      const digits = crypto.getRandomValues(new Uint32Array(2));
      uid = `${Date.now()}-${digits[0]}${digits[1]}`;
      await box.put(UID_KEY, uid);
    }
    return uid;
  }
}

export const createAttributionSdk = (
  options: AttributionSdkOptions,
  box: () => KeyValueBox,
): AttributionSdk => new RecordingAttributionSdk(options, box);
