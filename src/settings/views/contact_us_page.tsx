// The ways to reach support: the in-app chat, e-mail and the messenger channels the server names.
import { Headset, Mail, MessageCircle } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useRouteController } from '../../auth/use_route_controller';
import { translate, translateArgs, useTranslations } from '../../i18n/translate';
import { cssColor, KqColors } from '../../kit/colors';
import { h, r, sp, useScreenSize, w } from '../../kit/design_units';
import { KqChevronRight } from '../../kit/widgets/foundation/icon/kq_chevron_right';
import { allowedNetworkImageUrl } from '../../kit/widgets/foundation/image/network_image_url';
import { KqAppBar } from '../../kit/widgets/shared/app_bar/kq_app_bar';
import { useSignal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import { ContactUsController, SUPPORT_EMAIL } from '../controllers/contact_us_controller';
import type { ContactUsEntry } from '../models/contact_us_entry';
import { SettingsFrame } from '../widgets/settings_rows';

/**
 * In design units, scaled by `w` where it is used. The icon tile, the channel picture and the
 * start of the divider all depend on it.
 */
const ICON = 36;
const GREY = KqColors.secondaryGrey;

/**
 * `as const` keeps the literal types, which the style property needs for `whiteSpace`. The
 * ellipsis also depends on the text column's `minWidth: 0`; without that a long title would widen
 * the column instead of being cut.
 */
const oneLine = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/**
 * One tappable row with an optional line below it. The line starts at 16 + 36 + 12 = 64 units,
 * which is the row's padding, the icon and the gap, so it lines up with the title. Change one of
 * these in the button's style and the sum has to follow. The margin is on the inline start, so it
 * switches sides in right-to-left languages.
 */
function ContactUsItem({
  icon,
  title,
  subtitle,
  onTap,
  testId,
  divider,
}: {
  /**
   * Hidden from assistive technology and clipped to the rounded tile, so the button is named by
   * its title and subtitle alone.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
  /**
   * Decided by the caller, because a row does not know whether another one follows.
   */
  divider: boolean;
}) {
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <>
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          width: '100%',
          minHeight: h(64),
          padding: `${h(8)}px ${w(16)}px`,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          textAlign: 'start',
          color: cssColor(0xde000000),
        }}
      >
        <span
          aria-hidden="true"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            width: w(ICON),
            height: w(ICON),
            borderRadius: r(8),
            overflow: 'hidden',
          }}
        >
          {icon}
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
          <span style={{ ...oneLine, fontSize: sp(16), fontWeight: 600 }}>{title}</span>
          <span style={{ ...oneLine, fontSize: sp(13), color: cssColor(GREY) }}>{subtitle}</span>
        </span>
        <KqChevronRight />
      </button>
      {divider ? (
        // Stryker disable next-line ArithmeticOperator: where the line under a row starts, how the list looks
        <div style={{ height: 1, marginInlineStart: w(16 + ICON + 12), background: cssColor(0xfff0f0f0) }} />
      ) : null}
    </>
  );
}

// Stryker restore StringLiteral,ObjectLiteral
/** The configured picture, else the built-in one of a known channel, else a plain bubble. */
function ContactChannelIcon({ entry }: { entry: ContactUsEntry }) {
  // Remembers which addresses failed rather than how many. Rows are keyed by index, so after a
  // reload this component may be given another entry; an address that has not failed here is then
  // still tried.
  const [failed, setFailed] = useState<readonly string[]>([]);
  // An address off the picture hosts counts as failed: the page's policy would refuse it anyway.
  const candidates = [entry.iconUrl, entry.defaultIconUrl]
    .map((url) => allowedNetworkImageUrl(url))
    .filter(
      (url, index, all): url is string => url !== null && all.indexOf(url) === index && !failed.includes(url),
    );
  // The first address left wins. With picture A and default B, an error on A leaves [B], and an
  // error on B leaves nothing. If both are the same address, the `indexOf` test keeps one copy, so
  // it is not tried twice.
  const url = candidates[0];
  // The end of the chain: with no image mounted there is no further `onError`, so the fallbacks
  // cannot loop.
  if (url === undefined) return <MessageCircle size={w(26)} color={cssColor(GREY)} />;
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  return (
    <img
      src={url}
      alt=""
      data-testid="contact_us.channel_icon"
      width={w(ICON)}
      height={w(ICON)}
      style={{ objectFit: 'cover' }}
      onError={() => setFailed((list) => [...list, url])}
    />
  );
}

