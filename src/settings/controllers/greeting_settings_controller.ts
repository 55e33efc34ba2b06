// The greeting settings lists: up to three greetings per kind, loaded per tab and reloaded from
// the server after every accepted write. Store failures pass to the page, which shows them.
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import {
  type GreetingImageItem,
  GreetingImageStatus,
  GreetingMessageType,
  type GreetingTextItem,
  type GreetingVoiceItem,
} from '../models/greeting_message';
import { GreetingSettingsService } from '../services/greeting_settings_service';

/**
 * The string values double as keys: the tables below and listFor are indexed by them, so a renamed
 * value needs the same change there.
 */
export enum GreetingTabType {
  text = 'text',
  voice = 'voice',
  image = 'image',
}

export const GREETING_TABS = [GreetingTabType.text, GreetingTabType.voice, GreetingTabType.image] as const;

/**
 * Typed as a Record over the tabs, so a new tab does not compile until it has an entry here.
 */
const MESSAGE_TYPE_OF_TAB: Record<GreetingTabType, GreetingMessageType> = {
  text: GreetingMessageType.text,
  voice: GreetingMessageType.voice,
  image: GreetingMessageType.image,
};

/** Greetings a user may keep of each kind. */
export const MAX_GREETINGS_PER_KIND = 3;

/**
 * Ends of translation keys, completed by tabText. Text and voice share one helper text; images
 * have their own.
 */
const TAB_TEXTS: Record<GreetingTabType, { tab: string; tip: string; action: string; helper: string }> = {
  text: { tab: 'tab.text', tip: 'tip.typeText', action: 'action.addText', helper: 'helper.maxGreetings' },
  voice: { tab: 'tab.voice', tip: 'tip.typeVoice', action: 'action.addVoice', helper: 'helper.maxGreetings' },
  image: { tab: 'tab.image', tip: 'tip.typeImage', action: 'action.uploadImage', helper: 'helper.maxImages' },
};

/**
 * For the image tab and "helper" the key is "account.greetingSettings.helper.maxImages". It is
 * translated on every call, not stored.
 */
const tabText = (tab: GreetingTabType, which: keyof (typeof TAB_TEXTS)['text']) =>
  translate(`account.greetingSettings.${TAB_TEXTS[tab][which]}`);

/**
 * Only the calls used here, so a plain object with these eight methods can take the service's
 * place.
 */
type Store = Pick<
  GreetingSettingsService,
  | 'queryGreetingMessages'
  | 'createTextGreeting'
  | 'updateTextGreeting'
  | 'deleteTextGreeting'
  | 'createVoiceGreeting'
  | 'deleteVoiceGreeting'
  | 'createImageGreeting'
  | 'deleteImageGreeting'
>;

/**
 * For a length of 3 this accepts 0, 1 and 2. The integer check keeps out 1.5 and NaN; the callers
 * rely on it when they read items[index] without a further check.
 */
const inRange = (index: number, length: number) => Number.isInteger(index) && index >= 0 && index < length;

export class GreetingSettingsController {
  readonly selectedTab = signal(GreetingTabType.text);
  private readonly textItems = signal<readonly GreetingTextItem[]>([]);
  private readonly voiceItems = signal<readonly GreetingVoiceItem[]>([]);
  private readonly imageItems = signal<readonly GreetingImageItem[]>([]);
  /**
   * Set only by a finished load, so a tab that loaded an empty list differs from one not loaded
   * yet.
   */
  private readonly loadedTabs = new Map<GreetingTabType, boolean>(GREETING_TABS.map((tab) => [tab, false]));
  private readonly store: Store;

  constructor(store?: Store) {
    this.store = store ?? registry.find(GreetingSettingsService);
  }

  get textGreetings(): string[] {
    return this.textItems.value.map((item) => item.text);
  }

  get voiceGreetings(): readonly GreetingVoiceItem[] {
    // A frozen copy: callers cannot add to or reorder the list the controller counts and indexes.
    return Object.freeze([...this.voiceItems.value]);
  }

  get imageGreetingItems(): readonly GreetingImageItem[] {
    return Object.freeze([...this.imageItems.value]);
  }

  /**
   * Counts the local list, so a tab that has not been loaded counts as zero and reads as having
   * room.
   */
  get canAddMoreTextGreetings(): boolean {
    return this.textItems.value.length < MAX_GREETINGS_PER_KIND;
  }

  get canAddMoreVoiceGreetings(): boolean {
    return this.voiceItems.value.length < MAX_GREETINGS_PER_KIND;
  }

  get canAddMoreImageGreetings(): boolean {
    return this.imageItems.value.length < MAX_GREETINGS_PER_KIND;
  }

  hasLoadedTab(tab: GreetingTabType): boolean {
    return this.loadedTabs.get(tab) ?? false;
  }

  itemCountForTab(tab: GreetingTabType): number {
    return this.listFor(tab).value.length;
  }

  textGreetingAt(index: number): string {
    const items = this.textItems.value;
    // Outside the list the answer is an empty text instead of an error, so a stale index is
    // tolerated.
    return inRange(index, items.length) ? items[index]!.text : '';
  }

  /**
   * Changes the selection only; loading the tab is a separate call.
   */
  selectTab(tab: GreetingTabType): void {
    if (this.selectedTab.value !== tab) this.selectedTab.value = tab;
  }

  tabLabel(tab: GreetingTabType): string {
    return tabText(tab, 'tab');
  }

