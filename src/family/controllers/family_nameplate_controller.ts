// The owner's family nameplate: a text of at most 10 characters drawn on the level tier's badge,
// and whether it shows (option value 2). A save reads the family again and keeps every other
// option bit as the server holds it.
import type { SessionIdentity } from '../../api/session_service';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { effect, type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { FamilyGroup } from '../models/family_group';
import { clampFamilyLevel } from '../models/family_level_appearance';
import { FamilyApiService } from '../services/family_api_service';

/**
 * Counted with `UserFacingText.characterCount` on the trimmed name, not by string length.
 */
export const NAMEPLATE_MAX = 10;
/** Option bit: the nameplate is shown. */
const SHOW_NAMEPLATE = 2;
const DEFAULT_LEVEL = 3;

export interface FamilyNameplateDeps {
  api(): Pick<FamilyApiService, 'getGroup' | 'updateGroup'>;
  currentUid(): WireInt | undefined;
}

export const registeredNameplateDeps: FamilyNameplateDeps = {
  api: () => FamilyApiService.instance,
  // The session identity comes first, then the current account, then the profile. `??` moves on
  // for null or undefined alone, so a uid of 0 would be kept.
  currentUid: () => {
    const session = registry.maybeFind(SessionService);
    const identity: SessionIdentity | undefined = session?.accountSessionIdentity;
    return identity?.uid ?? session?.getCurrentAccount()?.uid ?? session?.getCurrentUserProfile()?.uid;
  },
};

/**
 * `onInit` fills the signals from the arguments and has to run before `save`, which reads the
 * trimmed name it sets up. Screens get read-only views of the signals, and writes go through the
 * methods here, apart from the text in `nameInput`. After `onClose` a pending save no longer
 * touches the state.
 */
export class FamilyNameplateController {
  readonly nameInput = new TextFieldController();
  private readonly enabledValue: Signal<boolean> = signal(false);
  readonly enabled: ReadonlySignal<boolean> = this.enabledValue;
  private readonly levelValue: Signal<number> = signal(DEFAULT_LEVEL);
  readonly level: ReadonlySignal<number> = this.levelValue;
  private readonly trimmedNameValue: Signal<string> = signal('');
  readonly trimmedName: ReadonlySignal<string> = this.trimmedNameValue;
  private readonly savingValue: Signal<boolean> = signal(false);
  readonly saving: ReadonlySignal<boolean> = this.savingValue;
  private readonly errorValue: Signal<string> = signal('');
  readonly error: ReadonlySignal<string> = this.errorValue;
  private familyValue: FamilyGroup | undefined;
  private closed = false;
  private releases: Array<() => void> = [];

  constructor(
    private readonly args: Record<string, unknown> | undefined,
    private readonly deps: FamilyNameplateDeps = registeredNameplateDeps,
  ) {}

  get family(): FamilyGroup | undefined {
    return this.familyValue;
  }

  /**
   * The arguments are untyped, so each one is checked and a wrong type falls back to its default.
   */
  onInit(): void {
    const args = this.args ?? {};
    this.familyValue = args.family instanceof FamilyGroup ? args.family : undefined;
    this.levelValue.value = clampFamilyLevel(typeof args.level === 'number' ? args.level : DEFAULT_LEVEL);
    // A family's own nameplate text wins; the `name` argument is used when there is no family or
    // it has no nameplate text.
    this.nameInput.text = this.family?.nameplateName ?? (typeof args.name === 'string' ? args.name : '');
    this.enabledValue.value = this.family
      ? (this.family.options & SHOW_NAMEPLATE) !== 0
      : args.enabled === true;
    this.releases.push(
      effect(() => {
        this.trimmedNameValue.value = this.nameInput.observable.value.text.trim();
      }),
    );
  }

  onClose(): void {
    this.closed = true;
    // `splice(0)` empties the list as it hands it over, so a second close releases nothing twice.
    for (const release of this.releases.splice(0)) release();
  }

  toggle(value: boolean): void {
    this.enabledValue.value = value;
  }

  /**
   * Compares the signed-in user with the owner of the family in hand, so it is false without a
   * family or a user.
   */
  get canEdit(): boolean {
    const uid = this.deps.currentUid();
    return this.family !== undefined && uid !== undefined && sameInt(uid, this.family.ownerUid);
  }

  /** The saved family, or undefined when nothing was saved. */
  async save(): Promise<FamilyGroup | undefined> {
    // One save at a time: a second call is dropped without an error.
    if (this.saving.peek()) return undefined;
    const family = this.family;
    const name = this.trimmedName.peek();
    const failed = () => {
      this.errorValue.value = translate('family.nameplateSaveFailed');
      return undefined;
    };
    // Checked before `saving` is raised, so a refusal here has no mark to take down.
    if (!family || !this.canEdit || name === '' || UserFacingText.characterCount(name) > NAMEPLATE_MAX)
      return failed();
    // The switch and the name are taken before the first request; changes made while it runs do
    // not reach this save.
    const shown = this.enabled.peek();
    this.savingValue.value = true;
    this.errorValue.value = '';
    try {
      const api = this.deps.api();
      const fresh = await api.getGroup(family.displayGroupId);
      if (this.closed) return undefined;
      // The read went by the display id, so the group id is compared before anything is written
      // under it. A successful answer without data fails here too.
      if (fresh.dmError !== 0 || fresh.data?.groupId !== family.groupId) return failed();
      // Clears the nameplate bit and sets it again if wanted: a server value of 7 switched off
      // gives 5, and 5 switched on gives 7.
      const options = (fresh.data.options & ~SHOW_NAMEPLATE) | (shown ? SHOW_NAMEPLATE : 0);
      // Sends the version just read, not the one the page was opened with, which may have fallen
      // behind.
      const answer = await api.updateGroup(family.groupId, fresh.data.version, {
        nameplateName: name,
        options,
      });
      if (this.closed) return undefined;
      if (answer.dmError !== 0 || !answer.data) return failed();
      // Built from the family in hand with the sent values, not from the answer's fields. The
      // higher version is kept: a read at 8 and an answer at 2 give 8.
      this.familyValue = family.copyWith(Math.max(fresh.data.version, answer.data.version), {
        nameplateName: name,
        options,
      });
      return this.family;
    } catch {
      return this.closed ? undefined : failed();
    } finally {
      // Also runs after the early returns above, so a refused save lets the user try again.
      if (!this.closed) this.savingValue.value = false;
    }
  }
}
