import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Banner, BannerScene } from '../../../../api/config/banner_models';
import { HomeTabController } from '../../../controllers/home_tab_controller';
import { HomeTabType } from '../../../controllers/home_tab_rules';
import { HomeTabContent } from './home_tab_content';

const idle = new Promise<never>(() => {});

afterEach(cleanup);

function renderBanners(banners: Banner[]) {
  const controller = new HomeTabController({
    roomLists: () => idle,
    banners: () => ({ getBannerList: () => idle }),
    hotRank: () => ({ getHotRankBanner: () => idle }),
    checkins: () => undefined,
    isAgeConfirmed: () => false,
  });
  controller.topBanners.value = banners;
  render(<HomeTabContent tab={HomeTabType.hot} controller={controller} onRefresh={async () => {}} />);
  return (index: number) =>
    within(screen.getByTestId(`home.today.hot.banner_item.${BannerScene.homeTop.name}.${index}`));
}

describe('a top banner', () => {
  it('draws its picture, with a spinner only until the picture has loaded', () => {
    const item = renderBanners([new Banner(1, 'Party night', 'https://cdn.test/party.png', '', null)]);
    const picture = item(0).getByRole('img', { name: 'Party night' }) as HTMLImageElement;
    expect(picture.src).toBe('https://cdn.test/party.png');
    expect(item(0).queryByRole('progressbar')).not.toBeNull();
    fireEvent.load(picture);
    expect(item(0).queryByRole('progressbar')).toBeNull();
  });

  it.each([
    { case: 'a picture that fails', preview: 'https://cdn.test/broken.png' },
    { case: 'no picture', preview: '' },
  ])('shows its title in place of $case', ({ preview }) => {
    const item = renderBanners([new Banner(1, 'Party night', preview, '', null)]);
    if (preview !== '') fireEvent.error(item(0).getByRole('img'));
    expect(item(0).queryByRole('img')).toBeNull();
    expect(item(0).queryByRole('progressbar')).toBeNull();
    expect(item(0).getByText('Party night')).toBeTruthy();
  });
});
