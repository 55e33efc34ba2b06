// The user search: one user found by numeric id, with a history of searched texts (newest first,
// unique regardless of case, at most 20) kept under "search_history". A result shows only while
// the field still holds the keyword it was found for; the answer of an earlier keyword is dropped,
// so a quick second search never shows the first user under the second id.
import type { ApiResponse } from '../api/api_response';
import type { Uid, UserProfile } from '../api/models/user_profile';
import type { SessionService } from '../api/session_service';
import { StorageService } from '../core/storage_service';
import { translate } from '../i18n/translate';
import { TextFieldController } from '../kit/widgets/text_fields/text_field_controller';
import type { JsonValue } from '../platform/kv_store';
import { effect, type ReadonlySignal, signal, untracked } from '../platform/signals';
import { ProfileNeed, type ProfileRequestOptions } from '../profile/services/profile_api_service';
import type { UserResource } from '../records/mall/user_resource';
import { isOnMic, SearchUserResultItemData } from './search_user_result_item';

export const SEARCH_HISTORY_KEY = 'search_history';
const HISTORY_LIMIT = 20;

/** A positive decimal id (an optional sign, digits only), or none. */
export function parseUserId(text: string): Uid | undefined {
  // Checked before `BigInt`, which throws on text such as "12a" and would accept forms like "0x10"
  // or an empty string.
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = BigInt(text);
  if (value <= 0n) return undefined;
  // Ids a number holds exactly become numbers, larger ones stay bigints. "00123" gives 123,
  // "90071992547409930" gives 90071992547409930n.
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

/** The stored history: absent and blank entries dropped, trimmed, the first of equal-ignoring-case kept. */
export function parseHistory(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const taken = new Set<string>();
  const history: string[] = [];
  for (const entry of value) {
    if (entry === null || entry === undefined) continue;
    const text = String(entry).trim();
    // The lower-cased text serves for comparison alone; the entry keeps its own spelling. From " a
    // ", "A", "b" the result is "a", "b".
    const key = text.toLowerCase();
    if (text === '' || taken.has(key)) continue;
    taken.add(key);
    history.push(text);
    if (history.length === HISTORY_LIMIT) break;
  }
  return history;
}

/** The text first, then the others that differ from it ignoring case, at most 20. */
export function historyWith(history: readonly string[], text: string): string[] {
  // The older copy is removed before the cut, so repeating a search moves it to the front without
  // losing another entry. A new text on a full list of 20 pushes out the last one.
  const key = text.toLowerCase();
  return [text, ...history.filter((entry) => entry.trim().toLowerCase() !== key)].slice(0, HISTORY_LIMIT);
}

export interface SearchPorts {
  getProfile(need: number, uid: Uid, request: ProfileRequestOptions): Promise<ApiResponse<UserProfile>>;
  getDisplayedResources(uid: Uid): Promise<ApiResponse<UserResource>>;
  /**
   * A function, not a value, because the controller reads the identity again after each wait and
   * compares it with the one the search began under.
   */
  session: () => Pick<SessionService, 'accountSessionIdentity'> | undefined;
  readHistory(): unknown;
  writeHistory(value: JsonValue | undefined): Promise<void>;
  showToast(message: string): void;
  showApiError(error: unknown, fallback: string): void;
  confirmClearHistory(): Promise<boolean>;
  toProfile(uid: Uid, profile: UserProfile): Promise<unknown>;
  toLiveRoomAsAudience(liveId: string): Promise<unknown>;
}

export const storedHistory = {
  read: () => StorageService.getData(SEARCH_HISTORY_KEY),
  // Undefined means "no history" and removes the key; any other value is saved under it.
  write: (value: JsonValue | undefined) =>
    value === undefined
      ? StorageService.removeData(SEARCH_HISTORY_KEY)
      : StorageService.saveData(SEARCH_HISTORY_KEY, value),
};

/**
 * Runs one search at a time in effect: a newer one does not cancel the older request but makes its
 * answer stale. State lives in plain fields, so code that changes them has to call `update` for
 * the page to redraw.
 */
export class SearchController {
  readonly searchTextController = new TextFieldController();
  /** Raised on every change the page redraws for. */
  private readonly updatesValue = signal(0);
  readonly updates: ReadonlySignal<number> = this.updatesValue;
  private searchHistoryValue: readonly string[] = [];
  private searchResultsValue: readonly SearchUserResultItemData[] = [];
  private isSearchingValue = false;
  private hasSearched = false;
  /**
   * Trimmed text of the last search. It is compared with the trimmed field, so added spaces do not
   * discard a result.
   */
  private lastSearchedKeyword = '';
  /**
   * Number of the latest search. A new search, clearing the field and closing all raise it, which
   * makes answers still under way stale.
   */
  private generation = 0;
  private closed = false;
  private releaseInput: (() => void) | undefined;

  constructor(private readonly ports: SearchPorts) {}

  get searchHistory(): readonly string[] {
    return this.searchHistoryValue;
  }

  get searchResults(): readonly SearchUserResultItemData[] {
    return this.searchResultsValue;
  }

  get isSearching(): boolean {
    return this.isSearchingValue;
  }

  onStart(): void {
    this.searchHistoryValue = parseHistory(this.ports.readHistory());
    // The effect also runs once when it is created. Comparing with the text seen so far keeps that
    // first run from counting as an edit.
    let typed = this.searchTextController.text;
    this.releaseInput = effect(() => {
      const text = this.searchTextController.observable.value.text;
      // `handleInputChanged` reads and raises the `updates` counter. Tracked, that read would make
      // the effect depend on a signal it changes itself.
      untracked(() => {
        if (text !== typed) this.handleInputChanged();
        typed = text;
      });
    });
  }

  onClose(): void {
    this.closed = true;
    // Makes pending answers stale, so they neither show a result nor raise a message after the
    // page is gone.
    this.generation += 1;
    this.releaseInput?.();
  }

  get isInputEmpty(): boolean {
    return this.searchTextController.text.trim() === '';
  }

  get hasSearchedCurrentKeyword(): boolean {
    return this.hasSearched && this.searchTextController.text.trim() === this.lastSearchedKeyword;
  }

  private update(): void {
    if (!this.closed) this.updatesValue.value += 1;
  }

  private handleInputChanged(): void {
    if (this.searchTextController.text.trim() !== this.lastSearchedKeyword) {
      this.hasSearched = false;
      this.searchResultsValue = [];
    }
    this.update();
  }

  /**
   * Validates the id, saves the text, then looks the user up. The wait points are the history
   * write, the profile and the resources, and after each one the method checks whether it may go
   * on.
   */
  async onSearchSubmitted(input: string): Promise<void> {
    const text = input.trim();
    if (text === '') return;
    const uid = parseUserId(text);
    if (uid === undefined) {
      this.hasSearched = false;
      this.searchResultsValue = [];
      this.ports.showToast(translate('search.page.invalidUserId'));
      this.update();
      return;
    }
    await this.saveSearchHistory(text);
    // The page may close during the write. Without this check the next line would start a fresh
    // generation after `onClose`, and its answer would count as current.
    if (this.closed) return;
    const generation = ++this.generation;
    const identity = this.ports.session()?.accountSessionIdentity;
    // True while no newer search has begun and the session is still the one that asked. Without a
    // session identity it is false from the start, so the answer is dropped.
    const current = () =>
      generation === this.generation &&
      (identity?.equals(this.ports.session()?.accountSessionIdentity) ?? false);
    this.isSearchingValue = true;
    this.hasSearched = true;
    this.lastSearchedKeyword = text;
    this.searchResultsValue = [];
    this.update();
    try {
      const response = await this.ports.getProfile(ProfileNeed.search, uid, {
        options: { extra: { requestGuard: current } },
      });
      if (!current()) return;
      const profile = response.data;
      // A refusal arrives as a normal response with a non-zero `dmError`, not as an exception. It
      // clears `hasSearched`, so a failed lookup does not look like "no such user".
      if (response.dmError !== 0) {
        this.hasSearched = false;
        this.ports.showApiError(response, 'search.page.searchFailed');
      } else if (profile?.uid !== undefined && profile.uid !== 0) {
        const resource = await this.loadDisplayedUserResource(profile.uid);
        // Checked again because a newer search may have begun while the resources were loading.
        if (!current()) return;
        this.searchResultsValue = [new SearchUserResultItemData(profile, resource)];
      }
    } catch (error) {
      if (!current()) return;
      this.searchResultsValue = [];
      this.hasSearched = false;
      this.ports.showApiError(error, 'search.page.searchFailed');
    } finally {
      // A newer search or a cleared field owns the state now.
      if (generation === this.generation) {
        this.isSearchingValue = false;
        this.update();
      }
    }
  }

  /**
   * Decorations are optional. A refusal or an exception gives undefined, and the user is shown
   * without them.
   */
  private async loadDisplayedUserResource(uid: Uid): Promise<UserResource | undefined> {
    try {
      const response = await this.ports.getDisplayedResources(uid);
      return response.dmError === 0 ? response.data : undefined;
    } catch {
      return undefined;
    }
  }

  private async saveSearchHistory(input: string): Promise<void> {
    const text = input.trim();
    if (text === '') return;
    // The list in memory changes before the write, so the new entry is there even while storage is
    // still busy.
    this.searchHistoryValue = historyWith(this.searchHistory, text);
    await this.ports.writeHistory([...this.searchHistory]);
  }

  async onHistoryKeywordTap(keyword: string): Promise<void> {
    // The field has to hold the keyword too, since `hasSearchedCurrentKeyword` compares the two.
    this.searchTextController.text = keyword;
    await this.onSearchSubmitted(keyword);
  }

  async confirmClearSearchHistory(): Promise<void> {
    if (await this.ports.confirmClearHistory()) await this.clearSearchHistory();
  }

  async clearSearchHistory(): Promise<void> {
    this.searchHistoryValue = [];
    await this.ports.writeHistory(undefined);
    this.update();
  }

  clearSearchInput(): void {
    this.searchTextController.text = '';
    // Makes a search under way stale. Its `finally` then skips the state, so the searching flag
    // has to be lowered here.
    this.generation += 1;
    this.isSearchingValue = false;
    this.hasSearched = false;
    this.lastSearchedKeyword = '';
    this.searchResultsValue = [];
    this.update();
  }

  async openUserProfile(item: SearchUserResultItemData): Promise<void> {
    // Reads the id back from the row's text; a text that is not a positive id opens nothing.
    const uid = parseUserId(item.uidText);
    if (uid !== undefined) await this.ports.toProfile(uid, item.profile);
  }

  /**
   * Someone on mic is followed into their room, anyone else to the profile. On mic with a blank
   * room id, a message is shown and nothing opens.
   */
  async openUserAvatar(item: SearchUserResultItemData): Promise<void> {
    const uid = item.profile.uid;
    if (uid === undefined) return;
    if (isOnMic(item.profile)) {
      const liveId = item.profile.micStatus?.liveId?.trim() ?? '';
      if (liveId === '') this.ports.showToast(translate('live.room.error.liveRoomNotAvailable'));
      else await this.ports.toLiveRoomAsAudience(liveId);
      return;
    }
    await this.ports.toProfile(uid, item.profile);
  }
}
