// The family search: one family found by the number users see on it, with a history of the last
// 20 keywords that survives restarts and a join from the result. A newer search, an edit away
// from the keyword, clearing and closing raise the search generation, so late answers are dropped;
// a new signed-in identity resets the page.
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import { translate } from '../../i18n/translate';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import type { JsonValue } from '../../platform/kv_store';
import { effect, onChange, type ReadonlySignal, signal, untracked } from '../../platform/signals';
import { FamilyNavigation } from '../../shell/family_navigation';
import { NavigationService } from '../../shell/navigation_service';
import type { FamilyGroup } from '../models/family_group';
import { FamilyApiService } from '../services/family_api_service';
import { FamilyMembershipService } from '../services/family_membership_service';
import { applyThenJudge } from './family_join_outcome';

/**
 * Reading, saving and removing all go through this one key, so changing its text leaves an already
 * stored history unread.
 */
export const SEARCH_HISTORY_KEY = 'family_search_history';
const HISTORY_LIMIT = 20;

type Api = Pick<FamilyApiService, 'getGroup' | 'applyToJoin' | 'getMyGroup'>;

export interface FamilySearchDeps {
  api(): Api;
  loginRevision(): { value: number } | undefined;
  readHistory(): unknown;
  writeHistory(value: JsonValue | undefined): Promise<void>;
  setJoinedFamily(group: FamilyGroup): void;
  newRequestId(): string;
  showError(message: string): void;
  showSuccess(message: string): void;
  toJoinedFamilyChat(groupId: string, name: string): Promise<unknown>;
}

/**
 * The services are looked up on each call, not when this object is built. Without a registered
 * session service loginRevision gives undefined, and without a membership service setJoinedFamily
 * does nothing.
 */
export const registeredSearchDeps: FamilySearchDeps = {
  api: () => FamilyApiService.instance,
  loginRevision: () => registry.maybeFind(SessionService)?.loginRevision,
  readHistory: () => StorageService.getData(SEARCH_HISTORY_KEY),
  writeHistory: (value) =>
    value === undefined
      ? StorageService.removeData(SEARCH_HISTORY_KEY)
      : StorageService.saveData(SEARCH_HISTORY_KEY, value),
  setJoinedFamily: (group) => registry.maybeFind(FamilyMembershipService)?.setJoinedFamily(group),
  newRequestId: () => crypto.randomUUID(),
  showError: (message) => NavigationService.showError(message),
  showSuccess: (message) => NavigationService.showSuccess(message),
  toJoinedFamilyChat: (groupId, name) => FamilyNavigation.toJoinedFamilyChat(groupId, name),
};

/** The distinct trimmed texts of a stored history, newest first, at most 20. */
export function restoreSearchHistory(stored: unknown): string[] {
  // Anything but an array restores as an empty history. From [' 1 ', '1', 5] only '1' remains: the
  // second text repeats the first once trimmed, and the number becomes the empty text that is
  // skipped.
  if (!Array.isArray(stored)) return [];
  const keywords: string[] = [];
  for (const item of stored) {
    const keyword = typeof item === 'string' ? item.trim() : '';
    if (keyword !== '' && !keywords.includes(keyword)) keywords.push(keyword);
  }
  return keywords.slice(0, HISTORY_LIMIT);
}

export class FamilySearchController {
  readonly input = new TextFieldController();
  /** Raised on every change the page redraws for. */
  private readonly updatesValue = signal(0);
  readonly updates: ReadonlySignal<number> = this.updatesValue;
  private keywords: string[] = [];
  private readonly pending = new Set<string>();
  private readonly applied = new Set<string>();
  private readonly requestIds = new Map<string, string>();
  private found: FamilyGroup | undefined;
  private searchingFlag = false;
  private joiningFlag = false;
  private searched = false;
  private keyword = '';
  private generation = 0;
  private closed = false;
  private releases: Array<() => void> = [];

  constructor(private readonly deps: FamilySearchDeps = registeredSearchDeps) {}

  onInit(): void {
    this.keywords = restoreSearchHistory(this.deps.readHistory());
    // Starts as the current text, so a run of the effect that finds the text unchanged is not
    // taken for an edit.
    let typed = this.input.text;
    this.releases.push(
      effect(() => {
        const text = this.input.observable.value.text;
        // inputChanged both reads and writes the updates signal. Tracked, that read would make the
        // effect depend on a signal it raises itself.
        untracked(() => {
          if (text !== typed) this.inputChanged(text);
          typed = text;
        });
      }),
    );
    const login = this.deps.loginRevision();
    if (login) this.releases.push(onChange(login, () => this.onLoginChanged()));
  }

  onClose(): void {
    this.closed = true;
    this.generation += 1;
    // splice(0) empties the list while handing it over, so a second close releases nothing twice.
    for (const release of this.releases.splice(0)) release();
  }

  get history(): readonly string[] {
    return this.keywords;
  }

  get result(): FamilyGroup | undefined {
    return this.found;
  }

  get isSearching(): boolean {
    return this.searchingFlag;
  }

  get isJoining(): boolean {
    return this.joiningFlag;
  }

  get isInputEmpty(): boolean {
    return this.input.text.trim() === '';
  }

  get hasSearchedCurrentKeyword(): boolean {
    return this.searched && this.input.text.trim() === this.keyword;
  }

  /** Applied to: the service's own record says so, or this page applied. */
  get isPending(): boolean {
    const found = this.found;
    return found !== undefined && (found.pendingJoin || this.pending.has(found.groupId));
  }

  private rebuild(): void {
    if (!this.closed) this.updatesValue.value += 1;
  }

