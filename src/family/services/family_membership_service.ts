// Which family the signed-in user belongs to now, and what became of the families whose chats the
// user has had (joined, left or dissolved). The state belongs to one signed-in identity and is
// rebuilt when it changes; it learns from "group/my", from joins, leaves and dissolutions made on
// this device, and from the messaging service's group events. Every event that changes the basis
// of the state raises `generation`, so a lookup started before it is discarded.
import { ApiService } from '../../api/api_service';
import { type SessionIdentity, SessionService, sameIdentity } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import type { CallbackHandler } from '../../im/services/callback_handler';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../../platform/app_lifecycle';
import { debugPrint } from '../../platform/debug_print';
import type { JsonValue } from '../../platform/kv_store';
import { onChange, type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import {
  type FamilyConversationState,
  NO_FAMILY_CODE,
  FamilyMembershipService as ShellFamilyMembershipService,
} from '../../shell/feature_services/family_services';
import { FamilyConversationSnapshot } from '../models/family_conversation_snapshot';
import type { FamilyGroup } from '../models/family_group';
import { FamilyApiService } from './family_api_service';

export const CONVERSATION_HISTORY_KEY_PREFIX = 'family_conversation_history_';

/** The group facts of the messaging callback hub the state follows. */
export type FamilyGroupEvents = Pick<
  CallbackHandler,
  | 'groupDismissedStream'
  | 'groupMembershipEndedStream'
  | 'groupMembershipStartedStream'
  | 'isGroupDismissed'
  | 'clearGroupMembershipEnded'
>;

export interface FamilyMembershipDeps {
  session(): Pick<SessionService, 'accountSessionIdentity' | 'sessionRevision'>;
  /** Refreshes the API client's cached values, then asks "group/my". */
  myGroup(): ReturnType<FamilyApiService['getMyGroup']>;
  /** The messaging callback hub; its code arrives with the messaging client. */
  hub(): Promise<FamilyGroupEvents>;
  lifecycle: Pick<AppLifecycle, 'listen'>;
  readHistory(key: string): unknown;
  writeHistory(key: string, value: JsonValue): Promise<void>;
}

const registeredDeps: FamilyMembershipDeps = {
  session: () => registry.find(SessionService),
  myGroup: async () => {
    await registry.find(ApiService).refreshCachedValues();
    return FamilyApiService.instance.getMyGroup();
  },
  // Registered with the messaging core, which may come after this service starts.
  hub: async () =>
    registry.whenRegistered((await import('../../im/services/callback_handler')).CallbackHandler),
  lifecycle: appLifecycle,
  readHistory: (key) => StorageService.getData(key),
  writeHistory: (key, value) => StorageService.saveData(key, value),
};

const done = Promise.resolve();

export class FamilyMembershipService extends ShellFamilyMembershipService {
  private identity: SessionIdentity | undefined;
  private current: FamilyGroup | undefined;
  private lookupGroup: FamilyGroup | undefined;
  private loaded = false;
  private succeeded = false;
  private running: Promise<void> | undefined;
  private generationValue = 0;
  private readonly revisionSignal = signal(0);
  private readonly dismissed = new Set<string>();
  private history = new Map<string, FamilyConversationSnapshot>();
  private background = false;
  private closed = false;
  private started = false;
  private releases: Array<() => void> = [];
  private hub: FamilyGroupEvents | undefined;

  constructor(private readonly deps: FamilyMembershipDeps = registeredDeps) {
    super();
  }

  static get instance(): FamilyMembershipService {
    return registry.find(FamilyMembershipService);
  }

  // Reading.

  get isSignedIn(): boolean {
    return !this.closed && this.identity !== undefined && sameIdentity(this.identity, this.accountIdentity());
  }

  get family(): FamilyGroup | undefined {
    return this.hasLoaded ? this.current : undefined;
  }

  get hasLoaded(): boolean {
    return this.isSignedIn && this.loaded;
  }

  get lastRefreshSucceeded(): boolean {
    return this.isSignedIn && this.succeeded;
  }

  get lastLookupGroup(): FamilyGroup | undefined {
    return this.hasLoaded ? this.lookupGroup : undefined;
  }

  get generation(): number {
    return this.generationValue;
  }

  get revision(): ReadonlySignal<number> {
    return this.revisionSignal;
  }

  conversationSnapshot(groupId: string): FamilyConversationSnapshot | undefined {
    return this.isSignedIn ? this.history.get(groupId) : undefined;
  }

  // Start and end.

  /** The registry's start hook; registered under two types, it wires once. */
  onStart(): void {
    if (this.started) return;
    this.started = true;
    this.identity = this.accountIdentity();
    this.restoreHistory();
    this.releases.push(onChange(this.deps.session().sessionRevision, () => this.onSessionChanged()));
    this.releases.push(this.deps.lifecycle.listen((state) => this.didChangeAppLifecycleState(state)));
    unawaited(this.attachHub(), 'Family group events');
    unawaited(this.refresh(), 'Family lookup');
  }

  /** Group events come only through the hub, so none is missed while its code loads. */
  private async attachHub(): Promise<void> {
    const hub = await this.deps.hub();
    if (this.closed) return;
    this.hub = hub;
    this.releases.push(
      hub.groupDismissedStream.listen((id) => this.handleGroupDismissed(id)),
      hub.groupMembershipEndedStream.listen((id) => this.handleMembershipEnded(id)),
      hub.groupMembershipStartedStream.listen((id) => this.handleMembershipStarted(id)),
    );
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.generationValue += 1;
    this.current = undefined;
    this.lookupGroup = undefined;
    this.loaded = false;
    this.running = undefined;
    this.dismissed.clear();
    this.history = new Map();
    for (const release of this.releases.splice(0)) release();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') this.background = true;
    else if (state === 'resumed' && this.background) {
      this.background = false;
      unawaited(this.refresh(), 'Family lookup');
    }
  }

  // Lookups.

  /** Starts a lookup, or joins the running one. */
  refresh(): Promise<void> {
    if (this.closed) return done;
    this.syncIdentity();
    if (!this.isSignedIn) return done;
    if (this.running) return this.running;
    // A known family stays readable while it is looked up again.
    if (!this.current) this.loaded = false;
    this.succeeded = false;
    const lookup = this.fetch(this.generationValue);
    this.running = lookup;
    void lookup.finally(() => {
      if (this.running === lookup) this.running = undefined;
    });
    return lookup;
  }

  ensureLoaded(): Promise<void> {
    this.syncIdentity();
    if (this.running) return this.running;
    if (!this.isSignedIn || !this.loaded) return this.refresh();
    return done;
  }

  private async fetch(generation: number): Promise<void> {
    try {
      const answer = await this.deps.myGroup();
      if (!this.isCurrent(generation)) return;
      if (answer.dmError === NO_FAMILY_CODE) {
        this.succeeded = true;
        if (this.current) this.rememberEnded(this.current.groupId, 'left');
        this.current = undefined;
        this.lookupGroup = undefined;
        this.loaded = true;
        this.bumpRevision();
        return;
      }
      const group = answer.dmError === 0 ? answer.data : undefined;
      if (!group || group.groupId === '') return;
      this.applyLookup(group);
    } catch (error) {
      // Readers see `lastRefreshSucceeded` false and the previous state.
      debugPrint(`⚠️ Family lookup failed: ${describeError(error)}`);
    }
  }

  private applyLookup(group: FamilyGroup): void {
    this.succeeded = true;
    const previous = this.current;
    if (previous && previous.groupId !== group.groupId) this.rememberEnded(previous.groupId, 'left');
    this.lookupGroup = group;
    const dissolved =
      this.dismissed.has(group.groupId) ||
      (this.hub?.isGroupDismissed(group.groupId) ?? false) ||
      this.history.get(group.groupId)?.state === 'dissolved';
    if (group.status === 1 && !dissolved) {
      this.current = group;
      this.rememberFamily(group, 'joined');
      this.hub?.clearGroupMembershipEnded(group.groupId);
    } else {
      this.current = undefined;
      // A frozen family keeps its history entry as it was.
      if (group.status === 4 || dissolved) this.rememberFamily(group, 'dissolved');
    }
    this.loaded = true;
    this.bumpRevision();
  }

  private isCurrent(generation: number): boolean {
    return !this.closed && generation === this.generationValue && this.isSignedIn;
  }

  // Explicit changes and group events.

  /** This device joined or created the family. */
  setJoinedFamily(group: FamilyGroup): void {
    if (group.groupId === '' || group.status !== 1) return;
    this.syncIdentity();
    if (!this.isSignedIn) return;
    this.hub?.clearGroupMembershipEnded(group.groupId);
    if (this.current && this.current.groupId !== group.groupId)
      this.rememberEnded(this.current.groupId, 'left');
    this.forgetRunning();
    this.dismissed.delete(group.groupId);
    this.current = group;
    this.lookupGroup = group;
    this.rememberFamily(group, 'joined');
    this.loaded = true;
    this.bumpRevision();
  }

  /** The user's membership of this group ended (left here, or reported by the messaging service). */
  clearLeftFamily(groupId: string): void {
    this.rememberEnded(groupId, 'left');
    this.endFamily(groupId);
  }

  /** The group was dissolved; a later lookup that still returns it does not count it active. */
  clearDissolvedFamily(groupId: string): void {
    this.rememberEnded(groupId, 'dissolved');
    this.dismissed.add(groupId);
    this.endFamily(groupId);
  }

  private endFamily(groupId: string): void {
    this.forgetRunning();
    if (!this.current || this.current.groupId === groupId) {
      this.current = undefined;
      this.lookupGroup = undefined;
      this.loaded = true;
    }
    this.bumpRevision();
  }

  /** A lookup already running can no longer apply its answer. */
  private forgetRunning(): void {
    this.generationValue += 1;
    this.succeeded = false;
    this.running = undefined;
  }

  private handleGroupDismissed(groupId: string): void {
    if (!this.isSignedIn) return;
    this.dismissed.add(groupId);
    this.rememberEnded(groupId, 'dissolved');
    if (this.current?.groupId === groupId) this.clearDissolvedFamily(groupId);
  }

  private handleMembershipEnded(groupId: string): void {
    if (this.isSignedIn && this.current?.groupId === groupId) this.clearLeftFamily(groupId);
  }

  private handleMembershipStarted(groupId: string): void {
    if (!this.isSignedIn) return;
    if (this.current && this.current.groupId !== groupId) return;
    this.generationValue += 1;
    this.running = undefined;
    unawaited(this.refresh(), 'Family lookup');
  }

  private onSessionChanged(): void {
    if (this.syncIdentity()) unawaited(this.refresh(), 'Family lookup');
  }

  // Identity.

  private accountIdentity(): SessionIdentity | undefined {
    return this.deps.session().accountSessionIdentity;
  }

  /** Rebinds to the current account's identity; true when it changed. */
  private syncIdentity(): boolean {
    const identity = this.accountIdentity();
    if (sameIdentity(identity, this.identity)) return false;
    this.identity = identity;
    this.succeeded = false;
    this.generationValue += 1;
    this.current = undefined;
    this.lookupGroup = undefined;
    this.loaded = false;
    this.running = undefined;
    this.dismissed.clear();
    this.restoreHistory();
    this.bumpRevision();
    return true;
  }

  private bumpRevision(): void {
    this.revisionSignal.value += 1;
  }

  // Conversation history.

  updateConversationProfile(groupId: string, avatarUrl?: string, name?: string): void {
    const entry = this.conversationSnapshot(groupId);
    if (!entry) return;
    const keep = (next: string | undefined, stored: string) => (next?.trim() ? next : stored);
    const nextName = keep(name, entry.name);
    const nextAvatar = keep(avatarUrl, entry.avatarUrl);
    if (nextName === entry.name && nextAvatar === entry.avatarUrl) return;
    this.history.set(
      groupId,
      new FamilyConversationSnapshot(groupId, nextName, nextAvatar, entry.ownerUid, entry.state),
    );
    this.saveHistory();
    this.bumpRevision();
  }

  /** Writes the group's entry with the state; empty name, portrait or owner keep the stored ones. */
  private rememberFamily(group: FamilyGroup, state: FamilyConversationState): void {
    const stored = this.history.get(group.groupId);
    const owner = Number(group.ownerUid);
    this.history.set(
      group.groupId,
      new FamilyConversationSnapshot(
        group.groupId,
        group.name || (stored?.name ?? ''),
        group.avatarUrl || (stored?.avatarUrl ?? ''),
        owner >= 1 ? owner : (stored?.ownerUid ?? 0),
        state,
      ),
    );
    this.saveHistory();
  }

  /** Marks a known conversation ended; a dissolved one never becomes left. */
  private rememberEnded(groupId: string, state: 'left' | 'dissolved'): void {
    if (!this.isSignedIn) return;
    const stored = this.history.get(groupId);
    if (!stored) {
      const group = [this.current, this.lookupGroup].find((known) => known?.groupId === groupId);
      if (group) this.rememberFamily(group, state);
      return;
    }
    if (stored.state === 'dissolved' && state === 'left') return;
    this.history.set(
      groupId,
      new FamilyConversationSnapshot(groupId, stored.name, stored.avatarUrl, stored.ownerUid, state),
    );
    this.saveHistory();
  }

  private historyKey(): string | undefined {
    return this.identity ? `${CONVERSATION_HISTORY_KEY_PREFIX}${this.identity.uid}` : undefined;
  }

  private restoreHistory(): void {
    this.history = new Map();
    const key = this.historyKey();
    const stored = key ? this.deps.readHistory(key) : undefined;
    if (!Array.isArray(stored)) return;
    for (const element of stored) {
      const entry = FamilyConversationSnapshot.restore(element);
      if (entry) this.history.set(entry.groupId, entry);
    }
  }

  private saveHistory(): void {
    const key = this.historyKey();
    if (!key || !this.isSignedIn) return;
    const value = [...this.history.values()].map((entry) => entry.toJson()) as JsonValue;
    this.deps.writeHistory(key, value).catch((error: unknown) => {
      debugPrint(`⚠️ Family conversation history write failed: ${describeError(error)}`);
    });
  }
}
