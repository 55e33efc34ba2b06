// The family invitation sheet: the user's friends, followed users and followers on three tabs, or
// one user found by id, each with an invite button that turns into "Invited" once the card was
// delivered. The sheet owns its controller: closing it ends every delivery still waited for.
import { ChevronLeft } from 'lucide-react';
import { useEffect, useState } from 'react';
import { translate } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, sp, useScreenSize, w } from '../../kit/design_units';
import { EmptyWidget } from '../../kit/widgets/base/page_states';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { CircularSpinner, KqLoadingIndicator } from '../../kit/widgets/shared/kq_loading_indicator';
import { KqEasyRefresh } from '../../kit/widgets/shared/refresh/kq_easy_refresh';
import { SearchTextField } from '../../kit/widgets/text_fields/search_text_field';
import { TextFieldController } from '../../kit/widgets/text_fields/text_field_controller';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import {
  FamilyInviteController,
  INVITE_TABS,
  type InviteRow,
  type InviteTab,
  managementInviteDeps,
} from '../controllers/family_invite_controller';
import type { FamilyManagementController } from '../controllers/family_management_controller';

const CYAN = 0xff06e5e7;

/**
 * Each label is a function, so its text is looked up when a tab is drawn and not once when the
 * module loads. The Record type makes a tab without a label a compile error.
 */
const TAB_LABELS: Record<InviteTab, () => string> = {
  friends: () => translate('account.userProfile.stat.friends'),
  follow: () => translate('account.userProfile.stat.following'),
  follower: () => translate('account.userProfile.stat.fans'),
};

/**
 * Has three states, read from two sets of uids. In neither set the button is cyan and can be
 * tapped; in invitingUids it is disabled and shows a spinner; in invitedUids it is disabled and
 * grey with the "Invited" label. It keeps no state of its own, so the same user shows the same
 * state on each tab and in the search.
 */
function InviteButton({ controller, row }: { controller: FamilyInviteController; row: InviteRow }) {
  const invited = controller.invitedUids.has(row.uid);
  // Tested before invited when the content is chosen, so a uid in both sets would show the spinner
  // on the grey button.
  const inviting = controller.invitingUids.has(row.uid);
  return (
    <button
      type="button"
      data-testid={`family.invite.send.${row.uid}`}
      disabled={invited || inviting}
      onClick={() => unawaited(controller.invite(row.uid), 'Family invitation')}
      style={{
        width: w(95),
        height: w(44),
        flex: 'none',
        border: 'none',
        borderRadius: w(22),
        background: cssColor(invited ? 0xfff2f2f7 : CYAN),
        color: cssColor(invited ? 0xff9e9e9e : 0xff141414),
        fontSize: sp(16),
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: invited || inviting ? 'default' : 'pointer',
      }}
    >
      {inviting ? (
        <CircularSpinner size={w(18)} strokeWidth={2} color={0xff141414} />
      ) : (
        translate(invited ? 'family.invited' : 'family.inviteAction')
      )}
    </button>
  );
}

/**
 * One user with the invite button, and below it the failure of that user's last invitation. The
 * error stands outside the fixed line, so the row grows downwards and the avatar and button stay
 * aligned.
 */
