// The users the signed-in user has blocked, page by page: the next page is asked for by the
// answer's "next_id" when the list's end is reached, so every blocked user can be unblocked;
// pulling down reloads the first page. One unblock request runs per user at a time.
import type { ApiResponse } from '../../api/api_response';
import type { Uid, UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { signal } from '../../platform/signals';
import type { BlockedUserListResponse } from '../../profile/models/blocked_user_list_response';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { NavigationService } from '../../shell/navigation_service';

export interface BlockedUsersDeps {
  relations: Pick<UserRelationService, 'getBlockedList' | 'unblockUser'>;
}

export class BlockedUsersController {
  readonly users = signal<readonly UserProfile[]>([]);
  readonly unblocking = signal<ReadonlySet<Uid>>(new Set());
  readonly isLoading = signal(true);
  readonly hasMore = signal(false);
  private nextId = 0;
  private page = 1;
  /** Taken before each load; a newer load or the page's close makes an older answer stale. */
  private generation = 0;
  private loadingMore = false;
  private closed = false;
  private readonly deps: BlockedUsersDeps;

  constructor(deps: Partial<BlockedUsersDeps> = {}) {
    this.deps = { relations: deps.relations ?? registry.find(UserRelationService) };
  }

  onStart(): void {
    void this.refresh();
  }

  onClose(): void {
    this.closed = true;
    this.generation += 1;
  }

  /** The first page again, replacing the rows. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.loadingMore = false;
    const page = await this.fetch(generation, 0, 1, 'account.blacklist.loadFailed');
    if (page) {
      this.users.value = page.list;
      this.advance(page, 1);
    }
    if (generation === this.generation) this.isLoading.value = false;
  }

  /** The page after the last one, appended; nothing when there is none or one is on its way. */
  async loadMore(): Promise<void> {
    if (!this.hasMore.value || this.loadingMore || this.isLoading.value) return;
    this.loadingMore = true;
    const generation = this.generation;
    const page = await this.fetch(generation, this.nextId, this.page + 1, 'account.blacklist.loadFailed');
    if (generation !== this.generation) return;
    this.loadingMore = false;
    if (!page) return;
    const known = new Set(this.users.value.map((user) => user.uid));
    this.users.value = [...this.users.value, ...page.list.filter((user) => !known.has(user.uid))];
    this.advance(page, this.page + 1);
  }

  private advance(page: BlockedUserListResponse, number: number): void {
    this.nextId = page.nextId;
    this.page = number;
    // A page that moves the cursor nowhere would be asked for forever.
    this.hasMore.value = page.hasMore && page.list.length > 0;
  }

  private async fetch(
    generation: number,
    nextId: number,
    page: number,
    fallback: string,
  ): Promise<BlockedUserListResponse | undefined> {
    let response: ApiResponse<BlockedUserListResponse>;
    try {
      response = await this.deps.relations.getBlockedList(nextId, page);
    } catch (error) {
      if (generation === this.generation) NavigationService.showApiError(error, translate(fallback));
      return undefined;
    }
    if (generation !== this.generation) return undefined;
    if (response.dmError !== 0 || !response.data) {
      NavigationService.showApiError(response);
      return undefined;
    }
    return response.data;
  }

  async unblock(user: UserProfile): Promise<void> {
    const uid = user.uid;
    if (uid === undefined || this.unblocking.value.has(uid)) return;
    this.unblocking.value = new Set([...this.unblocking.value, uid]);
    const fallback = translate('common.unblock.error');
    try {
      const response = await this.deps.relations.unblockUser(uid);
      if (this.closed) return;
      if (response.dmError !== 0) {
        NavigationService.showApiError(response, fallback);
        return;
      }
      this.users.value = this.users.value.filter((other) => other.uid !== uid);
      NavigationService.showSuccess(translate('common.unblock.success'));
    } catch (error) {
      if (!this.closed) NavigationService.showApiError(error, fallback);
    } finally {
      const rest = new Set(this.unblocking.value);
      rest.delete(uid);
      this.unblocking.value = rest;
    }
  }
}
