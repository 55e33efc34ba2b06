// Browser-test support: an axe-core pass over what a page shows (WCAG 2.1 A and AA, named
// dialogs and landmarks). A screen passes when axe finds nothing, except text in a colour pair
// the design fixes, listed below.
import AxeBuilder from '@axe-core/playwright';
import type { NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Text whose colour the design fixes below the contrast ratio axe asks for: matched by its colour
 * pair where both are opaque, or by the element it sits in where it is drawn translucent over a
 * picture or blur (its measured colours then vary).
 */
export interface FixedDesignColour {
  readonly text: string;
  readonly colours?: { readonly foreground: string; readonly background: string };
  readonly within?: string;
  readonly why: 'fixed design colour';
}

export const FIXED_DESIGN_COLOURS: readonly FixedDesignColour[] = [
  {
    text: 'the unselected gender cards of profile creation (#C7C7CC on white)',
    colours: { foreground: '#c7c7cc', background: '#ffffff' },
    why: 'fixed design colour',
  },
  {
    text: 'the selected chip of the language and country filter (#06E5E7 on white)',
    colours: { foreground: '#06e5e7', background: '#ffffff' },
    why: 'fixed design colour',
  },
  {
    text: 'the section titles of the language and country filter (#9E9E9E on white)',
    colours: { foreground: '#9e9e9e', background: '#ffffff' },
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
    text: "the gift sheet's unselected tabs (white at 40 %)",
    within: '[data-testid^="gift-tab-"]',
    why: 'fixed design colour',
  },
  {
    text: "the wealth strip's line over its green preview fill (#FFCC00 and white on #2F8744)",
    within: '[data-testid="wealth-line"]',
    why: 'fixed design colour',
  },
  {
    text: "the highlight cyan (#00C7BE on white): the music sheet's selected tab, row and autoplay, a chat message's unread mark, a mention in a bubble",
    colours: { foreground: '#00c7be', background: '#ffffff' },
    why: 'fixed design colour',
  },
  {
    text: "the avatar's live tag (white on the kit's pink #FF004F)",
    within: '[data-testid="avatar-live-tag"]',
    why: 'fixed design colour',
  },
  {
    text: "the gem recharge page's buy button (white on cyan #18CDD0)",
    colours: { foreground: '#ffffff', background: '#18cdd0' },
    why: 'fixed design colour',
  },
  {
    text: "the family owner's role tag (#FF875A on #FFDED7)",
    colours: { foreground: '#ff875a', background: '#ffded7' },
    why: 'fixed design colour',
  },
  {
    text: "the chat list's day chip (#757575 on #EEEEEE)",
    colours: { foreground: '#757575', background: '#eeeeee' },
    why: 'fixed design colour',
  },
  {
    text: "the family nameplate page's counter and hint (#9E9E9E on the grey card #F2F2F7)",
    colours: { foreground: '#9e9e9e', background: '#f2f2f7' },
    why: 'fixed design colour',
  },
  {
    text: "the wealth level page's segment labels away from the centre (white at 40 % up on #0F4E44)",
    within: '[data-testid="wealth-segment-label"]',
    why: 'fixed design colour',
  },
  {
    text: "an achievement badge's archive time (white at 42 %)",
    within: '[data-testid="achievement.archived"]',
    why: 'fixed design colour',
  },
  {
    text: "the greeting cards' faint illustration (black at 6 % on #F0F0F0)",
    within: '[data-testid="greeting-illustration"]',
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

/** Whether a contrast finding is about a fixed design colour. */
async function fixedColour(page: Page, node: NodeResult): Promise<boolean> {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const target = node.target[0];
  for (const colour of FIXED_DESIGN_COLOURS) {
    if (
      colour.colours &&
      colour.colours.foreground === data?.fgColor?.toLowerCase() &&
      colour.colours.background === data?.bgColor?.toLowerCase()
    ) {
      return true;
    }
    if (colour.within && typeof target === 'string') {
      const inside = await page.evaluate(
        ([selector, within]) => !!document.querySelector(selector)?.closest(within),
        [target, colour.within] as const,
      );
      if (inside) return true;
    }
  }
  return false;
}

/** What axe finds on the page as it stands, less the fixed design colours. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  // A toast fading in or out is measured at its passing opacity; it is read once shown.
  const results = await new AxeBuilder({ page })
    // `options` replaces the whole set, so it goes before the tags.
    .options({ rules: EXTRA_RULES })
    .withTags(TAGS)
    .exclude('[data-testid="toast"]:not([data-toast-phase="visible"])')
    .analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && (await fixedColour(page, node))) continue;
      findings.push({
        rule: violation.id,
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      });
    }
  }
  return findings;
}
/**
 * The page as it stands passes the axe check; `screen` names it in the failure. The test goes on
 * after a failure, so one run reports every screen.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft({ screen, findings: await accessibilityFindings(page) }).toEqual({ screen, findings: [] });
}
