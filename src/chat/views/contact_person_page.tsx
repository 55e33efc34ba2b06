// "/contact-person": the user's fans, following and friends, opened on the tab the caller named
// (friends when it named none it knows).
import { useEffect, useState } from 'react';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { translate, useTranslations } from '../../i18n/translate';
import { useScreenSize } from '../../kit/design_units';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { KqTabController } from '../../kit/widgets/shared/tab_bar/kq_tab_controller';
import { useRouteArguments } from '../../shell/navigation/route_context';
import { NavigationLocation } from '../../telemetry/route_analytics/navigation_location';
import { RouteAnalyticsService } from '../../telemetry/route_analytics/route_analytics_service';
import { ContactPersonListSection } from '../contact_person/contact_person_list_section';
import {
  CONTACT_PERSON_FILTER_TABS,
  isMessageFriendTabType,
  type MessageFriendTabType,
  messageFriendTabIndex,
  messageTabController,
} from '../controllers/message_tab_controller';

/**
 * Takes `unknown` because route arguments carry no type. Anything but an object, a missing key or
 * an unknown tab name all end at friends.
 */
export function initialTabTypeFromArgs(args: unknown): MessageFriendTabType {
  const asked = isJsonObject(args) ? args.contactPersonInitialTab : undefined;
  return isMessageFriendTabType(asked) ? asked : 'friends';
}

/**
 * The tab's place in this page's tab bar; a tab not listed gives -1, raised to 0 for the first
 * one. Analytics takes its number from `messageFriendTabIndex` instead, so the two are not
 * interchangeable.
 */
const indexOf = (tab: MessageFriendTabType) =>
  Math.max(
    CONTACT_PERSON_FILTER_TABS.findIndex((entry) => entry.tab === tab),
    0,
  );

function trackContactPersonTab(tab: MessageFriendTabType): void {
  registry
    .maybeFind(RouteAnalyticsService)
    ?.handleTabChange(
      NavigationLocation.forContactPersonTab(messageFriendTabIndex(tab)),
      'contact_person_tab_change',
    );
}

export function ContactPersonPage() {
  useScreenSize();
  useTranslations();
  const args = useRouteArguments();
  // The function itself is passed, not its result, so React calls it once on mount.
  const [controller] = useState(messageTabController);
  const [initial] = useState(() => initialTabTypeFromArgs(args));
  const [tabs] = useState(() => new KqTabController(CONTACT_PERSON_FILTER_TABS.length, indexOf(initial)));
  useEffect(() => {
    // Starts at the tab shown on opening, which the frame below reports, so a notice for that same
    // index is not reported twice.
    let lastTracked = tabs.index.peek();
    controller.ensureLoaded(initial);
    // Waits for a frame so that a page closed before it is drawn leaves no record.
    const frame = requestAnimationFrame(() => trackContactPersonTab(initial));
    const stop = tabs.index.subscribe((index) => {
      const tab = CONTACT_PERSON_FILTER_TABS[index]?.tab;
      // An index outside the tab list is ignored.
      if (!tab) return;
      // Runs before the repeat check, so a repeated index still asks for its list but is not
      // tracked. Going friends, follow, follow gives two reports in all: the opening one and one
      // for follow.
      controller.ensureLoaded(tab);
      if (index === lastTracked) return;
      lastTracked = index;
      trackContactPersonTab(tab);
    });
    // Cancelling the frame withdraws an opening report not yet sent; `stop` ends the reports of
    // later changes.
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [controller, tabs, initial]);
  return (
    <div
      data-testid="contact_person.page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <KqAppBar title={translate('chat.title.contactPerson')} backgroundColor={0xffffffff} />
      <ContactPersonListSection tabs={tabs} controller={controller} />
    </div>
  );
}
