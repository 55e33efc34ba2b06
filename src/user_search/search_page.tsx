// The user search screen ("/search"): the id field in the title bar, the history chips while the
// field is empty, else the searching state, the found user, the not-found state or the prompt.
import { Trash2 } from 'lucide-react';
import { useMemo } from 'react';
import { registry } from '../core/service_registry';
import { translate } from '../i18n/translate';
import { sp, useScreenSize, w } from '../kit/design_units';
import { EmptyWidget, LoadingWidget } from '../kit/widgets/base/page_states';
import { KqAppBar } from '../kit/widgets/shared/app_bar/kq_app_bar';
import { SearchTextField } from '../kit/widgets/text_fields/search_text_field';
import { useSignal } from '../platform/signals';
import { unawaited } from '../platform/unawaited';
import { SearchController } from './search_controller';
import { SearchUserResultItem } from './search_user_result_item';

/**
 * activeElement can be null or an element that isn't an HTMLElement, so the type is checked before
 * blur is called. On touch devices, taking focus off the field also closes the on-screen keyboard.
 */
function blurActive(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The order of the checks decides the view: a running search hides older results, then come the
 * found users, then the empty answer, and the prompt is what remains.
 */
function ResultView({ controller }: { controller: SearchController }) {
  if (controller.isSearching)
    return (
      <div data-testid="search.loading">
        <LoadingWidget loadingText={translate('search.page.loading')} />
      </div>
    );
  // Holding results isn't enough, they must belong to the text now in the field. After a search
  // for "789", typing "7890" makes hasSearchedCurrentKeyword false, so the old user disappears
  // without the list having to be emptied.
  if (controller.hasSearchedCurrentKeyword && controller.searchResults.length > 0)
    return (
      <div data-testid="search.results">
        {controller.searchResults.map((item) => (
          <SearchUserResultItem
            key={item.uidText}
            testId={`search.result.${item.uidText}`}
            data={item}
            onTap={() => unawaited(controller.openUserProfile(item), 'Search result')}
            onAvatarTap={() => unawaited(controller.openUserAvatar(item), 'Search result avatar')}
          />
        ))}
      </div>
    );
  // Reached with an empty result list only, since the check above has taken the other case.
  if (controller.hasSearchedCurrentKeyword)
    return (
      <div data-testid="search.empty">
        <EmptyWidget text={translate('search.page.emptyUserInfo')} />
      </div>
    );
  // Shown for text that hasn't been searched yet, and also after a failed search, which doesn't
  // count as having searched the keyword.
  return (
    <div
      data-testid="search.prompt"
      style={{ textAlign: 'center', fontSize: sp(14), color: '#6D6D72', paddingTop: w(40) }}
    >
      {translate('search.page.promptSearchByUserId')}
    </div>
  );
}

function HistoryView({ controller }: { controller: SearchController }) {
  // Without keywords the heading and the clear button go too, so there is never a clear button
  // with nothing to clear.
  if (controller.searchHistory.length === 0) return null;
  return (
    <div data-testid="search.history">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: sp(14), color: '#6D6D72' }}>{translate('search.page.historyTitle')}</span>
        <button
          type="button"
          data-testid="search.history.clear"
          aria-label={translate('search.page.clearHistoryTitle')}
          onClick={() => unawaited(controller.confirmClearSearchHistory(), 'Clear search history')}
          style={{
            display: 'inline-flex',
            padding: w(4),
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <Trash2 size={w(16)} color="#000000" aria-hidden />
        </button>
      </div>
      <div style={{ height: w(12) }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(10) }}>
        {controller.searchHistory.map((keyword) => (
          <button
            key={keyword}
            type="button"
            data-testid={`search.history.${keyword}`}
            onClick={() => {
              // Focus is dropped before the search starts, the same order as in submit on the
              // page.
              blurActive();
              // React ignores what a click handler returns, so the promise is passed to unawaited
              // with a label instead of being dropped silently.
              unawaited(controller.onHistoryKeywordTap(keyword), 'History search');
            }}
            style={{
              padding: `${w(8)}px ${w(14)}px`,
              borderRadius: w(16),
              border: 'none',
              background: '#F5F5F5',
              color: '#333333',
              fontSize: sp(13),
              cursor: 'pointer',
            }}
          >
            {keyword}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Expects a SearchController in the registry before the first render. The page keeps no state of
 * its own: it reads plain properties of the controller while rendering, and the two signal
 * subscriptions are what make it render again when they change.
 */
export function SearchPage() {
  useScreenSize();
  // Looked up once per mount, so the subscriptions and handlers stay on one controller for as long
  // as the page is mounted. A controller registered later isn't picked up until the page mounts
  // again.
  const controller = useMemo(() => registry.find(SearchController), []);
  // Covers the properties that change without typing, such as isSearching going on and off around
  // a request.
  useSignal(controller.updates);
  // Typing has to render the page too: the clear button, the choice between history and result,
  // and whether the result still fits the text all depend on it.
  useSignal(controller.searchTextController.observable);
  // Shared by the keyboard's search action, which passes the field's text, and the title bar
  // button, which reads the text from the controller at the moment of the tap.
  const submit = (text: string) => {
    blurActive();
    unawaited(controller.onSearchSubmitted(text), 'User search');
  };
  // The title bar keeps its own height and the area below takes the rest and scrolls by itself, so
  // the id field stays in view over a long history. Emptying the field switches that area back to
  // the history, whatever the last search found.
  return (
    <div
      data-testid="search.page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: '#FFFFFF',
      }}
    >
      <KqAppBar
        centerTitle={false}
        backgroundColor={0x00000000}
        titleWidget={
          <SearchTextField
            controller={controller.searchTextController}
            hintText={translate('search.page.hintUserId')}
            autofocus
            keyboardType="number"
            textInputAction="search"
            showClear={!controller.isInputEmpty}
            onSubmitted={submit}
            onClear={() => controller.clearSearchInput()}
          />
        }
        actions={[
          <button
            key="search"
            type="button"
            data-testid="search.submit"
            onClick={() => submit(controller.searchTextController.text)}
            style={{
              padding: `0 ${w(15)}px 0 ${w(30)}px`,
              border: 'none',
              background: 'transparent',
              fontSize: sp(15),
              color: '#141414',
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