function Row({ controller, row }: { controller: FamilyInviteController; row: InviteRow }) {
  // A missing entry and an empty text both draw nothing.
  const error = controller.inviteErrors.get(row.uid);
  return (
    <div data-testid={`family.invite.row.${row.uid}`} style={{ padding: `0 ${w(12)}px 0 ${w(16)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(12), minHeight: w(83) }}>
        <KqAvatar profile={row.profile} size={w(52)} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
          <span
            style={{
              fontSize: sp(16),
              fontWeight: 600,
              color: cssColor(0xff141414),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {row.name}
          </span>
          <span data-testid="user_row.id" style={{ fontSize: sp(12), color: cssColor(0xffaeaeb2) }}>
            {`ID: ${row.uid}`}
          </span>
        </div>
        <InviteButton controller={controller} row={row} />
      </div>
      {error ? (
        <div
          data-testid={`family.invite.error.${row.uid}`}
          style={{ color: cssColor(0xffff375f), fontSize: sp(12) }}
        >
          {error}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows what the controller currently lists, as a message, a loader or rows. The order of the
 * tests matters: an unusable controller comes first, then loading, then the kinds of empty list,
 * so that "no one here" is not shown while an answer is still on its way.
 */
function List({ controller }: { controller: FamilyInviteController }) {
  const { items, loading, hasMore, error } = controller.current;
  const centred = (text: string) => (
    <div
      style={{
        padding: w(40),
        textAlign: 'center',
        color: cssColor(KqColors.secondaryGrey),
        fontSize: sp(14),
      }}
    >
      {text}
    </div>
  );
  // Hides rows that are already loaded as well, so no one can be invited from a list that is no
  // longer current. The pull to refresh is switched off by the same flag.
  if (!controller.isCurrent) return centred(translate('family.inviteUnavailable'));
  // The large loader is only for a list without rows. Once there are rows they stay visible while
  // loading, and the button below them shows the progress.
  if (loading && items.length === 0)
    return (
      <div style={{ padding: w(40), display: 'flex', justifyContent: 'center' }}>
        <KqLoadingIndicator />
      </div>
    );
  // Before the first search the user is asked to type an id, and a tab that loaded nobody says so
  // in plain text. A search that has run without a hit falls through to the empty widget.
  if (items.length === 0) {
    if (controller.searchMode && !controller.hasSearched) return centred(translate('family.invitePrompt'));
    if (!controller.searchMode && error === '') return centred(translate('family.inviteEmpty'));
    return <EmptyWidget text={translate('family.inviteEmpty')} margin={{ top: w(40) }} />;
  }
  // The button below the rows loads the next page and doubles as the retry: after a failure it
  // shows the error as its label, even when hasMore is false. It is disabled while loading, so a
  // second tap cannot ask for the same page twice. A search result has no further pages, hence no
  // button in search mode.
  return (
    <div data-testid={`family.invite.list.${controller.searchMode ? 'search' : controller.selectedTab}`}>
      {items.map((row) => (
        <Row key={row.uid} controller={controller} row={row} />
      ))}
      {!controller.searchMode && (hasMore || error !== '') ? (
        <button
          type="button"
          data-testid="family.invite.more"
          disabled={loading}
          onClick={() => unawaited(controller.loadList({ append: true }), 'Invite list')}
          style={{
            width: '100%',
            padding: w(14),
            border: 'none',
            background: 'transparent',
            fontSize: sp(14),
          }}
        >
          {loading ? (
            <CircularSpinner size={w(18)} strokeWidth={2} color={0xff9e9e9e} />
          ) : (
            error || translate('family.inviteLoadMore')
          )}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Joins the text field, the tabs and the list over one controller. Text flows one way, from the
 * field through an effect into the controller, and everything else is read back from the
 * controller on each draw.
 */
function InviteSheet({ controller }: { controller: FamilyInviteController }) {
  useScreenSize();
  // The rows and buttons read sets and maps from the controller that React does not watch. This
  // subscription redraws the sheet, and with it all of them; without it a sent invitation would
  // not change its button.
  useSignal(controller.updates);
  // The initializer runs once per mounted sheet. A field controller made directly in the body
  // would be a new, empty one on each draw and lose the typed text.
  const [input] = useState(() => new TextFieldController());
  const { text } = useSignal(input.observable);
  // Starts the controller after the mount and closes it on unmount. show calls onClose again after
  // the dismissal, so onClose has to bear a second call.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  // Runs after the draw, so for one draw the tab bar already follows the new text while the list
  // still follows the controller's old one. The comparison skips the call when the controller has
  // the text already.
  useEffect(() => {
    if (text !== controller.searchText) controller.setSearchText(text);
  }, [text, controller]);
  // Shared by the search button and the keyboard's submit. Dropping the focus puts the on-screen
  // keyboard away, so it does not cover the result. The search takes no argument, because the
  // effect above has already handed over the text.
  const search = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    unawaited(controller.search(), 'Invite search');
  };
  return (
    <div
      data-testid="family.invite.sheet"
      style={{
        height: '78.7vh',
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        borderRadius: `${w(12)}px ${w(12)}px 0 0`,
        overflow: 'hidden',
      }}
    >
      <div style={{ height: w(11), flex: 'none' }} />
      <div
        style={{ display: 'flex', alignItems: 'center', height: w(54), padding: `0 ${w(8)}px`, gap: w(6) }}
      >
        <button
          type="button"
          data-testid="family.invite.back"
          aria-label={translate('kit.appBar.back')}
          onClick={() => {
            // With "30" typed, the first tap clears the field and brings the tabs back, and the
            // second closes the sheet. Blanks do not count as a search: "  " trims to "", so the
            // sheet closes at once, in line with the tab bar, which also goes by the trimmed text.
            if (text.trim() !== '') input.clear();
            else NavigationService.back();
          }}
          style={{
            width: w(41),
            border: 'none',
            background: 'transparent',
            display: 'flex',
            cursor: 'pointer',
          }}
        >
          <ChevronLeft size={w(24)} color={cssColor(0xff141414)} aria-hidden="true" />
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SearchTextField
            controller={input}
            hintText={translate('family.inviteSearchHint')}
            keyboardType="number"
            textInputAction="search"
            showClear={text !== ''}
            onSubmitted={search}
          />
        </div>
        <button
          type="button"
          data-testid="family.invite.search"
          onClick={search}
          style={{
            border: 'none',
            background: 'transparent',
            fontSize: sp(17),
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {translate('search.page.actionSearch')}
        </button>
      </div>
      <div style={{ height: h(10), flex: 'none' }} />
      {text.trim() === '' ? (
        <div
          role="tablist"
          style={{ display: 'flex', gap: w(6), padding: `0 ${w(16)}px ${w(10)}px`, overflowX: 'auto' }}
        >
          {INVITE_TABS.map((tab) => {
            const selected = controller.selectedTab === tab;
            return (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={selected}
                data-testid={`family.invite.tab.${tab}`}
                onClick={() => controller.selectTab(tab)}
                style={{
                  height: w(38),
                  padding: `0 ${w(14)}px`,
                  border: 'none',
                  borderRadius: w(10),
                  background: selected ? cssColor(0xfff5f5f5) : 'transparent',
                  color: cssColor(selected ? 0xff141414 : 0xff9e9e9e),
                  fontSize: sp(17),
                  fontWeight: selected ? 500 : 400,
                  cursor: 'pointer',
                }}
              >
                {TAB_LABELS[tab]()}
              </button>
            );
          })}
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        {/* A pull reloads what is listed: the search again in search mode, else the tab's first page. */}
        <KqEasyRefresh
          testId="family.invite.scroll"
          enableRefresh={controller.isCurrent && controller.current.items.length > 0}
          enableLoad={false}
          noMore
          simultaneously={false}
          onRefresh={() => (controller.searchMode ? controller.search() : controller.loadList())}
          style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
        >
          <List controller={controller} />
        </KqEasyRefresh>
      </div>
    </div>
  );
}

export const FamilyInviteSheet = {
  /** Opens for any member of an active family; completes when the sheet is dismissed. */
  async show(management: FamilyManagementController): Promise<void> {
    // Without deps there is nobody to invite for, and the call completes at once with no sheet and
    // no message. A caller cannot tell this from a sheet that was dismissed.
    const deps = managementInviteDeps(management);
    if (!deps) return;
    // Made anew for each opening, so typed text, errors and invited marks do not carry over from
    // the sheet before.
    const controller = new FamilyInviteController(deps);
    // Settles on dismissal, so the controller lives through this await.
    await NavigationService.showBottomSheet(<InviteSheet controller={controller} />, {
      label: translate('accessibility.sheet.familyInvitation'),
      isScrollControlled: true,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
    });
    // Ends the controller even if the content was not mounted and its effect had no chance to
    // clean up. After a normal dismissal it can be the second call.
    controller.onClose();
  },
};
