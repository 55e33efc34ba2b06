// One page of the operation carousel: a button that opens the banner's link, or a plain box for
// a banner without one (it can be swiped, not tapped). Clipped with the card's corner radius.
import type { ReactNode } from 'react';
import type { Banner } from '../../api/config/banner_models';
import { r } from '../../kit/design_units';
import { bannerLink } from './banner_rules';
import { bannerName, openBannerLink } from './banner_surface';

export function BannerPage({
  banner,
  testId,
  children,
}: {
  banner: Banner;
  testId: string;
  children: ReactNode;
}) {
  const link = bannerLink(banner);
  const Page = link ? 'button' : 'div';
  return (
    <Page
      data-testid={testId}
      {...(link
        ? { type: 'button' as const, onClick: () => openBannerLink(banner), 'aria-label': bannerName(banner) }
        : {})}
      style={{
        position: 'absolute',
        inset: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        borderRadius: r(4),
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: link ? 'pointer' : 'default',
      }}
    >
      {children}
    </Page>
  );
}
