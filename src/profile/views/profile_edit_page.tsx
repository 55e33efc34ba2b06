// The profile edit screen ("/profile-edit"): the avatar with five album slots, then the nickname,
// gender, height, weight and birthday rows, the country and the bio. Each confirmed edit is saved
// on its own; gender, birthday and country are locked and only say so.
import { Cake, Earth, FileText, Plus, Ruler, Scale, User, Venus, X } from 'lucide-react';
import { type ReactNode, useMemo, useState } from 'react';
import { type UserGender, UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { CountryListData } from '../../i18n/countries/country_list_data';
import { translate, translateArgs, translateFallback } from '../../i18n/translate';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { ImagePickerUtil } from '../../kit/utils/image_picker_util';
import { BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqChevronRight } from '../../kit/widgets/foundation/icon/kq_chevron_right';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { KqGetBottomTitleDialog } from '../../kit/widgets/shared/bottom_sheet/kq_get_bottom_title_dialog';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { MultilineTextField, OneLineTextField } from '../../kit/widgets/text_fields/counted_text_fields';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { SingleValueCalendarFilterBottomSheet } from '../../kit/widgets/wheel_picker/calendar_filter';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import { ProfileEditController } from '../controllers/profile_edit_controller';
import { BIO_MAX, HEIGHT_VALUES, NICKNAME_MAX, WEIGHT_VALUES } from '../controllers/profile_edit_rules';

/**
 * Shared by the dashed frame and the plus sign of an album tile that shows no picture, so the two
 * keep one shade.
 */
const OUTLINE = '#D1D1D6';

/**
 * A function rather than a constant, so the text is looked up on each call instead of being fixed
 * when the module loads. The rows pass this text as their value for missing data and SettingsRow
 * recognises it by comparing strings, so a row has to take it from here.
 */
const notSet = () => translate('account.profile.notSet');

/**
 * Builds the translation key from the gender's code: 'male' gives account.userProfile.gender.male.
 * A missing gender and one whose value is 0 both count as not set, and are ruled out before the
 * code goes into a key.
 */
function genderText(gender: UserGender | undefined): string {
  if (!gender || gender.value === 0) return notSet();
  return translate(`account.userProfile.gender.${gender.code}`);
}

/**
 * Tests for undefined rather than for a falsy value, so a code of 0 would still be looked up. A
 * code the list doesn't know ends in the same text as no code at all, and the row then shows its
 * red mark.
 */
function countryName(code: number | undefined): string {
  const country = code === undefined ? undefined : CountryListData.getByCode(code);
  return country ? translate(country.nameKey) : notSet();
}

/**
 * Chooses by the gender's code, not by its value as genderText does: 'male' and 'female' have
 * their own example text, while an undefined gender or another code falls through to the neutral
 * one.
 */
export function profileBioInputHint(gender: UserGender | undefined): string {
  if (gender?.code === 'male')
    return translateFallback(
      'account.profileCreation.maleBioInputHint',
      'Easygoing, into travel and good food, looking for someone fun to chat with',
    );
  if (gender?.code === 'female')
    return translateFallback(
      'account.profileCreation.femaleBioInputHint',
      'A sunny girl who loves laughing and staying active, excited to meet new friends',
    );
  return translateFallback(
    'account.profileCreation.bioInputHint',
    'Share your personality, interests, or who you hope to meet',
  );
}

/**
 * Answers taps on the rows that can't be edited: the caller's key supplies the body, while the
 * title and the single button stay the same. Nothing here touches the controller, and the dialog's
 * result is dropped because there is no choice to act on.
 */
function showLockedDialog(messageKey: string): void {
  unawaited(
    NavigationService.showDialog(
      <KqCommonAlertDialog
        title={translate('account.profile.cannotEdit')}
        content={translate(messageKey)}
        confirmText={translate('account.profile.ok')}
        confirmStyle={BlackButtonStyle.black}
        showCancel={false}
        trimTrailingPeriod={false}
      />,
      { name: 'profile_edit.locked' },
    ),
    'Locked field',
  );
}

/**
 * Edits a draft in its own text controller and hands it to the profile controller only on confirm,
 * so cancelling leaves the nickname as it was.
 */
function NicknameSheet({ controller }: { controller: ProfileEditController }) {
  // The initializer runs once per mount, so a re-render keeps what was typed; building the
  // controller directly in the body would start over from the stored nickname each time. peek
  // reads the value without subscribing, as the draft need not follow later changes.
  const [field] = useState(() => new TextFieldController(controller.nickname.peek()));
  const confirm = () => {
    // An empty field doesn't replace the nickname: the sheet still closes, and the save goes ahead
    // with the value the controller held before.
    if (field.text !== '') controller.setNickname(field.text);
    // The sheet closes before the save starts, and the save isn't awaited, so a slow one doesn't
    // hold the sheet open.
    NavigationService.back();
    // saveProfile is told which field to save but not its value, so the setter has to run before
    // this call.
    unawaited(controller.saveProfile('nickname'), 'Save nickname');
  };
  return (
    <div data-testid="profile_edit.nickname_sheet" style={{ maxHeight: '66vh' }}>
      <KqGetBottomTitleDialog
        title={translate('account.profile.editNickname')}
        showCancel
        cancelKey="profile_edit.sheet.cancel"
        confirmKey="profile_edit.sheet.confirm"
        onConfirm={confirm}
      >
        <div style={{ height: w(16) }} />
        <OneLineTextField
          controller={field}
          maxLength={NICKNAME_MAX}
          label={translate('account.profile.nickname')}
        />
      </KqGetBottomTitleDialog>
    </div>
  );
}

/**
 * Follows the nickname sheet, except that each change in the field also goes to the controller as
 * it is typed, and that the hint depends on the gender read when the sheet renders.
 */
function BioSheet({ controller }: { controller: ProfileEditController }) {
  const [field] = useState(() => new TextFieldController(controller.bio.peek()));
  const confirm = () => {
    // There is no check for empty text here, unlike the nickname: '' is accepted, which is how a
    // bio gets cleared, and its row then shows the not-set text.
    controller.setBio(field.text);
    NavigationService.back();
    unawaited(controller.saveProfile('bio'), 'Save bio');
  };
  return (
    <div data-testid="profile_edit.bio_sheet">
      <KqGetBottomTitleDialog
        title={translate('account.profile.editBio')}
        showCancel
        cancelKey="profile_edit.sheet.cancel"
        confirmKey="profile_edit.sheet.confirm"
        onConfirm={confirm}
      >
        <div style={{ height: w(16) }} />
        <MultilineTextField
          controller={field}
          maxLength={BIO_MAX}
          maxLines={4}
          autofocus
          hintText={profileBioInputHint(controller.gender.peek())}
          label={translate('account.profile.bio')}
          onChanged={(text) => controller.setBio(text)}
        />
      </KqGetBottomTitleDialog>
    </div>
  );
}

/**
 * Serves both measures with one sheet; kind also becomes the key for saveProfile, so its two names
 * must stay keys which that method accepts. For 'height' the wheel offers HEIGHT_VALUES in cm and
 * starts at the stored height, or at 165 if there is none; for 'weight' it offers WEIGHT_VALUES in
 * kg and falls back to 80. The fallback only positions the wheel: nothing is stored until the user
 * confirms.
 */
function showWheel(controller: ProfileEditController, kind: 'height' | 'weight'): void {
  const height = kind === 'height';
  unawaited(
    NavigationService.showBottomSheet(
      <SingleValueCalendarFilterBottomSheet
        title={translate(height ? 'account.profile.editHeight' : 'account.profile.editWeight')}
        unit={height ? 'cm' : 'kg'}
        values={height ? HEIGHT_VALUES : WEIGHT_VALUES}
        initialValue={(height ? controller.height.peek() : controller.weight.peek()) ?? (height ? 165 : 80)}
        onConfirm={(value) => {
          // The value goes into the controller first, since the save below names the kind and
          // carries no number.
          if (height) controller.setHeight(value);
          else controller.setWeight(value);
          unawaited(controller.saveProfile(kind), `Save ${kind}`);
        }}
      />,
      { isScrollControlled: true },
    ),
    'Wheel sheet',
  );
}

/**
 * Asks first, then saves the album list with '' in the slot, the value the tiles read as an empty
 * place. The slot counts from 0, so the third album tile arrives here as 2.
 */
async function deleteAlbum(controller: ProfileEditController, slot: number): Promise<void> {
  const confirmed = await NavigationService.showDialog<boolean>(
    <KqCommonAlertDialog
      title={translate('account.profile.deleteImageTitle')}
      content={translate('account.profile.deleteImageSubtitle')}
      confirmText={translate('account.profile.deleteImageConfirm')}
      cancelText={translate('common.actions.cancel')}
      confirmStyle={BlackButtonStyle.black}
      showCancel
      trimTrailingPeriod={false}
    />,
    { name: 'profile_edit.delete_album' },
  );
  // Anything but an explicit true, such as a cancel, leaves the albums alone.
  if (confirmed === true) await controller.saveAlbums(controller.albumsWithSlot(slot, ''));
}

/** Tile 0 picks a new avatar; tile i ≥ 1 replaces album slot i − 1 or makes its picture the avatar. */
function openTileAction(controller: ProfileEditController, index: number): void {
  // Both ways to a new avatar end here with a URL: a fresh pick on tile 0 and an album picture
  // that was promoted. The avatar is set before the save for the same reason as in the sheets: the
  // save gets the field's key alone.
  const saveAvatar = async (url: string) => {
    controller.setAvatar(url);
    await controller.saveProfile('avatar', false);
  };
  if (index === 0) {
    unawaited(
      ImagePickerUtil.pickImageWithOption(saveAvatar, {
        gifUpload: false,
        showGifOption: false,
        useGreetingImageSourceSheet: true,
      }),
      'Avatar pick',
    );
    // Without this return the avatar tile would go on with slot −1 and open a second picker.
    return;
  }
  const slot = index - 1;
  // The list may be shorter than five, so a place past its end reads as ''. The URL is taken when
  // the tile is tapped, and the set-as-avatar action below works on that picture.
  const url = controller.albums.peek()[slot] ?? '';
  unawaited(
    ImagePickerUtil.pickImageWithOption(
      async (newUrl) => {
        // Runs once the picker has delivered a URL, so the list to save is put together at that
        // moment and not when the tile was tapped.
        await controller.saveAlbums(controller.albumsWithSlot(slot, newUrl));
      },
      {
        gifUpload: false,
        showGifOption: false,
        shouldCrop: false,
        setAsAvatarTitle: translate('account.profile.setAsAvatar'),
        ...(url !== '' && {
          // Spreading false adds no key, so an empty slot leaves onSetAsAvatar out altogether.
          // With a picture in the slot, its URL goes through a crop before saveAvatar, although
          // album pictures themselves are picked with shouldCrop off.
          onSetAsAvatar: () => ImagePickerUtil.cropAndUploadImageFromUrl(url, saveAvatar),
        }),
      },
    ),
    'Album pick',
  );
}

/**
 * Draws one album slot as a plus in a dashed frame, as a spinner while the picture loads, or as
 * the picture. The delete button is a sibling of the tile button, not its child: HTML doesn't
 * allow nested buttons, a click on it must not reach onTap, and the tile's hidden overflow would
 * cut off the corner that sticks out.
 */
function AlbumTile(props: {
  index: number;
  size: number;
  url: string;
  onTap: () => void;
  onDelete?: () => void;
}) {
  // Both states hold the URL they were reported for rather than a flag, so a new picture resets
  // them without an effect. If A failed and the slot then gets B, the stored A no longer equals
  // props.url: B is tried, with the spinner until it loads.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  // A picture that failed to load looks like an empty slot, but the label and data-url still go by
  // the URL, and so does the caller's choice to pass onDelete, so it can be removed or replaced.
  const showImage = props.url !== '' && failed !== props.url;
  return (
    <div style={{ position: 'relative', width: props.size, height: props.size }}>
      <button
        type="button"
        data-testid={`profile_edit.album.${props.index - 1}`}
        data-url={props.url}
        aria-label={translateArgs(
          props.url === '' ? 'accessibility.screens.albumEmpty' : 'accessibility.screens.albumFilled',
          { number: props.index },
        )}
        onClick={props.onTap}
        style={{
          width: '100%',
          height: '100%',
          padding: 0,
          border: showImage ? 'none' : `2px dashed ${OUTLINE}`,
          borderRadius: r(12),
          overflow: 'hidden',
          background: showImage ? '#F5F5F5' : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          boxSizing: 'border-box',
          position: 'relative',
        }}
      >
        {showImage ? (
          <>
            {loaded !== props.url && <KqLoadingIndicator size={sp(24)} />}
            <img
              src={props.url}
              alt=""
              draggable={false}
              onLoad={() => setLoaded(props.url)}
              onError={() => setFailed(props.url)}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </>
        ) : (
          <Plus size={sp(28)} color={OUTLINE} aria-hidden />
        )}
      </button>
      {props.onDelete && (
        <button
          type="button"
          data-testid={`profile_edit.album.${props.index - 1}.delete`}
          aria-label={translate('account.profile.deleteImageConfirm')}
          onClick={props.onDelete}
          style={{
            position: 'absolute',
            top: -w(10),
            right: -w(10),
            width: w(28),
            height: w(28),
            padding: w(4),
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: w(20),
              height: w(20),
              borderRadius: '50%',
              background: 'rgba(0, 0, 0, 0.6)',
            }}
          >
            <X size={w(14)} color="#FFFFFF" aria-hidden />
          </span>
        </button>
      )}
    </div>
  );
}

/**
 * Lays the avatar and the album tiles out three to a row, and has to measure before it can draw:
 * the first render has width 0 and gives just the empty container, its ref reports the real width,
 * and the next render fills it with tiles.
 */
function AvatarSection({ controller }: { controller: ProfileEditController }) {
  const avatar = useSignal(controller.avatar);
  const albums = useSignal(controller.albums);
  const nickname = useSignal(controller.nickname);
  const [width, setWidth] = useState(0);
  // KqAvatar gets the session's profile with the controller's avatar put over it, so a changed
  // avatar shows without waiting for the stored profile to carry it. With no session service or no
  // current profile, a bare one is built from the nickname and the avatar.
  const stored = registry.maybeFind(SessionService)?.getCurrentUserProfile();
  const profile = stored
    ? stored.copyWith({ avatar: avatar ?? null })
    : new UserProfile({ nickname, avatar, albums: [] });
  // The two gaps of w(8) between three tiles come off before the division. If w kept its numbers,
  // a width of 316 would give (316 − 16) / 3 = 100, and 3 × 100 + 2 × 8 fills the row exactly. A
  // result of 0 or less draws no tiles.
  const tile = width > 0 ? (width - w(16)) / 3 : 0;
  return (
    <div>
      <div style={{ fontSize: sp(15), fontWeight: 600, color: '#141414', marginBottom: w(12) }}>
        {translate('account.profile.changeAvatar')}
      </div>
      <div
        ref={(node) => {
          // The ref is a new function on each render, so React calls it again after the commit and
          // the width is measured anew. The comparison ends the cycle, because setting the state
          // causes another render and another measurement. React passes null when it detaches the
          // ref, hence the check on node.
          if (node && node.clientWidth !== width) setWidth(node.clientWidth);
        }}
        style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}
      >
        {tile > 0 && (
          <>
            <button
              type="button"
              data-testid="profile_edit.avatar"
              aria-label={translate('account.profile.avatar')}
              onClick={() => openTileAction(controller, 0)}
              style={{
                position: 'relative',
                width: tile,
                height: tile,
                padding: 0,
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              <KqAvatar profile={profile} size={tile} shape="rectangle" borderRadius={r(12)} />
              <span
                style={{
                  position: 'absolute',
                  top: w(6),
                  left: w(6),
                  padding: `${w(4)}px ${w(8)}px`,
                  borderRadius: r(12),
                  background: 'rgba(0, 0, 0, 0.6)',
                  color: '#FFFFFF',
                  fontSize: sp(11),
                }}
              >
                {translate('account.profile.avatar')}
              </span>
            </button>
            {[1, 2, 3, 4, 5].map((index) => {
              // Index 1 reads albums[0], as the avatar takes the grid's first place. A list with
              // two entries gives '' for indexes 3 to 5, so the five album tiles are drawn
              // whatever its length.
              const url = albums[index - 1] ?? '';
              return (
                <AlbumTile
                  key={index}
                  index={index}
                  size={tile}
                  url={url}
                  onTap={() => openTileAction(controller, index)}
                  {...(url !== '' && {
                    // Passed for a filled slot only; its absence is what hides the delete button.
                    // deleteAlbum takes the slot and not the tile index, so index 3 becomes 2.
                    onDelete: () => unawaited(deleteAlbum(controller, index - 1), 'Delete album picture'),
                  })}
                />
              );
            })}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The chevron flag only draws the arrow and doesn't gate onTap: locked rows pass false and still
 * respond, by opening their explanation.
 */
function SettingsRow(props: {
  testId: string;
  icon: ReactNode;
  title: string;
  value: string;
  chevron: boolean;
  onTap: () => void;
}) {
  // Missing data is recognised by its text, with no separate flag: a value equal to notSet() gets
  // the red dot. A row that passed a placeholder of its own would lose the dot.
  const missing = props.value === notSet();
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        width: '100%',
        display: 'flex',
        // At a larger text the value goes under its title rather than being cut.
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: w(16),
        rowGap: w(4),
        padding: `${w(16)}px ${w(20)}px`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span aria-hidden style={{ display: 'inline-flex', width: w(24), height: w(24), color: '#141414' }}>
        {props.icon}
      </span>
      <span
        style={{
          flex: '1 0 auto',
          maxWidth: '100%',
          fontSize: sp(16),
          fontWeight: 600,
          color: 'rgba(0, 0, 0, 0.87)',
        }}
      >
        {props.title}
      </span>
      {/* The mark, the value and the chevron keep together, at the row's end. */}
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: w(16),
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: 'auto',
        }}
      >
        {missing && (
          <span
            aria-hidden
            style={{ width: w(6), height: w(6), borderRadius: '50%', background: '#FF3B30', flex: 'none' }}
          />
        )}
        <span
          data-testid={`${props.testId}.value`}
          style={{
            minWidth: 0,
            flex: '0 1 auto',
            textAlign: 'end',
            fontSize: sp(14),
            color: '#757575',
            overflowWrap: 'anywhere',
            // A long "About me" shows its start; the other values are short and show whole.
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {props.value}
        </span>
        {props.chevron && <KqChevronRight color={0xff9e9e9e} size={w(20)} />}
      </span>
    </button>
  );
}

const card = { background: '#FFFFFF', borderRadius: r(12) } as const;

/**
 * Subscribes to the fields here, so a sheet that writes to the same controller updates the row
 * behind it. Nickname and bio use ||, so '' shows the not-set text; height and weight are compared
 * with undefined, so a stored number shows with its unit whatever it is. Rows without a chevron
 * lead to showLockedDialog, the others to a sheet.
 */
function SettingsCards({ controller }: { controller: ProfileEditController }) {
  const nickname = useSignal(controller.nickname);
  const gender = useSignal(controller.gender);
  const height = useSignal(controller.height);
  const weight = useSignal(controller.weight);
  // Comes already formatted from the controller, so the row only has to handle its absence.
  const birthday = useSignal(controller.formattedBirthday);
  const country = useSignal(controller.country);
  const bio = useSignal(controller.bio);
  // The parameter starts with a capital because JSX takes a lower-case name for an HTML tag. Going
  // through one helper keeps the row icons at the same size.
  const icon = (Icon: typeof User) => <Icon size={w(22)} />;
  return (
    <>
      <div style={{ ...card, display: 'flex', flexDirection: 'column' }}>
        <SettingsRow
          testId="profile_edit.nickname"
          icon={icon(User)}
          title={translate('account.profile.nickname')}
          value={nickname || notSet()}
          chevron
          onTap={() =>
            unawaited(
              NavigationService.showBottomSheet(<NicknameSheet controller={controller} />, {
                isScrollControlled: true,
              }),
              'Nickname sheet',
            )
          }
        />
        <SettingsRow
          testId="profile_edit.gender"
          icon={icon(Venus)}
          title={translate('account.profile.gender')}
          value={genderText(gender)}
          chevron={false}
          onTap={() => showLockedDialog('account.profile.genderCannotEdit')}
        />
        <SettingsRow
          testId="profile_edit.height"
          icon={icon(Ruler)}
          title={translate('account.profile.height')}
          value={height === undefined ? notSet() : `${height} cm`}
          chevron
          onTap={() => showWheel(controller, 'height')}
        />
        <SettingsRow
          testId="profile_edit.weight"
          icon={icon(Scale)}
          title={translate('account.profile.weight')}
          value={weight === undefined ? notSet() : `${weight} kg`}
          chevron
          onTap={() => showWheel(controller, 'weight')}
        />
        <SettingsRow
          testId="profile_edit.birthday"
          icon={icon(Cake)}
          title={translate('account.profile.birthday')}
          value={birthday ?? notSet()}
          chevron={false}
          onTap={() => showLockedDialog('account.profile.birthdayCannotEdit')}
        />
      </div>
      <div style={{ height: w(15) }} />
      <div style={card}>
        <SettingsRow
          testId="profile_edit.country"
          icon={icon(Earth)}
          title={translate('account.profile.country')}
          value={countryName(country)}
          chevron={false}
          onTap={() => showLockedDialog('account.profile.countryCannotEdit')}
        />
      </div>
      <div style={{ height: w(15) }} />
      <div style={card}>
        <SettingsRow
          testId="profile_edit.bio"
          icon={icon(FileText)}
          title={translate('account.profile.bio')}
          value={bio || notSet()}
          chevron
          onTap={() =>
            unawaited(
              NavigationService.showBottomSheet(<BioSheet controller={controller} />, {
                isScrollControlled: true,
              }),
              'Bio sheet',
            )
          }
        />
      </div>
      <div style={{ height: w(32) }} />
    </>
  );
}

/**
 * Passes one controller instance down, so tiles, rows and sheets read and write the same signals.
 * While loading is true the sections aren't mounted, so AvatarSection begins to measure only when
 * the spinner gives way. Going back is handed to discardChanges, with no navigation call of the
 * page's own.
 */
export function ProfileEditPage() {
  useScreenSize();
  // The empty dependency list looks the controller up at mount rather than on each render.
  const controller = useMemo(() => registry.find(ProfileEditController), []);
  const loading = useSignal(controller.isLoading);
  return (
    <div
      data-testid="profile_edit.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: '#F5F5F7',
      }}
    >
      <KqAppBar title={translate('account.profile.editTitle')} onBack={() => controller.discardChanges()} />
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KqLoadingIndicator />
        </div>
      ) : (
        <div
          data-testid="profile_edit.scroll"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(16)}px ${w(24)}px` }}
        >
          <AvatarSection controller={controller} />
          <div style={{ height: w(20) }} />
          <SettingsCards controller={controller} />
        </div>
      )}
    </div>
  );
}
