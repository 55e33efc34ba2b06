import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { registry } from '../../../core/service_registry';
import type { EmotionItem } from '../../../records/messages/emotion_item';
import type { EmotionPage, EmotionPageMap } from '../../models/emotion_models';
import { EmotionApiService } from '../../services/emotion_api_service';
import { EmotionBottomSheet } from './emotion_bottom_sheet';

afterEach(() => {
  cleanup();
  registry.delete(EmotionApiService);
});

const item = (id: number, type: EmotionItem['type'], placeholder: string): EmotionItem => ({
  id,
  title: placeholder,
  placeholder,
  icon: '',
  type,
  asset: '',
  update: 0,
  second: 1,
});
const page = (order: number, type: EmotionPage['type'], emotion: EmotionItem[]): EmotionPage => ({
  title: `p${order}`,
  icon: '',
  order,
  type,
  emotion,
});
const dice = item(301, 'randomAnimation', '[dice]');
const pages: EmotionPageMap = new Map([
  [1, page(1, 'small', [item(101, 'small', '[smile]')])],
  [3, page(2, 'large', [dice, item(202, 'sticker', '[leaf]')])],
]);

function serviceWith(options: { cached?: EmotionPageMap; random?: () => Promise<ApiResponse<EmotionItem>> }) {
  const service = new EmotionApiService({ post: async () => Promise.reject(new Error('offline')) });
  vi.spyOn(service, 'getCachedEmotion').mockReturnValue(
    options.cached ? { pages: options.cached } : undefined,
  );
  const fetch = vi.spyOn(service, 'fetchEmotion').mockResolvedValue(ApiResponse.success(pages));
  const random = vi
    .spyOn(service, 'fetchRandomEmotion')
    .mockImplementation(options.random ?? (async () => ApiResponse.success(dice)));
  vi.spyOn(service, 'ensureEmotionResources').mockResolvedValue();
  vi.spyOn(service, 'getLocalPreviewPathByPlaceholder').mockResolvedValue(undefined);
  vi.spyOn(service, 'getLocalAssetPathByPlaceholder').mockResolvedValue(undefined);
  registry.put(EmotionApiService, service);
  return { fetch, random };
}

const tile = (placeholder: string) =>
  screen.getAllByTestId('emotion_sheet.tile').find((t) => t.dataset.placeholder === placeholder)!;

describe('EmotionBottomSheet', () => {
  it('shows cached pages at once without asking, and hands small emotions over for insertion', async () => {
    const { fetch } = serviceWith({ cached: pages });
    const inserted: string[] = [];
    const sent: string[] = [];
    render(
      <EmotionBottomSheet
        scene="privateMessage"
        closeOnSend={false}
        onSmallEmotionSelected={(emotion) => inserted.push(emotion.placeholder)}
        onEmotionSelected={(emotion) => sent.push(emotion.placeholder)}
      />,
    );
    expect(screen.getByTestId('emotion_sheet').dataset.look).toBe('light');
    fireEvent.click(tile('[smile]'));
    fireEvent.click(screen.getAllByTestId('emotion_sheet.tab')[1]!);
    fireEvent.click(tile('[leaf]'));
    expect(fetch).not.toHaveBeenCalled();
    expect([inserted, sent]).toEqual([['[smile]'], ['[leaf]']]);
  });

  it('asks the server once per random emotion, and sends nothing once closed', async () => {
    let answer: (response: ApiResponse<EmotionItem>) => void = () => {};
    const { random } = serviceWith({
      cached: pages,
      random: () => new Promise((resolve) => (answer = resolve)),
    });
    const sent: EmotionItem[] = [];
    const view = render(
      <EmotionBottomSheet
        scene="room"
        liveId="9"
        closeOnSend={false}
        onEmotionSelected={(e) => sent.push(e)}
      />,
    );
    fireEvent.click(screen.getAllByTestId('emotion_sheet.tab')[1]!);
    fireEvent.click(tile('[dice]'));
    fireEvent.click(tile('[dice]'));
    expect(random).toHaveBeenCalledTimes(1);
    view.unmount();
    await act(async () => answer(ApiResponse.success(item(9, 'randomAnimation', '[dice_1]'))));
    expect(sent).toEqual([]);
  });

  it('loads without a cache and shows a single page without tabs', async () => {
    const single: EmotionPageMap = new Map([[1, pages.get(1)!]]);
    const { fetch } = serviceWith({});
    fetch.mockResolvedValue(ApiResponse.success(single));
    render(<EmotionBottomSheet scene="privateMessage" closeOnSend={false} />);
    await screen.findByTestId('emotion_sheet.tile');
    expect(fetch).toHaveBeenCalledWith(false, undefined, 'privateMessage');
    expect(screen.queryByTestId('emotion_sheet.tabs')).toBeNull();
  });
});
