// The harness scenes: each shows kit widgets as a product page would, with buttons that open
// the kit's dialogs and sheets.
import { type ComponentType, type ReactNode, useState } from 'react';
import { CountryListData } from '../../src/i18n/countries/country_list_data';
import { ImagePickerUtil } from '../../src/kit/utils/image_picker_util';
import { ImagePreviewDialog } from '../../src/kit/widgets/image/image_preview_dialog';
import { KqImageSourceBottomSheet } from '../../src/kit/widgets/image/kq_image_source_bottom_sheet';
import { AutoScrollGridView } from '../../src/kit/widgets/shared/auto_scroll_grid_view';
import { KqLanguageCountryFilterBottomSheet } from '../../src/kit/widgets/shared/bottom_sheet/kq_language_country_filter_bottom_sheet';
import { KqMonthYearPickerBottomSheet } from '../../src/kit/widgets/shared/bottom_sheet/kq_month_year_picker_bottom_sheet';
import {
  showKqAgeVerificationDialog,
  showKqUnderAgeScreen,
} from '../../src/kit/widgets/shared/dialogs/kq_age_verification_dialog';
import { showKqVersionUpdateDialog } from '../../src/kit/widgets/shared/dialogs/kq_version_update_dialog';
import { KqLoginIdentifierTextField } from '../../src/kit/widgets/shared/login/kq_login_identifier_text_field';
import {
  KqLoginMethodMenu,
  KqLoginMethodMenuButton,
} from '../../src/kit/widgets/shared/login/kq_login_method_menu';
import {
  KqLoginPrivacyNotice,
  KqPasswordRequirements,
} from '../../src/kit/widgets/shared/login/kq_login_notices';
import {
  KqLoginPhoneInput,
  type PhoneInputCountry,
} from '../../src/kit/widgets/shared/login/kq_login_phone_input';
import { MultilineTextField, OneLineTextField } from '../../src/kit/widgets/text_fields/counted_text_fields';
import { PasswordTextField } from '../../src/kit/widgets/text_fields/password_text_field';
import { SearchTextField } from '../../src/kit/widgets/text_fields/search_text_field';
import { TextFieldController } from '../../src/kit/widgets/text_fields/text_field_controller';
import { SingleValueCalendarFilterBottomSheet } from '../../src/kit/widgets/wheel_picker/calendar_filter';
import { NavigationService } from '../../src/shell/navigation_service';
import { ChatHistory } from './chat_history_scene';
import { ChatList } from './chat_list_scene';
import { ChatGift } from './gift_scenes';
import { Invitations } from './invite_scene';
import { Leaving } from './leaving_scene';
import { LinkSheet } from './link_sheet_scene';
import { MallPurchase } from './mall_scenes';
import { MentionInput } from './mention_scene';
import { RoomStay } from './room_stay_scene';

/**
 * Gathers the scenes into one table that the harness looks up by name, and defines the simpler
 * ones here: forms, sheets, dialogs, a grid and an upload. Column and Button give these scenes a
 * common layout and a button found by its test id. Each scene keeps its own state and prints
 * results into elements with test ids, so what a sheet or field reported can be read from the
 * page. Larger scenes are imported and only registered here.
 */
const phoneCountry = (code: number): PhoneInputCountry => CountryListData.getByCode(code)!;

/**
 * Scrolls on its own when the content is taller than the page. With border-box the padding counts
 * inside the 100% height, so the column does not overflow its parent.
 */