  tipTypeLabelFor(tab: GreetingTabType): string {
    return tabText(tab, 'tip');
  }

  actionButtonLabelFor(tab: GreetingTabType): string {
    return tabText(tab, 'action');
  }

  helperTextFor(tab: GreetingTabType): string {
    return tabText(tab, 'helper');
  }

  private listFor(tab: GreetingTabType): Signal<readonly unknown[]> {
    // Hands out the signal itself, typed loosely because the caller needs just its length.
    return { text: this.textItems, voice: this.voiceItems, image: this.imageItems }[tab];
  }

  /**
   * Resolves to true or rejects, never to false. A tab already loaded is answered without a
   * request unless a refresh is forced.
   */
  async loadGreetingMessagesForTab(tab: GreetingTabType, forceRefresh = false): Promise<boolean> {
    if (!forceRefresh && this.hasLoadedTab(tab)) return true;
    // Awaited before anything is assigned, so a failed query keeps the old list and the old flag.
    const records = await this.store.queryGreetingMessages(MESSAGE_TYPE_OF_TAB[tab]);
    if (tab === GreetingTabType.text) {
      this.textItems.value = records.map((r) => ({ id: r.id, text: r.msg }));
    } else if (tab === GreetingTabType.voice) {
      this.voiceItems.value = records.map((r) => ({ id: r.id, url: r.url, durationSeconds: r.duration }));
    } else {
      this.imageItems.value = records.map((r) => ({
        id: r.id,
        url: r.url,
        status: GreetingImageStatus.normal,
      }));
    }
    // Raised after the list is in place, so a raised flag means the list came from a finished
    // query.
    this.loadedTabs.set(tab, true);
    return true;
  }

  /** A failed reload leaves the kind marked not loaded; the write itself still counts as done. */
  private async refreshAfterWrite(tab: GreetingTabType): Promise<void> {
    // Lowered before the reload, so that after a failure the next ordinary load queries again
    // instead of trusting the flag.
    this.loadedTabs.set(tab, false);
    try {
      await this.loadGreetingMessagesForTab(tab, true);
    } catch (error) {
      debugPrint(`Failed to refresh greeting messages after saving: ${describeError(error)}`);
    }
  }

  /**
   * The shared path of the adds, edits and deletes: request, optional local change, reload. A
   * refusal returns false with the lists untouched, and an error thrown by the request goes to the
   * caller.
   */
  private async write(tab: GreetingTabType, request: () => Promise<boolean>, before?: () => void) {
    if (!(await request())) return false;
    // Runs between acceptance and reload: earlier it would show a greeting the store may refuse,
    // later it would add to the fresh server list.
    before?.();
    await this.refreshAfterWrite(tab);
    return true;
  }

  addTextGreeting(text: string): Promise<boolean> {
    const msg = text.trim();
    // A blank text or a full list gives the same false as a refusal by the store, but without a
    // request.
    if (msg === '' || !this.canAddMoreTextGreetings) return Promise.resolve(false);
    return this.write(GreetingTabType.text, () => this.store.createTextGreeting(msg));
  }

  /** An edit replaces a greeting, so the limit does not apply. */
  updateTextGreeting(index: number, text: string): Promise<boolean> {
    const msg = text.trim();
    // One snapshot serves both the range check and the id lookup, so the id belongs to the list
    // that was checked.
    const items = this.textItems.value;
    if (!inRange(index, items.length) || msg === '') return Promise.resolve(false);
    return this.write(GreetingTabType.text, () => this.store.updateTextGreeting(items[index]!.id, msg));
  }

  removeTextGreetingAt(index: number): Promise<boolean> {
    const items = this.textItems.value;
    if (!inRange(index, items.length)) return Promise.resolve(false);
    // The store deletes by id, while the page passes a position in the list.
    return this.write(GreetingTabType.text, () => this.store.deleteTextGreeting(items[index]!.id));
  }

  addVoiceGreeting(seconds: number, url: string, md5: string, size: number): Promise<boolean> {
    const trimmed = url.trim();
    if (trimmed === '' || !this.canAddMoreVoiceGreetings) return Promise.resolve(false);
    return this.write(
      GreetingTabType.voice,
      () => this.store.createVoiceGreeting(seconds, trimmed, md5, size),
      // Shown at once; the reload replaces it with the server's list and the real id.
      () => {
        // With two clips loaded this makes three, so canAddMoreVoiceGreetings turns false even
        // before the reload answers.
        this.voiceItems.value = [...this.voiceItems.value, { id: 0, url: trimmed, durationSeconds: seconds }];
      },
    );
  }

  removeVoiceGreetingAt(index: number): Promise<boolean> {
    const items = this.voiceItems.value;
    if (!inRange(index, items.length)) return Promise.resolve(false);
    return this.write(GreetingTabType.voice, () => this.store.deleteVoiceGreeting(items[index]!.id));
  }

  addImageGreeting(url: string, md5: string): Promise<boolean> {
    const trimmed = url.trim();
    if (trimmed === '' || !this.canAddMoreImageGreetings) return Promise.resolve(false);
    // No local item is added as for voice, so a new image appears with the reload.
    return this.write(GreetingTabType.image, () => this.store.createImageGreeting(trimmed, md5));
  }

  removeImageGreetingAt(index: number): Promise<boolean> {
    const items = this.imageItems.value;
    if (!inRange(index, items.length)) return Promise.resolve(false);
    return this.write(GreetingTabType.image, () => this.store.deleteImageGreeting(items[index]!.id));
  }
}
