// Browser-test support for text at a larger size: the root font size a user sets, and a check
// that the visible texts of a screen neither overlap one another nor are cut off by their boxes.
import type { Page } from 'playwright-core';

/** Sets the root font size before the app starts, as a user's larger default text does. */
export async function useRootFontSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    // The script runs before the parser has made the root element.
    const apply = () => {
      if (!document.documentElement) return false;
      document.documentElement.style.fontSize = `${size}%`;
      return true;
    };
    if (!apply()) {
      new MutationObserver((_, observer) => {
        if (apply()) observer.disconnect();
      }).observe(document, { childList: true });
    }
  }, percent);
}

export interface TextFault {
  readonly kind: 'overlap' | 'clipped' | 'truncated' | 'broken';
  readonly texts: readonly string[];
}

/**
 * The visible texts of the page (elements holding their own text) that overlap another visible
 * text, whose box cuts them off without an ellipsis, that end in an ellipsis though they hold a
 * figure or are a label that shrinks to fit (a name may be shortened, a number or label never), or
 * that break a word over two lines.
 * Texts inside `ignore` are left out.
 */
export function textFaults(page: Page, ignore: readonly string[] = []): Promise<TextFault[]> {
  return page.evaluate((ignored) => {
    const faults: { kind: 'overlap' | 'clipped' | 'truncated' | 'broken'; texts: string[] }[] = [];
    const texts: { element: Element; rect: DOMRect; text: string }[] = [];
    const covered = (element: Element, rect: DOMRect) => {
      // The topmost element at the text's centre shows whether a sheet or dialog covers it.
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      return !top || !(top === element || element.contains(top) || top.contains(element));
    };
    for (const element of document.querySelectorAll('body *')) {
      if (ignored.some((selector) => element.closest(selector))) continue;
      // A scrolling title shows its text in turn.
      if (element.closest('[data-marquee="scrolling"],[inert]')) continue;
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!own) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // A text only a screen reader reads is clipped to nothing: it shows nowhere.
      if (style.clipPath === 'inset(50%)') continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const full = range.getBoundingClientRect();
      if (full.width < 1 || full.height < 1) continue;
      // What shows of the text: its box cut by every box above it that hides its overflow.
      let { left, top, right, bottom } = full;
      let cut = false;
      let shortened = false;
      for (let box = element as Element | null; box && box !== document.body; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        if (boxStyle.overflowX === 'visible' && boxStyle.overflowY === 'visible') continue;
        const outer = box.getBoundingClientRect();
        const scrolls = /auto|scroll/.test(boxStyle.overflowY) || /auto|scroll/.test(boxStyle.overflowX);
        const ends = boxStyle.textOverflow === 'ellipsis' || boxStyle.webkitLineClamp !== 'none';
        // The laid-out text past its box, to the fraction of a pixel (a sliver over shows the ellipsis).
        if (
          ends &&
          (full.right > outer.right + 0.01 ||
            full.left < outer.left - 0.01 ||
            box.scrollHeight > box.clientHeight + 1)
        ) {
          shortened = true;
        }
        if (
          !scrolls &&
          !ends &&
          (top < outer.top - 1 ||
            bottom > outer.bottom + 1 ||
            left < outer.left - 1 ||
            right > outer.right + 1)
        ) {
          cut = true;
        }
        left = Math.max(left, outer.left);
        top = Math.max(top, outer.top);
        right = Math.min(right, outer.right);
        bottom = Math.min(bottom, outer.bottom);
      }
      if (right - left < 1 || bottom - top < 1) continue;
      const rect = new DOMRect(left, top, right - left, bottom - top);
      if (covered(element, rect)) continue;
      // A word of a spaced script laid over two lines was broken inside it.
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (node.textContent ?? '').matchAll(/[A-Za-z\u00C0-\u024F]{2,}/g)) {
          const piece = document.createRange();
          piece.setStart(node, word.index);
          piece.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            [...piece.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) faults.push({ kind: 'broken', texts: [word[0]] });
        }
      }
      if (cut) faults.push({ kind: 'clipped', texts: [own.slice(0, 40)] });
      else if (shortened && (/\d/.test(own) || element.closest('[data-fit-text]')))
        faults.push({ kind: 'truncated', texts: [own.slice(0, 40)] });
      texts.push({ element, rect, text: own.slice(0, 40) });
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const dx = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const dy = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (dx > 2 && dy > 2) faults.push({ kind: 'overlap', texts: [a.text, b.text] });
      }
    }
    return faults;
  }, ignore);
}
