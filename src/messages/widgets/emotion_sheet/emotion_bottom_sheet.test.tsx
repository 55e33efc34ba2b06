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

  it.each([
    // The click the browser sends after a held press ends it; it sends nothing.
    ['released', 'pointerUp', false, []],
    // No click follows a cancelled hold: the next tap is a tap.
    ['cancelled', 'pointerCancel', true, ['[leaf]']],
  ] as const)(
    'after a hold that is %s (%s), only a new press makes the next click a tap',
    (_name, end, newPress, expected) => {
      vi.useFakeTimers();
      try {
        serviceWith({ cached: pages });
        const sent: string[] = [];
        render(
          <EmotionBottomSheet
            scene="privateMessage"
            closeOnSend={false}
            onEmotionSelected={(emotion) => sent.push(emotion.placeholder)}
          />,
        );
        fireEvent.click(screen.getAllByTestId('emotion_sheet.tab')[1]!);
        const press = { button: 0, pointerId: 1, clientX: 10, clientY: 10 };
        fireEvent.pointerDown(tile('[leaf]'), press);
        act(() => vi.advanceTimersByTime(500));
        expect(tile('[leaf]').dataset.highlighted).toBe('true');
        fireEvent[end](tile('[leaf]'), press);
        expect([sent, tile('[leaf]').dataset.highlighted]).toEqual([[], undefined]);
        if (newPress) {
          fireEvent.pointerDown(tile('[leaf]'), press);
          fireEvent.pointerUp(tile('[leaf]'), press);
        }
        fireEvent.click(tile('[leaf]'));
        expect(sent).toEqual(expected);
      } finally {
        vi.useRealTimers();
      }
    },
  );
});