// Stryker restore StringLiteral,ObjectLiteral
function entryTexts(entry: ContactUsEntry): { title: string; subtitle: string } {
  // Both texts get the channel name as the same argument.
  const args = { channel: entry.channelName };
  // Service type 2 selects the admin wording; every other value, a missing one included, reads as
  // official.
  const admin = entry.serviceType === 2;
  // Whether the channel is known comes first, and only then the service type. The title ignores
  // this: an unknown channel of type 2 gets the admin title with the general channel description.
  const description = !entry.isKnownChannel
    ? 'account.contactUs.channelDescription'
    : admin
      ? 'account.contactUs.adminDescription'
      : 'account.contactUs.officialDescription';
  return {
    title: translateArgs(
      admin ? 'account.contactUs.adminContact' : 'account.contactUs.officialContact',
      args,
    ),
    subtitle: translateArgs(description, args),
  };
}

/**
 * The chat and e-mail rows are fixed, so the page offers two ways to get in touch even while the
 * list of channels is empty.
 */
export function ContactUsPage() {
  useScreenSize();
  useTranslations();
  const controller = useRouteController(ContactUsController, () => new ContactUsController());
  // Its length also decides the dividers: the e-mail row has one only if a channel follows, and
  // with three channels there are lines after index 0 and 1 but not after 2.
  const entries = useSignal(controller.entries);
  // Stryker disable StringLiteral,ObjectLiteral: how the page looks, not what it does
  const badge = (icon: ReactNode) => (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        background: cssColor(0xffe6fbfb),
        color: cssColor(0xff06b5b7),
      }}
    >
      {icon}
    </span>
  );
  // The result of `entryTexts` is spread into the row, so its keys have to keep the names of the
  // row's `title` and `subtitle` props. The e-mail and channel taps return promises, which go
  // through `unawaited` with a label.
  return (
    <SettingsFrame
      testId="contact_us.page"
      appBar={<KqAppBar title={translate('account.contactUs.title')} />}
    >
      <p style={{ margin: `${h(12)}px ${w(20)}px`, fontSize: sp(13), color: cssColor(GREY) }}>
        {translate('account.contactUs.description')}
      </p>
      <div style={{ margin: `0 ${w(16)}px`, borderRadius: r(12), background: '#ffffff', overflow: 'hidden' }}>
        <ContactUsItem
          testId="contact_us.support_chat_item"
          icon={badge(<Headset size={w(20)} />)}
          title={translate('account.supportChat.entry')}
          subtitle={translate('account.supportChat.entryDescription')}
          onTap={() => controller.openSupportChat()}
          divider
        />
        <ContactUsItem
          testId="contact_us.email_item"
          icon={badge(<Mail size={w(20)} />)}
          title={translate('account.contactUs.emailSupport')}
          subtitle={SUPPORT_EMAIL}
          onTap={() => unawaited(controller.openEmailSupport(), 'Support e-mail')}
          divider={entries.length > 0}
        />
        {entries.map((entry, index) => (
          <ContactUsItem
            // biome-ignore lint/suspicious/noArrayIndexKey: a load replaces every row at once.
            key={index}
            testId={`contact_us.dynamic_item.${index}`}
            icon={<ContactChannelIcon entry={entry} />}
            {...entryTexts(entry)}
            onTap={() => unawaited(controller.openDynamicEntry(entry), 'Contact channel')}
            divider={index < entries.length - 1}
          />
        ))}
      </div>
    </SettingsFrame>
  );
}
