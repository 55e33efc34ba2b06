// Browser-test support: the recharge plans' answer with a corner tag's text on one plan, as the
// service sends it (a translation key), for the screens that judge how the tag is drawn.
import type { Page } from 'playwright-core';

/** The plan whose corner tag reads "Hot" on the recharge page. */
export const TAGGED_PLAN = 8402;

export async function tagOnePlan(page: Page): Promise<void> {
  await page.route(/\/v1\/api\/finance\/payment_info/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as {
      data?: { rule_list?: { id: number; top_right_text_key?: string }[] };
    };
    for (const rule of answer.data?.rule_list ?? [])
      if (rule.id === TAGGED_PLAN) rule.top_right_text_key = 'home.tab.hot';
    await route.fulfill({ response, json: answer });
  });
}
