/*
 * Feeds fixed answer bodies to the red dot service through a stubbed `post`, without a server. The
 * tables pin down which bodies count as a shown dot and which as a successful cancel, including
 * malformed ones.
 */
import { describe, expect, it } from 'vitest';
import type { ApiHttpResponse } from '../api/api_http';
import { RedDotService } from './red_dot_service';

/**
 * Gives the same body for every path, with HTTP status 200, so the outcome depends on the body
 * alone.
 */
function answering(body: unknown): RedDotService {
  const answer = {
    data: body,
    statusCode: 200,
    request: { extra: {} },
    url: '',
    extra: {},
  } as unknown as ApiHttpResponse;
  return new RedDotService({ post: async () => answer });
}

/**
 * The overrides are spread last, so `item({ id: undefined })` really loses its id and no longer
 * parses.
 */
const item = (fields: Record<string, unknown>) => ({
  id: 1,
  business_type: 'res_bag',
  tab: 'mount',
  action: 1,
  timestamp: 1,
  ...fields,
});

describe('RedDotService readers', () => {
  // In the fourth row a valid item with a dot stands beside a broken one, and the answer is still
  // false because the whole list is lost. In the last row the error code 7 outweighs a valid list.
  it.each([
    [{ dm_error: 0, error_msg: '', data: { list: [item({ action: 0 })] } }, false],
    [{ dm_error: 0, error_msg: '', data: { list: [item({})] } }, true],
    [{ dm_error: 0, error_msg: '', data: { list: [item({ business_type: 'other' })] } }, false],
    [{ dm_error: 0, error_msg: '', data: { list: [item({}), item({ id: undefined })] } }, false],
    [{ dm_error: 0, error_msg: '', data: {} }, false],
    [{ dm_error: 7, error_msg: 'no', data: { list: [item({})] } }, false],
  ])('query %j gives the dot: %s', async (body, dot) => {
    expect(await answering(body).hasRedDot()).toBe(dot);
  });

  it('drops the whole list when one item lacks a required field', async () => {
    expect(
      await answering({ dm_error: 0, data: { list: [item({}), item({ timestamp: 'x' })] } }).getRedDotItems(),
    ).toEqual([]);
  });

  // When both codes are present `dm_error` decides, so 1 beside 200 is a failure.
  it.each([
    [{ code: 200 }, true],
    [{ dm_error: 0 }, true],
    [{ dm_error: 1, code: 200 }, false],
    [{ code: 500 }, false],
    ['not json', false],
  ])('cancel answer %j counts as success: %s', async (body, success) => {
    expect(await answering(body).clearRedDot('mount')).toBe(success);
  });
});
