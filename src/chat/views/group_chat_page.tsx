// The family group chat page ("/group-chat"): a chat controller of its own made from the route's
// arguments, the header with the family's name and its home button, what the family adds above the
// messages (its live members) and the chat content.
import { Home } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { registry } from '../../core/service_registry';
import { translate, useTranslations } from '../../i18n/translate';
import { useScreenSize, w } from '../../kit/design_units';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { MessageContextMenuOverlay } from '../../messages/widgets/message_context_menu';
import { type ReadonlySignal, signal, useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import {
  FamilyNavigation,
  registerFamilyNavigationRoute,
  unregisterFamilyNavigationRoute,
} from '../../shell/family_navigation';
import {
  FamilyApplicationService,
  FamilyMembershipService,
} from '../../shell/feature_services/family_services';
import { useRoute, useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationService } from '../../shell/navigation_service';
import { ChatController } from '../controllers/chat_controller';
import {
  ChatContentView,
  type ChatContentViewHandle,
  type FamilyChatContentParts,
} from './chat_content_view';

/**
 * The header takes plain values and one callback. GroupChatPage works out the flags, so the header
 * can be rendered without any service.
 */
export interface GroupChatAppBarProps {
  title: string;
  showFamilyHomeButton: boolean;
  hasPendingApplications: boolean;
  onFamilyHomeTap: () => void;
}

export function GroupChatAppBar(props: GroupChatAppBarProps) {
  useScreenSize();
  // An empty list leaves the bar without actions. The dot is a child of the button, so
  // hasPendingApplications has no effect while showFamilyHomeButton is false.
  const actions = props.showFamilyHomeButton
    ? [
        <button
          key="home"
          type="button"
          data-testid="group_chat.family_home"
          title={translate('family.homeTitle')}
          aria-label={translate('family.homeTitle')}
          onClick={props.onFamilyHomeTap}
          style={{
            position: 'relative',
            width: w(40),
            height: w(40),
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Home size={w(24)} color="#141414" />
          {props.hasPendingApplications ? (
            <span
              data-testid="group_chat.family_home.red_dot"
              style={{
                position: 'absolute',
                top: w(6),
                right: w(6),
                width: w(8),
                height: w(8),
                borderRadius: '50%',
                background: '#FF3B30',
              }}
            />
          ) : null}
        </button>,
      ]
    : [];
  return (
    <div data-testid="group_chat.app_bar">
      <KqAppBar
        title={props.title}
        backgroundColor={0xffffffff}
        toolbarHeight={w(52)}
        onBack={() => NavigationService.back()}
        actions={actions}
      />
    </div>
  );
}

/**
 * Both parts are functions of the controller because the page creates the controller itself, so
 * the caller has none to build them with beforehand.
 */
export interface GroupChatPageProps {
  /** The family's strip of members live in rooms, drawn above the messages while it has any. */
  liveMembers?: ((controller: ChatController) => ReactNode) | undefined;
  /** The family's red packet and invitation card actions and its toolbar entries. */
  familyParts?: ((controller: ChatController) => FamilyChatContentParts) | undefined;
}

/**
 * Used when a family service is not registered. They let useSignal run on every render, as the
 * rules of hooks demand, and being module constants they keep the same identity between renders.
 */
const NO_PENDING: ReadonlySignal<boolean> = signal(false);
const NO_REVISION: ReadonlySignal<number> = signal(0);

export function GroupChatPage(props: GroupChatPageProps) {
  useScreenSize();
  useTranslations();
  const args = useRouteArguments();
  const route = useRoute();
  // The initializer runs once per mounted page, so later renders keep the same controller even if
  // the route arguments object changes.
  const [controller] = useState(() => new ChatController({ routeArguments: args }));
  // Starts the controller after the first render and pairs that with its closing on unmount.
  useEffect(() => {
    controller.onStart();
    // Applications are refreshed only where the membership service exists. If the application
    // service is absent, a resolved promise takes its place so unawaited still gets one.
    if (registry.isRegistered(FamilyMembershipService))
      unawaited(
        registry.maybeFind(FamilyApplicationService)?.refresh({ force: false }) ?? Promise.resolve(),
        'Family applications',
      );
    return () => {
      // The navigation entry is keyed by the controller, so it is removed before that controller
      // is closed. Otherwise family navigation could still find a page whose controller has ended.
      unregisterFamilyNavigationRoute(controller);
      controller.onClose();
      // The context menu is an overlay that does not belong to this page's tree, so unmounting
      // alone would not remove it.
      MessageContextMenuOverlay.dismiss();
    };
  }, [controller]);
  // Kept apart from the start effect so that a changed route registers again without restarting
  // the controller.
  useEffect(() => registerFamilyNavigationRoute(controller, route), [controller, route]);
  const groupName = useSignal(controller.groupName);
  const groupID = useSignal(controller.groupID);
  // The results of these three calls are not used. They subscribe the page, because
  // isActiveFamilyGroup below is a plain read that would not cause a new render by itself.
  useSignal(controller.family.familyMembershipActive);
  useSignal(controller.family.groupLeft);
  useSignal(controller.family.groupDissolved);
  const applications = registry.maybeFind(FamilyApplicationService);
  const membership = registry.maybeFind(FamilyMembershipService);
  // Same purpose for the membership: a new revision makes the page read membership.family again.
  useSignal(membership?.revision ?? NO_REVISION);
  const pending = useSignal(applications?.hasPendingJoinRequests ?? NO_PENDING);
  const content = useRef<ChatContentViewHandle>(null);
  const active = controller.family.isActiveFamilyGroup;
  const ownFamily = membership?.family;
  // The pending flag belongs to the user's own family, so it counts only when this chat is that
  // family's group. With an own groupId of 'g1' and this page on 'g2', no dot shows even if
  // pending is true.
  const hasPendingApplications =
    active && applications !== undefined && ownFamily?.groupId === groupID && pending;

  const openFamilyHome = () => {
    // Puts the input away before leaving. The handle is null until the content view has set it,
    // hence the optional call.
    content.current?.dismissInput();
    // The property is not on the declared family type, so it is read through a cast and may be
    // missing. A missing or empty id is left out of the arguments altogether.
    const displayGroupId = (ownFamily as { displayGroupId?: string } | undefined)?.displayGroupId;
    unawaited(
      FamilyNavigation.toFamilyHome({
        reuseExisting: true,
        groupId: groupID,
        ...(displayGroupId ? { displayGroupId } : {}),
      }),
      'Family home',
    );
  };

  // The live members strip is drawn only for an active family group. familyParts is called either
  // way, on every render, so it has to be cheap and free of side effects.
  return (
    <div
      data-testid="chat.group_page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <GroupChatAppBar
        title={groupName}
        showFamilyHomeButton={active}
        hasPendingApplications={hasPendingApplications}
        onFamilyHomeTap={openFamilyHome}
      />
      {active && props.liveMembers ? props.liveMembers(controller) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        <ChatContentView
          handle={content}
          controller={controller}
          messageListKey="group_chat_message_list"
          reserveBottomInset={false}
          showQuickGreets={false}
          family={props.familyParts?.(controller)}
        />
      </div>
    </div>
  );
}