  /**
   * Undefined when there is no session to watch. Two undefined revisions compare equal, so
   * searches and joins still count as current then.
   */
  private revision(): number | undefined {
    return this.deps.loginRevision()?.value;
  }

  private inputChanged(text: string): void {
    // Compared trimmed: with '1' searched, ' 1 ' keeps the result, while '12' drops it and any
    // running search.
    if (text.trim() !== this.keyword) {
      this.generation += 1;
      this.found = undefined;
      this.searched = false;
      this.searchingFlag = false;
    }
    this.rebuild();
  }

  /**
   * Pending marks, applied families and request ids belong to the account that made them. The
   * joining mark is lowered here because a join begun under the former login skips its own reset.
   */
  private onLoginChanged(): void {
    this.pending.clear();
    this.applied.clear();
    this.requestIds.clear();
    this.joiningFlag = false;
    this.clearSearchInput();
  }

  clearSearchInput(): void {
    this.generation += 1;
    this.found = undefined;
    this.searched = false;
    this.searchingFlag = false;
    // Emptied before the field, so the text change that follows compares '' with '' and counts as
    // no move away from the keyword.
    this.keyword = '';
    this.input.clear();
    this.rebuild();
  }

  async onHistoryKeywordTap(keyword: string): Promise<void> {
    this.input.text = keyword;
    await this.onSearchSubmitted(keyword);
  }

  async onSearchSubmitted(text: string): Promise<void> {
    const keyword = text.trim();
    // The same keyword is refused only while its search runs; once that has ended it may be
    // searched again.
    if (this.closed || keyword === '' || (this.searchingFlag && this.keyword === keyword)) return;
    this.generation += 1;
    const generation = this.generation;
    const revision = this.revision();
    // Checked after every wait of this search. It fails once the page closed, a newer search or
    // edit raised the generation, or the login changed.
    const current = () => !this.closed && generation === this.generation && this.revision() === revision;
    this.keyword = keyword;
    this.searchingFlag = true;
    this.searched = true;
    this.found = undefined;
    // A repeated keyword moves to the front instead of appearing twice: 'b' on ['a', 'b'] gives
    // ['b', 'a']. A new keyword on a full list pushes out the oldest.
    this.keywords = [keyword, ...this.keywords.filter((known) => known !== keyword)].slice(0, HISTORY_LIMIT);
    this.rebuild();
    try {
      await this.deps.writeHistory([...this.keywords]);
    } catch {
      // The search goes on without the stored history.
    }
    // The history write was awaited, so a search overtaken in the meantime stops here before it
    // asks the service.
    if (!current()) return;
    try {
      const answer = await this.deps.api().getGroup(keyword);
      if (!current()) return;
      const family = answer.data;
      // The displayed number must match exactly and the status must be 1. An answer numbered
      // '8800010' for the keyword '880001' leaves the result undefined, which reads as a miss.
      if (answer.dmError === 0 && family?.displayGroupId === keyword && family.status === 1)
        this.found = family;
    } catch {
      // A failed search reads as a miss.
    }
    // A dropped search must leave the searching mark alone, since it may belong to a newer search
    // by now.
    if (!current()) return;
    this.searchingFlag = false;
    this.rebuild();
  }

  async joinFamily(): Promise<void> {
    const family = this.found;
    if (this.closed || !family || this.joiningFlag || this.isPending) return;
    const id = family.groupId;
    const revision = this.revision();
    // The search generation is left out on purpose of this check: editing the field or searching
    // again does not silence a running join, while closing or a changed login does.
    const current = () => !this.closed && this.revision() === revision;
    // An empty message and the text '0' carry nothing to show, so both are replaced by the general
    // failure text.
    const failed = (message: string) =>
      this.deps.showError(message === '' || message === '0' ? translate('family.joinFailed') : message);
    this.joiningFlag = true;
    this.rebuild();
    try {
      const api = this.deps.api();
      // The applied set outlives this call, so a later join of the same family is judged with what
      // earlier ones recorded. An outcome kind matched by none of the branches below shows no
      // message.
      const outcome = await applyThenJudge(family, {
        applied: this.applied,
        apply: () => api.applyToJoin(id, this.requestIdFor(id)),
        readMine: () => api.getMyGroup(),
        current,
      });
      if (outcome.kind === 'refused') failed(outcome.answer.errorMsg);
      else if (outcome.kind === 'member') {
        this.deps.setJoinedFamily(outcome.group);
        this.deps.showSuccess(translate('family.joinSuccess'));
        await this.deps.toJoinedFamilyChat(id, family.name);
      } else if (outcome.kind === 'pending') {
        this.pending.add(id);
        this.deps.showSuccess(translate('family.joinRequested'));
      } else if (outcome.kind === 'failed') this.deps.showError(translate('family.joinFailed'));
    } catch {
      if (current()) this.deps.showError(translate('family.joinFailed'));
    } finally {
      // After a login change the mark was already lowered by onLoginChanged and may belong to a
      // join of the new account. After closing it stays as it was.
      if (current()) {
        this.joiningFlag = false;
        this.rebuild();
      }
    }
  }

  /** One request id per family, reused by every application to it. */
  private requestIdFor(groupId: string): string {
    let requestId = this.requestIds.get(groupId);
    if (!requestId) {
      requestId = this.deps.newRequestId();
      this.requestIds.set(groupId, requestId);
    }
    return requestId;
  }

  clearSearchHistory(): void {
    this.keywords = [];
    this.rebuild();
    // Undefined asks for the stored entry to be removed. The write is not awaited and a rejection
    // is swallowed, so the list on the page is empty either way.
    void this.deps.writeHistory(undefined).catch(() => {});
  }
}
