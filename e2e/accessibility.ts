// Browser-test support: an axe-core pass over what a page shows (WCAG 2.1 A and AA, named
// dialogs and landmarks). A screen passes when axe finds nothing and the text axe leaves unjudged
// (over a picture, a gradient or boxes that overlap it) reads at the ratio against what lies under
// it, except text in a colour pair the design fixes, listed below.
import AxeBuilder from '@axe-core/playwright';
import type { NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { backingContrasts } from './backing_contrast';
import { homeThemeSettled } from './home_theme';

/**
 * Text whose colour pair the design fixes on both sides below the contrast ratio axe asks for:
 * matched only inside the elements where the design fixes it (`within`), and also by its colour
 * pair where both are opaque; text drawn translucent over a picture or blur is matched by the
 * element alone, its measured colours varying.
 */
export interface FixedDesignColour {
  readonly text: string;
  readonly colours?: { readonly foreground: string; readonly background: string };
  readonly within: string;
  readonly why: 'fixed design colour';
}

export const FIXED_DESIGN_COLOURS: readonly FixedDesignColour[] = [
  {
    text: "the language and country filter's selected chip: its label in the accent cyan #06E5E7 on the chip's white",
    colours: { foreground: '#06e5e7', background: '#ffffff' },
    within: '[data-testid="language-country-filter"]',
    why: 'fixed design colour',
  },
  {
    text: "the language and country filter's section titles: #9E9E9E on the sheet's white",
    colours: { foreground: '#9e9e9e', background: '#ffffff' },
    within: '[data-testid="language-country-filter"]',
    why: 'fixed design colour',
  },
  {
    text: "a chat message's time: #9E9E9E on the chat's white",
    colours: { foreground: '#9e9e9e', background: '#ffffff' },
    within: '[data-testid="chat.message.status_row"]',
    why: 'fixed design colour',
  },
  {
    text: "a chat's centred line (a recalled message, a family notice): #9E9E9E on the chat's white",
    colours: { foreground: '#9e9e9e', background: '#ffffff' },
    within: '[data-testid="message.centered_text"]',
    why: 'fixed design colour',
  },
  {
    text: "the seat layout sheet's unselected mode tab: #9E9E9E on the sheet's white",
    colours: { foreground: '#9e9e9e', background: '#ffffff' },
    within: '[data-testid="live.room.seat_selection"] [role="tab"]',
    why: 'fixed design colour',
  },
  {
    text: "the greeting settings' helper line under the main button: #9E9E9E on the page's white",
    colours: { foreground: '#9e9e9e', background: '#ffffff' },
    within: '[data-testid="greeting_settings.helper"]',
    why: 'fixed design colour',
  },
  {
    text: "the new-user gift pack's title: gold lettering with its shadow over the box's artwork",
    within: '[data-testid="new_user_reward.box_dialog"] h2, [data-testid="new_user_reward.result.title"]',
    why: 'fixed design colour',
  },
  {
    text: 'the white age on the gender pill (#2196F3 and #FA44CA)',
    within: '[data-testid="gender_age_tag"]',
    why: 'fixed design colour',
  },
  {
    text: "the room feed's unselected tab (white at 40 %)",
    within: '[data-testid^="live.room.message_tab."]',
    why: 'fixed design colour',
  },
  {
    text: "the room gift sheet's unselected tabs: white at 40 % over the sheet's black at 60 % on the blurred room",
    within: '[data-testid="live.room.gift_wall.sheet"] [data-testid^="gift-tab-"]',
    why: 'fixed design colour',
  },
  {
    text: "the highlight cyan (#00C7BE on white): the music sheet's selected tab, row and autoplay, a chat message's unread mark, a mention in a bubble",
    colours: { foreground: '#00c7be', background: '#ffffff' },
    within:
      '[data-testid="live.room.music.sheet"], [data-testid="chat.message.status.unread"], [data-testid="chat.message.mention"]',
    why: 'fixed design colour',
  },
  {
    text: "the avatar's live tag (white on the kit's pink #FF004F)",
    within: '[data-testid="avatar-live-tag"]',
    why: 'fixed design colour',
  },
  {
    text: "the family owner's role tag (#FF875A on #FFDED7)",
    colours: { foreground: '#ff875a', background: '#ffded7' },
    within: '[data-testid="family.role_tag.owner"]',
    why: 'fixed design colour',
  },
  {
    text: "the chat list's day chip (#757575 on #EEEEEE)",
    colours: { foreground: '#757575', background: '#eeeeee' },
    within: '[data-testid="chat.message_list.day_chip"]',
    why: 'fixed design colour',
  },
  {
    text: "the family nameplate page's counter and hint (#9E9E9E on the grey card #F2F2F7)",
    colours: { foreground: '#9e9e9e', background: '#f2f2f7' },
    within: '[data-testid="family.nameplate"]',
    why: 'fixed design colour',
  },
  {
    text: "the wealth level page's segment labels away from the centre (white at 40 % up on #0F4E44)",
    within: '[data-testid="wealth-segment-label"]',
    why: 'fixed design colour',
  },
  {
    text: "an achievement badge's archive time (white at 42 % on its tile, at 50 % in its detail dialog)",
    within: '[data-testid="achievement.archived"], [data-testid="achievement.detail.time"]',
    why: 'fixed design colour',
  },
  {
    text: "the greeting cards' faint illustration (black at 6 % on #F0F0F0)",
    within: '[data-testid="greeting-illustration"]',
    why: 'fixed design colour',
  },
  {
    text: "the gold gradient text (#FFF0A0 to #B87821) of the rank cards' titles over their pictures and of the mall's category labels over their dark browns",
    within: '[data-testid="home.today.rank_card.title"], [data-testid^="mall.kind."]',
    why: 'fixed design colour',
  },
  {
    text: "the backpack's gold slot labels (#FFD72C to #FEF069) under the slot pictures",
    within: '[data-testid^="resource.slot.label."]',
    why: 'fixed design colour',
  },
  {
    text: "a search field's hint (#9E9E9E on its fill #F5F5F5)",
    colours: { foreground: '#9e9e9e', background: '#f5f5f5' },
    within: '[data-testid="search_text_field.hint"]',
    why: 'fixed design colour',
  },
  {
    text: "a decoration's own colours: a badge's text and background, a colourful nickname and a name over a colourful rank border, as their payload gives them",
    within: '[data-testid="badge-composed"], .kq-colorful-nickname, [data-decoration]',
    why: 'fixed design colour',
  },
  {
    text: "the room card's in-game badge (white on #249EE3 to #55CCE6) and its red-packet count (#FF004F on #FFFA74 to #F3AB21)",
    within: '[data-testid="live.room_card.in_game"], [data-testid="live.room_card.red_packet_count"]',
    why: 'fixed design colour',
  },
  {
    text: "an achievement's progress pill: the current count in #141414 at 40 % on #FFDF93",
    within: '[data-testid="achievement.badge.progress"]',
    why: 'fixed design colour',
  },
  {
    text: "the go-live setup's white tags and its setting labels in white at 50 %, over the chosen background under its 30 % black veil",
    within:
      '[data-testid^="live.setup.tag."], [data-testid="live.setup.seat.entry"], [data-testid="live.setup.decoration.entry"], [data-testid="live.setup.password.entry"]',
    why: 'fixed design colour',
  },
  {
    text: "the mission centre's task descriptions (black at 30 % on white)",
    colours: { foreground: '#b3b3b3', background: '#ffffff' },
    within: '[data-testid^="mission_center."][data-testid*=".task."]',
    why: 'fixed design colour',
  },
  {
    text: 'the family tier colour of levels 7 to 9 (#BA682A): the level title on white',
    colours: { foreground: '#ba682a', background: '#ffffff' },
    within: '[data-testid="family.home.level_title"]',
    why: 'fixed design colour',
  },
  {
    text: "the family tier colour of levels 7 to 9 (#BA682A): the task scores on the task cards' #F8F8FA",
    colours: { foreground: '#ba682a', background: '#f8f8fa' },
    within: '[data-testid="family.home.tasks"]',
    why: 'fixed design colour',
  },
  {
    text: 'the family tier colour of levels 7 to 9 (#BA682A): white on it in the nameplate and task buttons',
    colours: { foreground: '#ffffff', background: '#ba682a' },
    within: '[data-testid="family.home.nameplate"], [data-testid="family.home.tasks"] button',
    why: 'fixed design colour',
  },
  {
    text: 'a claimed check-in day of the mission centre, covered on purpose by its light blue layer at 90 %',
    within: '[data-testid^="mission_center.checkin.day."][data-claimed="true"]',
    why: 'fixed design colour',
  },
  {
    text: "the mission centre's Receive button (white on #F6303F to #F86D3B)",
    within: '[data-testid^="mission_center."] button[data-status="claimable"]',
    why: 'fixed design colour',
  },
  {
    text: "a chat message's read mark (#B8B8B8 on the chat's white)",
    colours: { foreground: '#b8b8b8', background: '#ffffff' },
    within: '[data-testid="chat.message.status.read"]',
    why: 'fixed design colour',
  },
  {
    text: "the private chat's introduction card bio (#9E9E9E over the card's light gradient)",
    within: '[data-testid="chat.recommend_card.bio"]',
    why: 'fixed design colour',
  },
  {
    text: "the message tab's unselected tab label (the selected colour at 28 %, or the home theme's own colour)",
    within: '[data-testid^="message.tab_button."]',
    why: 'fixed design colour',
  },
  {
    text: "the message tab's family entry label (heavy white with a dark outline, which the check does not measure)",
    within: '[data-testid="message.family_entry"]',
    why: 'fixed design colour',
  },
  {
    text: "a conversation's unread count (white on #FE5E3A)",
    colours: { foreground: '#ffffff', background: '#fe5e3a' },
    within: '[data-testid="conversation.unread_count"]',
    why: 'fixed design colour',
  },
  {
    text: "the bottom bar's unread badge (white on #FF3B30)",
    colours: { foreground: '#ffffff', background: '#ff3b30' },
    within: '[data-testid="home.unread_badge"]',
    why: 'fixed design colour',
  },
  {
    text: "the family management page's id line (#9E9E9E over the header's light gradient)",
    within: '[data-testid="family.management.display_id"]',
    why: 'fixed design colour',
  },
  {
    text: "the gem bill's income amounts (#FF5183 on white)",
    colours: { foreground: '#ff5183', background: '#ffffff' },
    within: '[data-testid="bill-amount"]',
    why: 'fixed design colour',
  },
  {
    text: "a user row's id line (#AEAEB2 on white): the user search, the family invitation sheet and the blocked list",
    colours: { foreground: '#aeaeb2', background: '#ffffff' },
    within: '[data-testid="user_row.id"]',
    why: 'fixed design colour',
  },
  {
    text: "the mission centre's GO button (#F6323F on white)",
    colours: { foreground: '#f6323f', background: '#ffffff' },
    within: '[data-testid^="mission_center."] button[data-status="todo"]',
    why: 'fixed design colour',
  },
  {
    text: "the room gift sheet's jump banner: its white text on white at 12 % (or the gift's jump picture) over the sheet's black at 60 % on the blurred room",
    within: '[data-testid="gift-jump-banner"]',
    why: 'fixed design colour',
  },
  {
    text: "a recharge plan's corner tag (white on the pill's cyan #15CDD0)",
    colours: { foreground: '#ffffff', background: '#15cdd0' },
    within: '[data-testid="recharge-package-tag"]',
    why: 'fixed design colour',
  },
];

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Best-practice rules the check also holds: every dialog and sheet has a name, and everything shown
 * sits in a landmark (the page's main, its navigation, a dialog), with one main at most.
 */
const EXTRA_RULES = {
  'aria-dialog-name': { enabled: true },
  region: { enabled: true },
  'landmark-no-duplicate-main': { enabled: true },
};

interface Finding {
  readonly rule: string;
  readonly target: string;
  readonly summary: string;
}

/** Whether text in a colour pair (as #rrggbb) is in a fixed design colour, and where it is fixed. */
async function fixedColour(page: Page, target: string, foreground = '', background = ''): Promise<boolean> {
  for (const colour of FIXED_DESIGN_COLOURS) {
    if (
      colour.colours &&
      (colour.colours.foreground !== foreground.toLowerCase() ||
        colour.colours.background !== background.toLowerCase())
    ) {
      continue;
    }
    const inside = await page.evaluate(
      ([selector, within]) => !!document.querySelector(selector)?.closest(within),
      [target, colour.within] as const,
    );
    if (inside) return true;
  }
  return false;
}

/** Texts axe leaves unjudged that stay so: a glyph outside the basic plane (an icon font). */
const UNJUDGED = new Set(['nonBmp']);

/** The texts axe could not judge, measured against what lies under them. */
async function backingFindings(page: Page, nodes: readonly NodeResult[]): Promise<Finding[]> {
  const targets = nodes
    .filter(
      (node) => !UNJUDGED.has((node.any[0]?.data as { messageKey?: string } | undefined)?.messageKey ?? ''),
    )
    .map((node) => node.target[0])
    .filter((target): target is string => typeof target === 'string');
  const measured = await backingContrasts(page, targets);
  const findings: Finding[] = [];
  for (const [i, target] of targets.entries()) {
    const contrast = measured[i];
    if (!contrast || contrast.ratio >= contrast.expected) continue;
    if (await fixedColour(page, target, contrast.foreground, contrast.background)) continue;
    findings.push({
      rule: 'color-contrast',
      target,
      summary:
        contrast.ratio === 0
          ? 'The layers under the text could not be read'
          : `Text over ${contrast.overPicture ? 'a picture from outside' : 'artwork, a gradient or another box'} has a worst contrast of ${contrast.ratio} (foreground color: ${contrast.foreground}, background color: ${contrast.background}). Expected contrast ratio of ${contrast.expected}:1`,
    });
  }
  return findings;
}

/** In the page: the toast is fully shown, or (when `absent` counts) there is none. */
function toastSettled(absent: boolean): boolean {
  const toast = document.querySelector('[data-testid="toast"]');
  if (!toast) return absent;
  if (toast.getAttribute('data-toast-phase') !== 'visible') return false;
  return (
    getComputedStyle(toast).opacity === '1' &&
    toast.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running')
  );
}

/**
 * What axe finds on the page as it stands, less the fixed design colours. A finding whose element
 * is gone by the time its place is looked up was made on a page that changed under the check (a
 * list re-rendering, pages settling): the page is judged again, a few times at most.
 */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  let findings = await findingsOnce(page);
  for (let again = 0; again < 3; again++) {
    const targets = findings.filter((finding) => finding.rule === 'color-contrast').map((f) => f.target);
    const gone = await page.evaluate(
      (selectors) =>
        selectors.some((selector) => {
          try {
            return !document.querySelector(selector);
          } catch {
            return false;
          }
        }),
      targets,
    );
    if (!gone) break;
    findings = await findingsOnce(page);
  }
  return findings;
}

async function findingsOnce(page: Page): Promise<Finding[]> {
  // The home is judged in the look its theme leaves, never halfway into it.
  await homeThemeSettled(page);
  // A toast fading in or out is measured at its passing opacity; it is read once fully shown (its
  // fade can start after this check has begun, so the wait is for the state, not for animations).
  await page.waitForFunction(toastSettled, true);
  const results = await new AxeBuilder({ page })
    // `options` replaces the whole set, so it goes before the tags.
    .options({ rules: EXTRA_RULES })
    .withTags(TAGS)
    .exclude('[data-testid="toast"]:not([data-toast-phase="visible"])')
    .analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const target = node.target[0];
      if (
        violation.id === 'color-contrast' &&
        typeof target === 'string' &&
        (await fixedColour(page, target, data?.fgColor, data?.bgColor))
      ) {
        continue;
      }
      findings.push({
        rule: violation.id,
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      });
    }
  }
  const unjudged = results.incomplete.find((result) => result.id === 'color-contrast')?.nodes ?? [];
  const backed = await backingFindings(page, unjudged);
  // A toast whose fade-out began while its pixels were read was measured in passing.
  const inToast = (finding: Finding) => finding.target.startsWith('div[data-testid="toast"]');
  const toastHeld = !backed.some(inToast) || (await page.evaluate(toastSettled, false));
  findings.push(...backed.filter((finding) => toastHeld || !inToast(finding)));
  return findings;
}
/**
 * The page as it stands passes the axe check; `screen` names it in the failure. The test goes on
 * after a failure, so one run reports every screen.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft({ screen, findings: await accessibilityFindings(page) }).toEqual({ screen, findings: [] });
}

/** What a screen reader says of the top dialog or sheet: its name and its description. */
export function dialogWords(page: Page): Promise<{ name: string; description: string }> {
  return page
    .locator('[role="dialog"]')
    .last()
    .evaluate((dialog) => {
      const words = (attribute: string) =>
        (dialog.getAttribute(attribute) ?? '')
          .split(/\s+/)
          .filter(Boolean)
          .map((id) => document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? '')
          .join(' ');
      return {
        name: words('aria-labelledby') || (dialog.getAttribute('aria-label') ?? ''),
        description: words('aria-describedby'),
      };
    });
}
