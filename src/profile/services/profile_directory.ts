// Other users' names and faces as the service's profiles give them, for the lists and chats that
// draw many users. The messaging layer's name and face of a user are that user's own claim (any
// user can set another's), so those screens draw these instead. The API has no batch read: each
// user is read once and the answer is shared by every row that shows them.
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { sameInt } from '../../core/wire_read';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal, useSignal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { SystemAccounts } from '../../shell/utils/text/system_accounts';
import { ProfileApiService, ProfileNeed } from './profile_api_service';

/** A profile is read again when asked for after this long, showing the old one meanwhile. */
const FRESH_MS = 10 * 60_000;
/** A failed read is tried again when asked for after this long. */
const RETRY_MS = 30_000;
const LIMIT = 500;

interface Entry {
  readonly profile: Signal<UserProfile | undefined>;
  /** The read under way. */
  reading: Promise<void> | undefined;
  /** When the shown profile was read, or when the last read failed. */
  at: number;
  failed: boolean;
}

export interface ProfileDirectoryOptions {
  load?: (uid: number) => Promise<ApiResponse<UserProfile>>;
  clock?: Clock;
  limit?: number;
}

const newEntry = (): Entry => ({ profile: signal(undefined), reading: undefined, at: 0, failed: false });

const NONE: ReadonlySignal<UserProfile | undefined> = signal(undefined);

export class ProfileDirectory {
  private readonly entries = new Map<number, Entry>();
  private readonly fixed = new Map<number, ReadonlySignal<UserProfile | undefined>>();
  private readonly fetch: (uid: number) => Promise<ApiResponse<UserProfile>>;
  private readonly clock: Clock;
  private readonly limit: number;

  constructor(options: ProfileDirectoryOptions = {}) {
    this.fetch =
      options.load ?? ((uid) => registry.find(ProfileApiService).getProfile(ProfileNeed.search, uid));
    this.clock = options.clock ?? systemClock;
    this.limit = options.limit ?? LIMIT;
  }

  /**
   * The service's profile of a user: undefined until it has been read (or for no valid uid). The
   * first ask starts the read; later asks share it, and rows that watch the signal redraw once.
   * Rows ask while they draw, so the request itself is sent from a task of its own.
   */
  profileOf(uid: number): ReadonlySignal<UserProfile | undefined> {
    if (!Number.isSafeInteger(uid) || uid < 1) return NONE;
    const account = SystemAccounts.getById(uid);
    if (account) return this.fixedSignal(uid, account);
    let entry = this.entries.get(uid);
    if (!entry) {
      entry = newEntry();
      this.keep(uid, entry);
    }
    const wait = entry.failed ? RETRY_MS : FRESH_MS;
    if (!entry.reading && (entry.at === 0 || this.clock.now() - entry.at >= wait)) {
      entry.reading = this.read(uid, entry);
      unawaited(entry.reading, 'Service profile');
    }
    return entry.profile;
  }

  /** The profile once the read `profileOf` starts or shares has ended; undefined when none came. */
  async load(uid: number): Promise<UserProfile | undefined> {
    const profile = this.profileOf(uid);
    await this.entries.get(uid)?.reading;
    return profile.peek();
  }

  /** A profile the screen has read from the service anyway. */
  remember(profile: UserProfile): void {
    const uid = Number(profile.uid);
    if (!Number.isSafeInteger(uid) || uid < 1 || SystemAccounts.getById(uid)) return;
    const entry = this.entries.get(uid) ?? newEntry();
    entry.profile.value = profile;
    entry.at = this.clock.now();
    entry.failed = false;
    this.keep(uid, entry);
  }

  private fixedSignal(uid: number, account: UserProfile): ReadonlySignal<UserProfile | undefined> {
    let known = this.fixed.get(uid);
    if (!known) {
      known = signal(account);
      this.fixed.set(uid, known);
    }
    return known;
  }

  /** Newest last; the oldest leave once the directory is full (rows holding them keep theirs). */
  private keep(uid: number, entry: Entry): void {
    this.entries.delete(uid);
    this.entries.set(uid, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limit) break;
      this.entries.delete(oldest);
    }
  }

  private async read(uid: number, entry: Entry): Promise<void> {
    await new Promise<void>((start) => this.clock.setTimeout(start, 0));
    try {
      const answer = await this.fetch(uid);
      const profile = answer.dmError === 0 ? answer.data : undefined;
      if (!profile || !sameInt(profile.uid ?? -1, uid)) throw new Error(answer.errorMsg || 'no profile');
      entry.profile.value = profile;
      entry.failed = false;
    } catch (error) {
      entry.failed = true;
      debugPrint(`❌ Failed to read the profile of ${uid}: ${describeError(error)}`);
    } finally {
      entry.reading = undefined;
      entry.at = this.clock.now();
    }
  }
}

/** The service's profile of a user for a component, when the directory is registered. */
export function useServiceProfile(uid: number | undefined): UserProfile | undefined {
  const directory = registry.maybeFind(ProfileDirectory);
  return useSignal(directory && uid !== undefined ? directory.profileOf(uid) : NONE);
}
