// The family search ("/family/search"): a family found by its number, shown as the square's card,
// and the history of past keywords as chips while the field is empty.
import { Trash2 } from 'lucide-react';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import { cssColor } from '../../kit/colors';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { EmptyWidget, LoadingWidget } from '../../kit/widgets/base/page_states';
import { BlackButtonStyle } from '../../kit/widgets/black_button';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { KqCommonAlertDialog } from '../../kit/widgets/shared/dialogs/kq_common_alert_dialog';
import { SearchTextField } from '../../kit/widgets/text_fields/search_text_field';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { FamilyNavigation } from '../../shell/family_navigation';
import { NavigationService } from '../../shell/navigation_service';
import { FamilySearchController } from '../controllers/family_search_controller';
import { FamilyListItem } from './family_card';

/**
 * Takes the focus off the search field, which puts away the on-screen keyboard on a touch device.
 * The check is needed because activeElement can be null and its declared type has no blur method.
 */
function blurActive(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Asks first and waits for the dialog to close, so the history stays as it is while the question
 * is open.
 */
async function confirmClearHistory(controller: FamilySearchController): Promise<void> {
  const confirmed = await NavigationService.showDialog<boolean>(
    <KqCommonAlertDialog
      title={translate('search.page.clearHistoryTitle')}
      content={translate('search.page.clearHistoryMessage')}
      confirmText={translate('common.actions.confirm')}
      cancelText={translate('common.actions.cancel')}
      confirmStyle={BlackButtonStyle.cyan}
      showCancel
      trimTrailingPeriod={false}
    />,
  );
  // Compared with true because the answer is undefined when the dialog is dismissed; only an
  // explicit confirmation clears.
  if (confirmed === true) controller.clearSearchHistory();
}

/**
 * Shows the past keywords as chips. Each keyword is also its chip's React key and part of its test
 * id, so the history must not hold duplicates.
 */
function HistoryView({ controller }: { controller: FamilySearchController }) {
  // The title and the clear button go along with the chips, so there is no button for clearing an
  // empty history.
  if (controller.history.length === 0) return null;
  return (
    <section data-testid="family.search.history">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginBottom: w(10),
        }}
      >
        <span style={{ fontSize: sp(14), color: cssColor(0xff6e6e73) }}>
          {translate('search.page.historyTitle')}
        </span>
        <button
          type="button"
          data-testid="family.search.clear_history"
          aria-label={translate('search.page.clearHistoryTitle')}
          onClick={() => unawaited(confirmClearHistory(controller), 'Clear family search history')}
          style={{
            border: 'none',
            background: 'transparent',
            padding: w(4),
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <Trash2 size={w(18)} color={cssColor(0xff6e6e73)} aria-hidden="true" />
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        {controller.history.map((keyword) => (
          <button
            key={keyword}
            type="button"
            data-testid={`family.search.history.${keyword}`}
            onClick={() => {
              // Done before the search, as in submit, so that the keyboard does not cover the
              // result.
              blurActive();
              unawaited(controller.onHistoryKeywordTap(keyword), 'Family search');
            }}
            style={{
              border: 'none',
              borderRadius: w(14),
              padding: `${w(6)}px ${w(12)}px`,
              background: cssColor(0xfff2f2f7),
              fontSize: sp(13),
              color: cssColor(0xff141414),
              cursor: 'pointer',
            }}
          >
            {keyword}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Picks one of four views, and the order of the checks matters. Typing 123 shows the prompt,
 * submitting it shows the loading state, and an answer without a family shows the empty text.
 */
function ResultView({ controller }: { controller: FamilySearchController }) {
  if (controller.isSearching) return <LoadingWidget loadingText={translate('search.page.loading')} />;
  // Has to come before the look at the result: a number that is still being typed has no result
  // either, and would otherwise be reported as not found.
  if (!controller.hasSearchedCurrentKeyword)
    return (
      <p style={{ textAlign: 'center', marginTop: w(80), fontSize: sp(14), color: cssColor(0xff6e6e73) }}>
        {translate('family.searchPrompt')}
      </p>
    );
  const family = controller.result;
  if (!family) return <EmptyWidget text={translate('family.searchEmpty')} />;
  // Either state withdraws the join handler, so a second tap cannot send another application while
  // one is under way or waiting. The card still gets the two flags separately and can draw them
  // differently.
  const busy = controller.isJoining || controller.isPending;
  return (
    <FamilyListItem
      family={family}
      pending={controller.isPending}
      joining={controller.isJoining}
      onJoin={busy ? undefined : () => unawaited(controller.joinFamily(), 'Family join')}
      onTap={() =>
        unawaited(
          FamilyNavigation.toFamilyHome({
            groupId: family.groupId,
            displayGroupId: family.displayGroupId,
            detailSource: 'search',
          }),
          'Family home',
        )
      }
    />
  );
}

/**
 * Expects its controller to be registered and initialised before it renders, since it does
 * neither. An empty field shows the history and any other text shows the result view, so the two
 * are not on screen together.
 */
export function FamilySearchPage() {
  useScreenSize();
  const controller = registry.find(FamilySearchController);
  // The returned value is not used; the call subscribes the page to the controller's changes.
  // HistoryView and ResultView read plain controller fields and have no subscription of their own,
  // so they redraw only along with this page. Wrapping them in memo would leave them stale, as
  // their controller prop stays the same object.
  useSignal(controller.updates);
  // Shared by the keyboard's search key and the button in the bar. The text is passed on as typed,
  // and blanks around the number are left to the controller.
  const submit = (text: string) => {
    blurActive();
    unawaited(controller.onSearchSubmitted(text), 'Family search');
  };
  // The bar's button reads controller.input.text when it is tapped, so it submits what the field
  // holds at that moment. Only the area below the bar scrolls, and its minHeight of 0 is what lets
  // it shrink below its content.
  return (
    <div
      data-testid="family.search"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <KqAppBar
        backgroundColor={0x00000000}
        centerTitle={false}
        readerHeading={translate('accessibility.screens.familySearch')}
        titleWidget={
          <SearchTextField
            controller={controller.input}
            hintText={translate('family.searchHint')}
            label={translate('accessibility.screens.familyId')}
            autofocus
            showClear={!controller.isInputEmpty}
            textInputAction="search"
            onSubmitted={submit}
            onClear={() => controller.clearSearchInput()}
          />
        }
        actions={[
          <button
            key="search"
            type="button"
            data-testid="family.search.submit"
            onClick={() => submit(controller.input.text)}
            style={{
              flex: 'none',
              whiteSpace: 'nowrap',
              border: 'none',
              background: 'transparent',
              padding: `0 ${w(12)}px`,
              fontSize: sp(15),
              fontWeight: 600,
              color: cssColor(0xff141414),
              cursor: 'pointer',
            }}
          >
            {translate('search.page.actionSearch')}
          </button>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(12)}px ${w(16)}px` }}>
        {controller.isInputEmpty ? (
          <HistoryView controller={controller} />
        ) : (
          <ResultView controller={controller} />
        )}
      </div>
    </div>
  );
}
