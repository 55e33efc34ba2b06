// The room's announcement line (its welcome notice among them, on its first frame): the text in
// cyan, and a tap that opens its link in the half-screen web view, only for a page on the
// web-view allow-list.
import type { CSSProperties } from 'react';
import { registry } from '../../../core/service_registry';
import { translate } from '../../../i18n/translate';
import { sp, w } from '../../../kit/design_units';
import type { LiveAnnouncementContent } from '../../../payloads/room/seat_contents';
import { debugPrint } from '../../../platform/debug_print';
import { describeError, unawaited } from '../../../platform/unawaited';
import { isAllowedWebUrl } from '../../../shell/deep_links/link_check';
import { allowedWebHosts } from '../../../shell/deep_links/link_hosts';
import { WalletLinkTargets } from '../../../shell/feature_services/wallet_services';
import { LiveMessageContainer } from '../live_message_container';
import { TapTarget } from '../tap_target';

/** Opens an announcement's link in the half-screen web view, only for a page on the allow-list. */
function openAnnouncementLink(link: string): void {
  const url = link.trim();
  if (url === '') return;
  if (!isAllowedWebUrl(url, allowedWebHosts())) {
    debugPrint('Announcement link refused: not on the web-view allow-list');
    return;
  }
  const open = registry.maybeFind(WalletLinkTargets)?.openHalfScreenWebView;
  if (!open) return;
  unawaited(
    open({ url, title: '', showTitleBar: false, showCloseButton: false, heightFactor: 0.75 }).catch(
      (error: unknown) => debugPrint(`❌ Failed to open announcement link: ${describeError(error)}`),
    ),
    'Announcement link',
  );
}

const cyan = (): CSSProperties => ({ color: '#06E5E7', fontSize: sp(12), fontWeight: 500 });

export function LiveAnnouncementMessageBubble({ content }: { content: LiveAnnouncementContent }) {
  const link = content.link?.trim() ?? '';
  if (link !== '')
    return (
      <LiveMessageContainer>
        <TapTarget
          block
          testId="live.room.message.text"
          onTap={() => openAnnouncementLink(link)}
          style={{ ...cyan(), cursor: 'pointer', overflowWrap: 'anywhere' }}
        >
          {`${content.announcement}  `}
          <span style={{ fontWeight: 700 }}>{translate('live.room.codeOfConduct.viewDetail')}</span>
        </TapTarget>
      </LiveMessageContainer>
    );
  return (
    <LiveMessageContainer>
      <div
        data-testid="live.room.message.title"
        style={{ color: 'rgba(255,255,255,0.6)', fontSize: sp(15), fontWeight: 700 }}
      >
        {content.announcementType ?? ''}
      </div>
      <div
        data-testid="live.room.message.text"
        style={{ ...cyan(), marginTop: w(4), overflowWrap: 'anywhere' }}
      >
        {content.announcement}
      </div>
    </LiveMessageContainer>
  );
}