function Column({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        padding: 16,
        height: '100%',
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The id serves as both the test id and the visible label, so it has to be unique within a scene.
 */
function Button({ id, onClick }: { id: string; onClick: () => void }) {
  return (
    <button type="button" data-testid={id} onClick={onClick} style={{ padding: '10px 14px', fontSize: 15 }}>
      {id}
    </button>
  );
}

/**
 * Puts the text fields and login widgets on one page, each with its own controller. The text is
 * held by the controllers; React state copies only the values that other parts of the page depend
 * on.
 */
function Forms() {
  // Created once through the state initializer. New controllers on each render would drop what had
  // been typed, since the first setState from onChanged renders again. The name and bio start
  // filled, the others empty.
  const [controllers] = useState(() => ({
    name: new TextFieldController('Night owl'),
    bio: new TextFieldController('Singing every evening in the lounge room.'),
    password: new TextFieldController(),
    search: new TextFieldController(),
    email: new TextFieldController(),
    phone: new TextFieldController(),
  }));
  // A copy of the search text, needed because showClear is decided here: the clear button is asked
  // for only while there is text.
  const [search, setSearch] = useState('');
  // Drives the requirement list on each keystroke. "Abcdef12" meets all four rules with its 8
  // characters, while "abcdefg1" misses only the uppercase one. Both 8 and 16 characters are
  // within the limit.
  const [password, setPassword] = useState('');
  // The menu button toggles this, and of the menu's three choices only e-mail closes it. The other
  // two do nothing here.
  const [menu, setMenu] = useState(false);
  // What the phone field reports through onChanged, printed below it. This makes the reported
  // value visible beside the text that the field formats during typing.
  const [digits, setDigits] = useState('');
  return (
    <Column>
      <div style={{ display: 'flex', justifyContent: 'flex-end', position: 'relative' }}>
        <KqLoginMethodMenuButton onTap={() => setMenu((open) => !open)} />
        {menu ? (
          <div style={{ position: 'absolute', right: 12, top: 52, zIndex: 1 }}>
            <KqLoginMethodMenu
              isPhoneMode
              onGoogle={() => {}}
              onPhone={() => {}}
              onEmail={() => setMenu(false)}
            />
          </div>
        ) : null}
      </div>
      <KqLoginPhoneInput
        controller={controllers.phone}
        country={phoneCountry(156)}
        onCountryChanged={() => {}}
        pickCountry={async (current) => phoneCountry(current.code === 156 ? 826 : 156)}
        hintText="Phone number"
        onChanged={setDigits}
        formatAsYouType
        showClear={digits !== ''}
      />
      <span data-testid="phone-digits">{digits}</span>
      <KqLoginIdentifierTextField
        controller={controllers.email}
        hintText="E-mail address"
        keyboardType="email"
        onChanged={() => {}}
        hasError
      />
      <KqLoginPrivacyNotice />
      <PasswordTextField
        controller={controllers.password}
        hintText="New password"
        autoComplete="new-password"
        onChanged={setPassword}
      />
      <KqPasswordRequirements
        title="Your password needs"
        requirements={[
          { isMet: password.length >= 8 && password.length <= 16, label: '8 to 16 characters' },
          { isMet: /[a-z]/.test(password), label: 'A lowercase letter' },
          { isMet: /[A-Z]/.test(password), label: 'An uppercase letter' },
          { isMet: /\d/.test(password), label: 'A digit' },
        ]}
      />
      <SearchTextField
        controller={controllers.search}
        hintText="Search users"
        showClear={search !== ''}
        onChanged={setSearch}
      />
      <OneLineTextField controller={controllers.name} maxLength={20} />
      <MultilineTextField controller={controllers.bio} maxLength={100} maxLines={4} />
    </Column>
  );
}

/**
 * Opens the bottom sheets and prints what they return. Two ways of returning are covered: the
 * filter, month and height sheets report through callbacks, while the image source sheet gives its
 * result through the promise of showBottomSheet.
 */
function Sheets() {
  // Language and country are held together, and the initial pair is the same one that
  // onAllSelected restores. The values are passed in when the sheet is opened, so reopening it
  // shows the last choice.
  const [filter, setFilter] = useState({ language: '', country: 0 });
  const [result, setResult] = useState('');
  const openFilter = () =>
    void NavigationService.showBottomSheet(
      <KqLanguageCountryFilterBottomSheet
        keyPrefix="home.today.filter"
        languages={['en', 'ar', 'tr', 'id']}
        countries={[156, 826, 4, 682]}
        selectedLanguage={filter.language}
        selectedCountry={filter.country}
        onAllSelected={() => {
          // Clears both parts at once, unlike the two handlers below, which each change one. The
          // sheet does not close itself here; the handler calls back to do it.
          setFilter({ language: '', country: 0 });
          NavigationService.back();
        }}
        onLanguageSelected={(language) => {
          // Spreads the current filter so that the other half survives. With country 826 chosen,
          // picking 'ar' gives "ar|826" in the printed state.
          setFilter((f) => ({ ...f, language }));
          NavigationService.back();
        }}
        onCountrySelected={(country) => {
          // The mirror case: only the country is replaced and the chosen language stays.
          setFilter((f) => ({ ...f, country }));
          NavigationService.back();
        }}
      />,
      { isScrollControlled: true },
    );
  // The Date arguments count months from 0, so the month sheet starts on October 2026 and ends
  // with December 2026. The height sheet offers 50 values, from 140 to 189.
  return (
    <Column>
      <Button id="open-filter" onClick={openFilter} />
      <Button
        id="open-month-year"
        onClick={() =>
          void NavigationService.showBottomSheet(
            <KqMonthYearPickerBottomSheet
              title=""
              initialDate={new Date(2026, 9, 1)}
              startYear={2024}
              startMonth={6}
              endDate={new Date(2026, 11, 1)}
              onConfirm={(date) => {
                // getMonth counts from 0, hence the added 1. Nothing is padded: 1 October 2026
                // prints as "2026-10-1".
                setResult(`${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`);
                NavigationService.back();
              }}
            />,
            { isScrollControlled: true },
          )
        }
      />
      <Button
        id="open-height"
        onClick={() =>
          void NavigationService.showBottomSheet(
            <SingleValueCalendarFilterBottomSheet
              title="Height"
              unit="cm"
              values={Array.from({ length: 50 }, (_, i) => 140 + i)}
              onConfirm={(value) => setResult(String(value))}
            />,
            { isScrollControlled: true },
          )
        }
      />
      <Button
        id="open-image-source"
        onClick={async () =>
          setResult(String(await NavigationService.showBottomSheet(<KqImageSourceBottomSheet />)))
        }
      />
      <span data-testid="sheet-result">{result}</span>
      <span data-testid="filter-state">{`${filter.language}|${filter.country}`}</span>
    </Column>
  );
}

/**
 * An inline picture, so the preview needs no network for it. btoa accepts only characters up to
 * code 255, which this plain ASCII markup satisfies; other characters would make it throw as the
 * module loads.
 */
const PREVIEW_PICTURE = `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200"><rect width="300" height="200" fill="#06e5e7"/><circle cx="150" cy="100" r="60" fill="#ffffff"/></svg>')}`;

/**
 * One button for each dialog. The preview gets three pictures and opens at index 1, counted from
 * 0, so it starts on the plain http address between two inline pictures and can be swiped or
 * stepped to either side.
 */
function Dialogs() {
  return (
    <Column>
      <Button
        id="open-version"
        onClick={() =>
          void showKqVersionUpdateDialog({
            version: 'V1.4.0',
            items: ['Smoother voice rooms with less delay on weak networks', 'New gift effects', 'Bug fixes'],
            onUpdate: () => {},
          })
        }
      />
      <Button
        id="open-age"
        onClick={() =>
          void showKqAgeVerificationDialog(
            async () => NavigationService.back(),
            () => {
              // The age dialog is closed before the under-age screen opens. In the reverse order,
              // back would act on the screen just shown and leave the dialog in place.
              NavigationService.back();
              void showKqUnderAgeScreen();
            },
          )
        }
      />
      <Button
        id="open-preview"
        onClick={() =>
          ImagePreviewDialog.show('', {
            imageUrls: [PREVIEW_PICTURE, 'http://plain.example/x.png', PREVIEW_PICTURE],
            initialIndex: 1,
          })
        }
      />
    </Column>
  );
}

/**
 * A grid of 120 cells whose selected index, 37, lies well below the first rows, so the automatic
 * scroll has somewhere to go. The builder colours the same index, which makes the selected cell
 * easy to recognise; the two numbers must be changed together.
 */
function Grid() {
  return (
    <div style={{ height: '100%' }}>
      <AutoScrollGridView
        testId="gift-grid"
        itemCount={120}
        selectedIndex={37}
        scrollKey="gifts:0:120"
        childAspectRatio={0.82}
        padding={{ left: 12, right: 12, top: 12, bottom: 12 }}
        mainAxisSpacing={8}
        crossAxisSpacing={8}
        itemBuilder={(index) => (
          <div
            data-testid={`cell-${index}`}
            style={{
              height: '100%',
              borderRadius: 12,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: index === 37 ? '#06e5e7' : '#f2f2f7',
              fontWeight: 700,
            }}
          >
            {index}
          </div>
        )}
      />
    </div>
  );
}

/**
 * Starts the image picker and prints the address it hands to the callback. The text stays empty
 * until that callback runs, so a pick that never reports an address leaves the page unchanged.
 */
function Upload() {
  const [url, setUrl] = useState('');
  return (
    <Column>
      <Button
        id="pick-image"
        onClick={() => void ImagePickerUtil.pickImageWithOption((uploaded) => setUrl(uploaded))}
      />
      <span data-testid="uploaded-url">{url}</span>
    </Column>
  );
}

/**
 * The keys are the values that ?scene= accepts, so renaming one breaks the pages opened by that
 * name. The type promises a component for any string, but a name not listed gives undefined at run
 * time, which the caller has to check before rendering.
 */
export const SCENES: Record<string, ComponentType> = {
  forms: Forms,
  sheets: Sheets,
  dialogs: Dialogs,
  grid: Grid,
  upload: Upload,
  mall_purchase: MallPurchase,
  chat_gift: ChatGift,
  chat_list: ChatList,
  link_sheet: LinkSheet,
  leaving: Leaving,
  invitations: Invitations,
  mention_input: MentionInput,
  room_stay: RoomStay,
  chat_history: ChatHistory,
};
