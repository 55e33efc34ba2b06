// The mount page's controller: a user's mounts, highest priority first, seeded from the profile
// page showing the same user and written back to it after a load.

import { ApiException } from '../../api/api_exception';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { lenientInt } from '../../core/wire_read';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { ResourceItem } from '../../records/mall/user_resource';
import { routeArgsMap } from '../../shell/navigation/route';
import { UserResourceApiService } from '../services/user_resource_api_service';
import { UserResourceExtractor } from '../utils/user_resource_extractor';

/** What the mount page reads and writes of an open profile page. */
export interface ProfileMountLink {
  /** The uid of the profile's loaded user, or none. */
  readonly profileUid: number | undefined;
  /** The uid the profile was opened for, or none for one's own. */
  readonly otherUid: number | undefined;
  readonly mountResources: readonly ResourceItem[];
  setMountResources(items: readonly ResourceItem[]): void;
}

export interface UserMountDetailControllerOptions {
  api?: Pick<UserResourceApiService, 'getUserOwnedResources'>;
  /** The open profile page, when there is one. */
  profile?: () => ProfileMountLink | undefined;
  ownUid?: () => number | undefined;
}

function readUid(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const parsed = lenientInt(value);
    return parsed === undefined ? undefined : Number(parsed);
  }
  return undefined;
}

export class UserMountDetailController {
  readonly mounts = signal<readonly ResourceItem[]>([]);
  readonly isLoading = signal(false);
  readonly displayName = signal('');
  readonly otherUid = signal<number | undefined>(undefined);

  constructor(
    private readonly args: unknown,
    private readonly options: UserMountDetailControllerOptions = {},
  ) {}

  private get api() {
    return this.options.api ?? UserResourceApiService.instance;
  }

  private ownUid(): number | undefined {
    if (this.options.ownUid) return this.options.ownUid();
    const uid = registry.maybeFind(SessionService)?.getCurrentUserProfile()?.uid;
    return uid === undefined || uid === null ? undefined : Number(uid);
  }

  onStart(): void {
    const args = routeArgsMap(this.args);
    if (args) {
      this.displayName.value = typeof args.displayName === 'string' ? args.displayName : '';
      const uid = readUid(args.otherUid);
      this.otherUid.value = uid !== undefined && uid === this.ownUid() ? undefined : uid;
    }
    const profile = this.matchingProfile();
    if (profile && profile.mountResources.length > 0) this.mounts.value = [...profile.mountResources];
    unawaited(this.loadMountResources(), 'Mount resources');
  }

  /** The open profile page when it shows the same user as this page. */
  private matchingProfile(): ProfileMountLink | undefined {
    const profile = this.options.profile?.();
    if (!profile) return undefined;
    let user = profile.profileUid ?? profile.otherUid;
    if (user !== undefined && user === this.ownUid()) user = undefined;
    return user === this.otherUid.peek() ? profile : undefined;
  }

  async loadMountResources(): Promise<void> {
    if (this.mounts.peek().length === 0) this.isLoading.value = true;
    try {
      const response = await this.api.getUserOwnedResources({
        resType: 'mount',
        otherUid: this.otherUid.peek(),
      });
      if (response.dmError === 0 && response.data) {
        const items = UserResourceExtractor.extractResItems(response.data);
        this.mounts.value = items;
        this.matchingProfile()?.setMountResources(items);
      }
    } catch (error) {
      const message = error instanceof ApiException ? error.message : describeError(error);
      debugPrint(`❌ Failed to load mount resources: ${message}`);
    } finally {
      this.isLoading.value = false;
    }
  }
}
