// Founding a family: a portrait uploaded as soon as it is picked, a name, an announcement and the
// join rule, then a chain of steps that must all succeed: the family on the server, its chat group
// (with the family's id), the "created" notice in that group and the client's note that the user
// belongs to it. Nothing is rolled back: a failed step leaves the server family, and the next tap
// finds it again and goes on from the step that failed. Every wait is followed by an identity
// check (login revision and uid), so a sign-out or a switch of account drops the result silently.
import { CosUploadUtil } from '../../api/cos_upload_util';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { IMService } from '../../im/services/im_service';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { computed, effect, type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { FamilyGroupNotice } from '../../records/family/family_group_notice';
import type { FamilyGroup } from '../models/family_group';
import { FamilyApiService } from '../services/family_api_service';
import { FamilyMembershipService } from '../services/family_membership_service';
import { pickFamilyPicture } from './family_picture_pick';

/**
 * Shared by canCreate as an upper bound that is itself allowed: 24 characters pass, 25 do not.
 */
export const FAMILY_NAME_LIMIT = 24;
export const FAMILY_ANNOUNCEMENT_LIMIT = 400;
/**
 * The only refusal of getMyGroup that leads on to createGroup. Other errors stop the attempt, so a
 * passing fault cannot cause a second family.
 */
const NO_FAMILY = 505;
/** Option bit: anyone may join without approval. */
const OPEN_TO_ALL = 1;

/** Who an attempt runs for: a new sign-in, even by the same user, is another identity. */
export interface CreateIdentity {
  readonly loginRevision: number;
  readonly uid: WireInt;
}

/**
 * A missing identity equals nothing, not even another missing one, so signing out counts as a
 * change.
 */
const sameIdentity = (a: CreateIdentity | undefined, b: CreateIdentity | undefined) =>
  a !== undefined && b !== undefined && a.loginRevision === b.loginRevision && sameInt(a.uid, b.uid);

/**
 * The controller's whole outside world, passed in so that tests can script it. api and
 * currentIdentity are functions because they are asked again for each attempt or check, not once
 * at construction.
 */
export interface FamilyCreateDeps {
  api(): Pick<FamilyApiService, 'getMyGroup' | 'createGroup'>;
  currentIdentity(): CreateIdentity | undefined;
  /** The messaging service is signed in as this uid. */
  imSignedInAs(uid: WireInt): boolean;
  /** The local path of a picked picture, or undefined when nothing was picked. */
  pickImage(): Promise<string | undefined>;
  /**
   * Progress may come with a total of 0, which is ignored. A blank address counts as a failed
   * upload.
   */
  uploadImage(path: string, onProgress: (sent: number, total: number) => void): Promise<string>;
  /** The chat group's id, or null when it could not be created with this user as owner. */
  createImGroup(options: {
    groupId: string;
    name: string;
    avatarUrl: string;
    introduction: string;
  }): Promise<string | null>;
  /**
   * Anything but true ends the attempt, leaving the notice to be sent again by the next one.
   */
  sendCreatedNotice(family: FamilyGroup): Promise<boolean>;
  setJoinedFamily(family: FamilyGroup): void;
}

/**
 * Services are looked up at each call, not held. Where one is not registered, the answer is a
 * negative value, such as undefined, false or null, that the chain handles as an ordinary failure.
 */
export const registeredCreateDeps: FamilyCreateDeps = {
  api: () => FamilyApiService.instance,
  currentIdentity: () => {
    const session = registry.maybeFind(SessionService);
    const ready = session?.readySessionIdentity;
    // The assertion holds because ready can only be truthy when a session was found.
    return ready ? { loginRevision: session!.loginRevision.peek(), uid: ready.uid } : undefined;
  },
  imSignedInAs: (uid) => {
    const im = IMService.registered();
    // The messaging side keeps the user id as text, hence the conversion. A service that is not
    // registered gives false through the optional call.
    return im?.isLoggedIn.peek() === true && im.currentUserID === String(uid);
  },
  pickImage: () => pickFamilyPicture(),
  uploadImage: (path, onProgress) => CosUploadUtil.uploadImage(path, { onProgress }),
  // Without a messaging service this answers null, which runChain reports as a chat group that
  // could not be created.
  createImGroup: (options) => IMService.registered()?.createFamilyGroup(options) ?? Promise.resolve(null),
  sendCreatedNotice: async (family) => {
    const im = IMService.registered();
    const sent = await im?.sendFamilyGroupNotice(family.groupId, FamilyGroupNotice.created(family.name));
    return sent?.success === true;
  },
  // Does nothing when no membership service is registered; the chain still counts as complete.
  setJoinedFamily: (family) => registry.maybeFind(FamilyMembershipService)?.setJoinedFamily(family),
};

/**
 * An empty message or the text '0' tells the user nothing, so both are replaced by the general
 * failure text. Other messages, such as 'Name taken', are shown as they came.
 */
const serverText = (message: string) =>
  message === '' || message === '0' ? translate('family.createFailed') : message;

/**
 * Text made of spaces or line breaks alone fails however short it is.
 */
const withinLimit = (text: string, limit: number) =>
  text.trim() !== '' && UserFacingText.characterCount(text) <= limit;

/**
 * Two flows meet here. The portrait flow writes only while its generation number is the latest,
 * and the creation flow writes only while the signed-in identity is the one it started with. The
 * flags they set feed formLocked and canCreate, which keep the two from running into each other.
 * Call onInit before use and onClose at the end.
 */
export class FamilyCreateController {
  readonly nameInput = new TextFieldController();
  readonly announcementInput = new TextFieldController();
  /**
   * Each piece of state is a private writable signal with a public read-only view of the same
   * signal, so only the controller can change it.
   */
  private readonly nameValue: Signal<string> = signal('');
  readonly name: ReadonlySignal<string> = this.nameValue;
  private readonly announcementValue: Signal<string> = signal('');
  readonly announcement: ReadonlySignal<string> = this.announcementValue;
  private readonly requiresApprovalValue: Signal<boolean> = signal(true);
  readonly requiresApproval: ReadonlySignal<boolean> = this.requiresApprovalValue;
  private readonly portraitPathValue: Signal<string> = signal('');
  readonly portraitPath: ReadonlySignal<string> = this.portraitPathValue;
  private readonly portraitUrlValue: Signal<string> = signal('');
  readonly portraitUrl: ReadonlySignal<string> = this.portraitUrlValue;
  private readonly uploadingValue: Signal<boolean> = signal(false);
  readonly uploading: ReadonlySignal<boolean> = this.uploadingValue;
  /**
   * Stays true from opening the picker until the upload that follows has ended, while uploading
   * covers the upload alone. A retry sets only uploading.
   */
  private readonly choosingValue: Signal<boolean> = signal(false);
  readonly choosing: ReadonlySignal<boolean> = this.choosingValue;
  private readonly uploadFailedValue: Signal<boolean> = signal(false);
  readonly uploadFailed: ReadonlySignal<boolean> = this.uploadFailedValue;
  private readonly uploadProgressValue: Signal<number> = signal(0);
  readonly uploadProgress: ReadonlySignal<number> = this.uploadProgressValue;
  private readonly creatingValue: Signal<boolean> = signal(false);
  readonly creating: ReadonlySignal<boolean> = this.creatingValue;
  /**
   * Kept after a failed step. While it is set, the form is locked and a further attempt is allowed
   * regardless of the fields.
   */
  private readonly serverFamilyValue: Signal<FamilyGroup | undefined> = signal(undefined);
  readonly serverFamily: ReadonlySignal<FamilyGroup | undefined> = this.serverFamilyValue;
  private readonly createdValue: Signal<boolean> = signal(false);
  readonly created: ReadonlySignal<boolean> = this.createdValue;
  private readonly errorTextValue: Signal<string> = signal('');
  readonly errorText: ReadonlySignal<string> = this.errorTextValue;
  /**
   * Raised by each pick, retry, removal and close. Work that started under a lower number finds
   * itself outdated after its wait and writes nothing.
   */
  private uploadGeneration = 0;
  /**
   * Set by the first attempt that finds the user signed in, and not cleared afterwards, so one
   * controller serves one identity.
   */
  private boundIdentity: CreateIdentity | undefined;
  /**
   * The id of the family whose chat group has been confirmed. A resumed attempt with the same
   * family skips creating the group and goes straight to the notice.
   */
  private imGroupId: string | undefined;
  private closed = false;
  private releases: Array<() => void> = [];

  readonly formLocked = computed(
    () => this.creating.value || this.serverFamily.value !== undefined || this.created.value,
  );

  /**
   * The order matters: a running or finished attempt forbids another even though the server family
   * is usually set by then, and only without such a family do the fields count.
   */
  readonly canCreate = computed(() => {
    if (this.creating.value || this.created.value) return false;
    // A resumed attempt goes on with the family found, whatever the fields hold now.
    if (this.serverFamily.value) return true;
    return (
      withinLimit(this.name.value, FAMILY_NAME_LIMIT) &&
      withinLimit(this.announcement.value, FAMILY_ANNOUNCEMENT_LIMIT) &&
      this.portraitUrl.value !== '' &&
      !this.uploading.value &&
      !this.choosing.value
    );
  });

  constructor(private readonly deps: FamilyCreateDeps = registeredCreateDeps) {}

  /**
   * The effects run once now and again on each change of the inputs, so name and announcement
   * follow the text fields. The release functions are kept for onClose.
   */
  onInit(): void {
    this.releases.push(
      effect(() => {
        this.nameValue.value = this.nameInput.observable.value.text;
      }),
      effect(() => {
        this.announcementValue.value = this.announcementInput.observable.value.text;
      }),
    );
  }

  onClose(): void {
    this.closed = true;
    this.uploadGeneration += 1;
    // splice empties the list while handing out its entries, so a second close finds nothing to
    // release twice.
    for (const release of this.releases.splice(0)) release();
  }

  private stillUploading(generation: number): boolean {
    return !this.closed && generation === this.uploadGeneration;
  }

  /**
   * Picks a picture and uploads it under one generation number. Failures end up in uploadFailed;
   * the promise does not reject.
   */
  async choosePortrait(): Promise<void> {
    if (this.formLocked.peek() || this.choosing.peek() || this.uploading.peek() || this.closed) return;
    // Taken before the picker opens, so a removal or close during the pick already outdates this
    // run.
    const generation = ++this.uploadGeneration;
    this.choosingValue.value = true;
    try {
      const path = await this.deps.pickImage();
      // A cancelled pick ends here without a failure; the finally block still clears the choosing
      // flag.
      if (!this.stillUploading(generation) || !path) return;
      this.portraitPathValue.value = path;
      await this.upload(generation);
    } catch {
      // Reached when the picker fails, since upload handles its own errors.
      if (this.stillUploading(generation)) this.uploadFailedValue.value = true;
    } finally {
      // Without the check, an old pick ending late would clear the flag of the newer pick that is
      // still open.
      if (this.stillUploading(generation)) this.choosingValue.value = false;
    }
  }

  async retryPortrait(): Promise<void> {
    if (this.formLocked.peek() || this.closed || this.uploading.peek() || this.choosing.peek()) return;
    if (this.portraitPath.peek() === '') return;
    // Uploads the path already picked under a fresh number; canCreate stays false until the new
    // address arrives.
    await this.upload(++this.uploadGeneration);
  }

  /**
   * An attempt reads the rule once at its start, so a change made while it runs does not alter the
   * request.
   */
  setRequiresApproval(on: boolean): void {
    this.requiresApprovalValue.value = on;
  }

  removePortrait(): void {
    if (this.formLocked.peek()) return;
    // Outdates the running pick or upload. Its finally blocks will then skip their clean-up, which
    // is why the flags are reset here by hand.
    this.uploadGeneration += 1;
    this.portraitPathValue.value = '';
    this.portraitUrlValue.value = '';
    this.uploadingValue.value = false;
    this.choosingValue.value = false;
    this.uploadFailedValue.value = false;
    this.uploadProgressValue.value = 0;
  }

  private async upload(generation: number): Promise<void> {
    // Cleared first, so an earlier address cannot be sent while its replacement is still on the
    // way.
    this.portraitUrlValue.value = '';
    this.uploadProgressValue.value = 0;
    this.uploadFailedValue.value = false;
    this.uploadingValue.value = true;
    try {
      const url = await this.deps.uploadImage(this.portraitPath.peek(), (sent, total) => {
        // The total check avoids a division by zero, and the bounds keep the share within 0 and 1:
        // 25 of 100 gives 0.25, 150 of 100 gives 1.
        if (this.stillUploading(generation) && total > 0)
          this.uploadProgressValue.value = Math.min(1, Math.max(0, sent / total));
      });
      if (!this.stillUploading(generation)) return;
      // Thrown to reach the catch below, which treats a blank address like any other failed
      // upload.
      if (url.trim() === '') throw new Error('Empty portrait URL');
      this.portraitUrlValue.value = url;
      this.uploadProgressValue.value = 1;
    } catch {
      if (this.stillUploading(generation)) this.uploadFailedValue.value = true;
    } finally {
      if (this.stillUploading(generation)) this.uploadingValue.value = false;
    }
  }

  /**
   * Asked before the attempt and again just before the chat group, since messaging may sign out
   * during the server calls between.
   */
  private imReady(identity: CreateIdentity): boolean {
    return this.deps.imSignedInAs(identity.uid);
  }

  /** One attempt of the chain; true only when every step succeeded. */
  async createFamily(): Promise<boolean> {
    if (this.closed || !this.canCreate.peek()) return false;
    this.errorTextValue.value = '';
    const identity = this.deps.currentIdentity();
    // Refused before boundIdentity is set, so a tap while signed out does not bind the controller.
    if (!identity || !this.imReady(identity)) {
      this.errorTextValue.value = translate('family.createFailed');
      return false;
    }
    // Bound to revision 1 and now signed in with revision 2, even with the same uid: the family
    // found earlier is forgotten and the attempt refused. The binding stays, so later taps under
    // the new identity are refused as well.
    if (this.boundIdentity && !sameIdentity(this.boundIdentity, identity)) {
      this.serverFamilyValue.value = undefined;
      this.errorTextValue.value = translate('family.createFailed');
      return false;
    }
    this.boundIdentity = identity;
    // Compares with the identity captured above, not with boundIdentity, and is asked after each
    // wait in the chain.
    const current = () => !this.closed && sameIdentity(this.deps.currentIdentity(), identity);
    // Set before the first wait, so a second tap already finds canCreate false.
    this.creatingValue.value = true;
    // The fields are read once here, so the request carries the form as it stood at the tap.
    const name = this.name.peek().trim();
    const announcement = this.announcement.peek().trim();
    const avatarUrl = this.portraitUrl.peek();
    const options = this.requiresApprovalValue.peek() ? 0 : OPEN_TO_ALL;
    let succeeded = false;
    try {
      succeeded = await this.runChain(identity, current, { name, announcement, avatarUrl, options });
    } catch {
      // A thrown error does not say which step it came from, so the text follows the progress
      // recorded: chat group confirmed means the notice, a family without it means the chat group,
      // neither means the creation.
      if (current()) {
        const family = this.serverFamily.peek();
        this.errorTextValue.value = translate(
          family && this.imGroupId === family.groupId
            ? 'family.createMessageFailed'
            : family
              ? 'family.imGroupCreateFailed'
              : 'family.createFailed',
        );
      }
    } finally {
      // A closed controller keeps its signals untouched. Otherwise an identity change wipes the
      // family, the created flag and the error text and turns even a success into false.
      if (!this.closed) {
        if (!current()) {
          this.serverFamilyValue.value = undefined;
          this.createdValue.value = false;
          this.errorTextValue.value = '';
          succeeded = false;
        }
        this.creatingValue.value = false;
      }
    }
    return succeeded;
  }

  /**
   * Returns false for two different outcomes: fail leaves a text for the user, while a plain false
   * after a current() check means the result is dropped without one.
   */
  private async runChain(
    identity: CreateIdentity,
    current: () => boolean,
    form: { name: string; announcement: string; avatarUrl: string; options: number },
  ): Promise<boolean> {
    const fail = (text: string) => {
      this.errorTextValue.value = text;
      return false;
    };
    const api = this.deps.api();
    const mine = await api.getMyGroup();
    if (!current()) return false;
    // Needs both a zero code and a family. A zero code without data falls through to the last
    // branch and shows the server's message.
    if (mine.dmError === 0 && mine.data) this.serverFamilyValue.value = mine.data;
    else if (mine.dmError === NO_FAMILY) {
      this.serverFamilyValue.value = undefined;
      // Positional arguments in the order announcement, avatar, name, options; the three texts
      // could be swapped without a type error.
      const made = await api.createGroup(form.announcement, form.avatarUrl, form.name, form.options);
      if (!current()) return false;
      if (made.dmError !== 0 || !made.data) return fail(serverText(made.errorMsg));
      this.serverFamilyValue.value = made.data;
    } else return fail(serverText(mine.errorMsg));

    // Present for certain: each branch that gets this far has just stored a family.
    const family = this.serverFamily.peek()!;
    // Applies to found and newly made families alike. One owned by somebody else, such as a family
    // the user merely joined, must not get a chat group or notice from here.
    if (
      family.groupId === '' ||
      !sameInt(family.ownerUid, identity.uid) ||
      family.status !== 1 ||
      !this.imReady(identity)
    )
      return fail(translate('family.createFailed'));

    // True on a first attempt or for a different family; false when resuming after a failed
    // notice, which keeps the group from being created twice.
    if (this.imGroupId !== family.groupId) {
      const groupId = await this.deps.createImGroup({
        groupId: family.groupId,
        name: family.name,
        avatarUrl: family.avatarUrl,
        introduction: family.announcement,
      });
      if (!current()) return false;
      // The chat group must carry the family's own id, so a different id fails just as null does.
      if (groupId !== family.groupId) return fail(translate('family.imGroupCreateFailed'));
      // Recorded only after the match, so a failed creation is tried again by the next attempt.
      this.imGroupId = groupId;
    }

    const sent = await this.deps.sendCreatedNotice(family);
    if (!current()) return false;
    if (sent !== true) return fail(translate('family.createMessageFailed'));

    // Reached only once the notice went out, so a family whose notice failed is neither marked as
    // created nor recorded as joined.
    this.createdValue.value = true;
    this.deps.setJoinedFamily(family);
    return true;
  }
}
