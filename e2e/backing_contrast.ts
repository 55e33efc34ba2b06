// Browser-test support: the contrast of text that axe leaves for a person to judge because a
// picture, a gradient or a box that covers only part of it lies under it, or a box lies over it.
// The text is measured against every layer under it at a few points of its lines: solid and
// translucent colours and gradients are composited as the browser paints them, and a translucent
// box over the text tints its glyphs and their backing alike. A picture from outside (a cover, a
// portrait, a banner) counts as any colour at all, so only a backing (a scrim or a pill) that keeps
// the ratio whatever the picture shows lets the text pass; the app's own artwork (its packaged
// pictures and drawings) is fixed, so text over it is measured against the pixels it shows.
import type { Page } from 'playwright-core';

export interface BackingContrast {
  /** The lowest ratio found; 1 when some picture could match the text's colour. */
  readonly ratio: number;
  readonly expected: number;
  /** The colour pair of the lowest ratio, as #rrggbb. */
  readonly foreground: string;
  readonly background: string;
  /** Whether a picture from outside lies under the text at the worst point. */
  readonly overPicture: boolean;
  /** Whether the app's own artwork lies under some of the text: its pixels are measured apart. */
  readonly overArtwork: boolean;
}

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Measured extends Omit<BackingContrast, 'overArtwork'> {
  /** The lines of the text over the app's artwork, with the text's colours on each. */
  readonly artworkLines: readonly { readonly rect: Rect; readonly colours: readonly number[][] }[];
}

/** Where the page keeps the pixel measure between the two passes. */
const PIXELS = '__backingPixels';
/** Share of the pixels under a text let through: a sliver of the artwork (a star, an edge). */
const SLIVER = 0.02;

/**
 * The worst contrast of each element's text against the layers under it, in the order given; and,
 * kept in the page for the second pass, the measure of a text colour against a picture's pixels.
 */
function layerContrasts(page: Page, selectors: readonly string[]): Promise<(Measured | null)[]> {
  return page.evaluate(
    ([targets, key, sliver]) => {
      type Rgba = readonly [number, number, number, number];
      /** What may lie under the text: a colour between `low` and `high` (equal when known). */
      type Picture = 'none' | 'artwork' | 'outside';
      type Range = { readonly low: Rgba; readonly high: Rgba; readonly picture: Picture };
      const BLACK: Rgba = [0, 0, 0, 1];
      const WHITE: Rgba = [255, 255, 255, 1];

      const parseColour = (text: string): Rgba | null => {
        const match = /^rgba?\(([^)]+)\)$/.exec(text.trim());
        if (!match) return null;
        const parts = match[1]!
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        if (parts.length < 3 || parts.some(Number.isNaN)) return null;
        return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
      };
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3];
        return [
          top[0] * a + under[0] * (1 - a),
          top[1] * a + under[1] * (1 - a),
          top[2] * a + under[2] * (1 - a),
          1,
        ];
      };
      const fade = (colour: Rgba, opacity: number): Rgba => [
        colour[0],
        colour[1],
        colour[2],
        colour[3] * opacity,
      ];
      const luminance = (colour: Rgba) => {
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(colour[0]) + 0.7152 * channel(colour[1]) + 0.0722 * channel(colour[2]);
      };
      const ratio = (a: Rgba, b: Rgba) => {
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
        return (light + 0.05) / (dark + 0.05);
      };
      const hex = (colour: Rgba) =>
        `#${colour
          .slice(0, 3)
          .map((value) => Math.round(value).toString(16).padStart(2, '0'))
          .join('')}`;
      // The page holds still while it is measured: each element's style is read once.
      const styles = new Map<Element, CSSStyleDeclaration>();
      const styleOf = (element: Element) => {
        let style = styles.get(element);
        if (!style) {
          style = getComputedStyle(element);
          styles.set(element, style);
        }
        return style;
      };
      const opacities = new Map<Element, number>();
      const opacityOf = (element: Element): number => {
        let opacity = opacities.get(element);
        if (opacity === undefined) {
          const parent = element.parentElement;
          opacity = Number(styleOf(element).opacity) * (parent ? opacityOf(parent) : 1);
          opacities.set(element, opacity);
        }
        return opacity;
      };

      /** Top-level comma-separated parts of a CSS value. */
      const split = (value: string) => {
        const parts: string[] = [];
        let depth = 0;
        let start = 0;
        for (let i = 0; i < value.length; i++) {
          if (value[i] === '(') depth++;
          else if (value[i] === ')') depth--;
          else if (value[i] === ',' && depth === 0) {
            parts.push(value.slice(start, i).trim());
            start = i + 1;
          }
        }
        parts.push(value.slice(start).trim());
        return parts;
      };

      /**
       * The colours a gradient paints at the point: one where the gradient runs in a straight line
       * and its stops are plain, otherwise each stop and the colour halfway to the next.
       */
      const gradientColours = (image: string, box: DOMRect, x: number, y: number): Rgba[] | null => {
        const open = image.indexOf('(');
        const kind = image.slice(0, open);
        const args = split(image.slice(open + 1, -1));
        let angle = 180;
        const first = args[0] ?? '';
        const linear = kind === 'linear-gradient';
        if (!/^rgba?\(/.test(first)) {
          args.shift();
          const sides: Record<string, number> = { top: 0, right: 90, bottom: 180, left: 270 };
          const side = /^to (top|right|bottom|left)$/.exec(first);
          const degrees = /^(-?[\d.]+)deg$/.exec(first);
          if (side) angle = sides[side[1]!]!;
          else if (degrees) angle = Number(degrees[1]);
          else if (linear) return null;
        }
        const stops: { colour: Rgba; at: number | null }[] = [];
        const radians = (angle * Math.PI) / 180;
        const length = Math.abs(box.width * Math.sin(radians)) + Math.abs(box.height * Math.cos(radians));
        let plain = linear;
        for (const arg of args) {
          const colourText = /^rgba?\([^)]*\)/.exec(arg)?.[0];
          const colour = colourText ? parseColour(colourText) : null;
          if (!colour) {
            // A colour hint between two stops moves the midpoint; the halfway colours stand in.
            plain = false;
            continue;
          }
          const positions = arg.slice(colourText!.length).trim().split(/\s+/).filter(Boolean);
          if (positions.length === 0) stops.push({ colour, at: null });
          for (const position of positions) {
            const value = Number.parseFloat(position);
            if (position.endsWith('%')) stops.push({ colour, at: value / 100 });
            else if (position.endsWith('px') && length > 0) stops.push({ colour, at: value / length });
            else {
              plain = false;
              stops.push({ colour, at: null });
            }
          }
        }
        if (stops.length === 0) return null;
        const premultiplied = (colour: Rgba): Rgba => [
          colour[0] * colour[3],
          colour[1] * colour[3],
          colour[2] * colour[3],
          colour[3],
        ];
        const mix = (a: Rgba, b: Rgba, t: number): Rgba => {
          const [pa, pb] = [premultiplied(a), premultiplied(b)];
          const alpha = pa[3] + (pb[3] - pa[3]) * t;
          if (alpha === 0) return [0, 0, 0, 0];
          return [
            (pa[0] + (pb[0] - pa[0]) * t) / alpha,
            (pa[1] + (pb[1] - pa[1]) * t) / alpha,
            (pa[2] + (pb[2] - pa[2]) * t) / alpha,
            alpha,
          ];
        };
        if (!plain) {
          return stops.flatMap((stop, i) => {
            const next = stops[i + 1];
            return next ? [stop.colour, mix(stop.colour, next.colour, 0.5)] : [stop.colour];
          });
        }
        // Positions as the CSS rules fix them: the ends at 0 and 1, the unplaced ones spread evenly,
        // none before the one ahead of it.
        const at = stops.map((stop) => stop.at);
        if (at[0] === null) at[0] = 0;
        if (at[at.length - 1] === null) at[at.length - 1] = 1;
        for (let i = 1; i < at.length; i++) {
          if (at[i] !== null) continue;
          let j = i;
          while (at[j] === null) j++;
          const from = at[i - 1]!;
          for (let k = i; k < j; k++) at[k] = from + ((at[j]! - from) * (k - i + 1)) / (j - i + 1);
        }
        for (let i = 1; i < at.length; i++) at[i] = Math.max(at[i]!, at[i - 1]!);
        const dx = Math.sin(radians);
        const dy = -Math.cos(radians);
        const t =
          ((x - (box.left + box.width / 2)) * dx + (y - (box.top + box.height / 2)) * dy) / (length || 1) +
          0.5;
        if (t <= at[0]!) return [stops[0]!.colour];
        for (let i = 1; i < stops.length; i++) {
          if (t <= at[i]!) {
            const span = at[i]! - at[i - 1]!;
            return [mix(stops[i - 1]!.colour, stops[i]!.colour, span === 0 ? 1 : (t - at[i - 1]!) / span)];
          }
        }
        return [stops[stops.length - 1]!.colour];
      };

      /** One layer of an element's paint at the point: the colours it may show, or a picture. */
      type Layer = { readonly colours: readonly Rgba[] } | { readonly picture: Picture };
      const OUTSIDE = new Set(['VIDEO', 'IFRAME', 'OBJECT', 'EMBED']);
      /**
       * The client's packaged pictures are built into its assets, or inlined; the home theme's
       * pictures (in a `data-theme-image` box) come with the text colours drawn over them, so they
       * count by their pixels too.
       */
      const artwork = (address: string, image?: Element): Picture => {
        if (address.startsWith('data:') || image?.closest('[data-theme-image]')) return 'artwork';
        const url = new URL(address, location.href);
        return url.origin === location.origin && url.pathname.startsWith('/assets/') ? 'artwork' : 'outside';
      };
      const layersOf = (element: Element, x: number, y: number, withBackground: boolean): Layer[] | null => {
        const opacity = opacityOf(element);
        if (opacity === 0) return [];
        // What the app draws itself (a drawing, a canvas) is measured by what it shows.
        const picture =
          element instanceof SVGElement || element instanceof HTMLCanvasElement
            ? 'artwork'
            : element instanceof HTMLImageElement
              ? artwork(element.currentSrc || element.src, element)
              : OUTSIDE.has(element.tagName)
                ? 'outside'
                : null;
        if (picture) return [{ picture }];
        const style = styleOf(element);
        const layers: Layer[] = [];
        if (withBackground && style.backgroundImage !== 'none') {
          const box = element.getBoundingClientRect();
          for (const image of split(style.backgroundImage)) {
            if (!/gradient\(/.test(image)) {
              const address = /^url\("?(.*?)"?\)$/.exec(image)?.[1];
              layers.push({ picture: address ? artwork(address) : 'outside' });
              continue;
            }
            const colours = gradientColours(image, box, x, y);
            if (!colours) return null;
            layers.push({ colours: colours.map((colour) => fade(colour, opacity)) });
          }
        }
        const background = parseColour(style.backgroundColor);
        if (!background) return null;
        if (withBackground && background[3] > 0) layers.push({ colours: [fade(background, opacity)] });
        return layers;
      };

      /**
       * What the text is seen through at the point: what may lie under it, from its own background
       * down, and the translucent boxes over it (bottom first), each the colours it may show. Nothing
       * where the text is not seen there: a scroller clips it, an opaque box or a picture covers it,
       * or it passes under a list's fading edge.
       */
      type Seen = { readonly under: Range[]; readonly veils: Rgba[][] };
      const HIDDEN: Seen = { under: [], veils: [] };
      /** Whether a box that clips its overflow (a scrolling title's column) hides the point. */
      const clippedAt = (element: Element, x: number, y: number) => {
        for (let box = element.parentElement; box; box = box.parentElement) {
          const style = styleOf(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const outer = box.getBoundingClientRect();
          if (x < outer.left || x > outer.right || y < outer.top || y > outer.bottom) return true;
        }
        return false;
      };
      const seenAt = (element: Element, x: number, y: number): Seen | null => {
        if (clippedAt(element, x, y)) return HIDDEN;
        const stack = document.elementsFromPoint(x, y);
        const start = stack.findIndex((hit) => hit === element || hit.contains(element));
        if (start < 0) return HIDDEN;
        const covers: Rgba[][] = [];
        for (const hit of stack.slice(0, start).reverse()) {
          // The text's own inline parts are the text; a toast passes over the page for a moment.
          if (element.contains(hit) || hit.closest('[data-testid="toast"]')) continue;
          // A canvas laid over the page (the profile's falling badges) is clear where it draws
          // nothing: the text is judged by what lies under it.
          if (hit instanceof HTMLCanvasElement) continue;
          // A gradient over the text fades a list's edge: text is read once scrolled out of it.
          if (/gradient\(/.test(styleOf(hit).backgroundImage)) return HIDDEN;
          const own = layersOf(hit, x, y, true);
          if (!own) return null;
          for (const layer of own.reverse()) {
            if ('picture' in layer || layer.colours.some((colour) => colour[3] >= 1)) return HIDDEN;
            covers.push([...layer.colours]);
          }
        }
        const layers: Layer[] = [];
        const fill = fillOf(element);
        for (const hit of stack.slice(start)) {
          const own = layersOf(hit, x, y, hit !== fill);
          if (!own) return null;
          layers.push(...own);
          const last = layers[layers.length - 1];
          if (last && ('picture' in last || last.colours.every((colour) => colour[3] >= 1))) break;
        }
        // From the bottom (the white page, or any colour of a picture) up to the text.
        let ranges: Range[] = [{ low: WHITE, high: WHITE, picture: 'none' }];
        for (const layer of layers.reverse()) {
          if ('picture' in layer) {
            ranges = [{ low: BLACK, high: WHITE, picture: layer.picture }];
            continue;
          }
          ranges = layer.colours.flatMap((colour) =>
            ranges.map((range) => ({
              low: over(colour, range.low),
              high: over(colour, range.high),
              picture: range.picture,
            })),
          );
        }
        // Each choice of one colour per covering box, bottom first.
        let veils: Rgba[][] = [[]];
        for (const colours of covers)
          veils = colours.flatMap((colour) => veils.map((below) => [...below, colour]));
        return { under: ranges, veils };
      };

      /** The element whose background paints the text's glyphs (a gradient fill), if any. */
      const fillOf = (element: Element): Element | null => {
        const fill = parseColour(styleOf(element).webkitTextFillColor);
        if (fill && fill[3] > 0) return null;
        for (let at: Element | null = element; at; at = at.parentElement) {
          const style = styleOf(at);
          if (/text/.test(style.backgroundClip) && style.backgroundImage !== 'none') return at;
        }
        return null;
      };

      /** The text's own colours: its fill colour, or the gradient its glyphs are painted with. */
      const textColours = (element: Element, x: number, y: number): Rgba[] | null => {
        const opacity = opacityOf(element);
        const fill = fillOf(element);
        if (fill) {
          const colours = split(styleOf(fill).backgroundImage).flatMap((image) =>
            /gradient\(/.test(image)
              ? (gradientColours(image, fill.getBoundingClientRect(), x, y) ?? [])
              : [],
          );
          return colours.length > 0 ? colours.map((colour) => fade(colour, opacity)) : null;
        }
        const colour = parseColour(styleOf(element).webkitTextFillColor);
        return colour ? [fade(colour, opacity)] : null;
      };

      const measure = (selector: string): Measured | null => {
        const element = document.querySelector(selector);
        if (!element) return null;
        const style = styleOf(element);
        const size = Number.parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        const expected = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
        const range = document.createRange();
        range.selectNodeContents(element);
        const lines = [...range.getClientRects()].filter((line) => line.width >= 1 && line.height >= 1);
        let worst: { ratio: number; foreground: Rgba; background: Rgba; picture: Picture } | null = null;
        const artworkLines: { rect: Rect; colours: number[][] }[] = [];
        for (const line of lines) {
          let overArtwork = false;
          for (const fx of [0.1, 0.5, 0.9]) {
            for (const fy of [0.25, 0.5, 0.75]) {
              const x = line.left + line.width * fx;
              const y = line.top + line.height * fy;
              if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
              const seen = seenAt(element, x, y);
              const text = textColours(element, x, y);
              // Text drawn clear (a field's copy under its emotion pictures) shows nothing to read.
              if (text?.every((colour) => colour[3] === 0)) continue;
              if (!seen || !text)
                return {
                  ratio: 0,
                  expected,
                  foreground: '',
                  background: '',
                  overPicture: false,
                  artworkLines: [],
                };
              for (const { low, high, picture } of seen.under) {
                // Under artwork the pixels it shows are measured instead.
                if (picture === 'artwork') {
                  overArtwork = true;
                  continue;
                }
                for (const colour of text) {
                  // Any colour between the two ends may lie under the text: one that matches the
                  // text's own lightness reads 1 : 1.
                  const steps = low === high ? 1 : 16;
                  for (let step = 0; step <= steps; step++) {
                    const t = step / steps;
                    const background: Rgba = [
                      low[0] + (high[0] - low[0]) * t,
                      low[1] + (high[1] - low[1]) * t,
                      low[2] + (high[2] - low[2]) * t,
                      1,
                    ];
                    const matched =
                      picture === 'outside' &&
                      colour[3] >= 1 &&
                      luminance(colour) >= luminance(low) &&
                      luminance(colour) <= luminance(high);
                    for (const veils of seen.veils) {
                      // The boxes over the text tint its glyphs and what lies under them alike.
                      const through = (painted: Rgba) =>
                        veils.reduce((below, veil) => over(veil, below), painted);
                      const foreground = through(over(colour, background));
                      const seenBackground = through(matched ? colour : background);
                      const value = matched ? 1 : ratio(foreground, seenBackground);
                      if (!worst || value < worst.ratio) {
                        worst = { ratio: value, foreground, background: seenBackground, picture };
                      }
                    }
                  }
                }
              }
            }
          }
          if (overArtwork) {
            const colours =
              textColours(element, line.left + line.width / 2, line.top + line.height / 2) ?? [];
            artworkLines.push({
              rect: { x: line.left, y: line.top, width: line.width, height: line.height },
              colours: colours.map((colour) => [...colour]),
            });
          }
        }
        if (!worst && artworkLines.length === 0) return null;
        return {
          ratio: worst ? Math.round(worst.ratio * 100) / 100 : Number.POSITIVE_INFINITY,
          expected,
          foreground: worst ? hex(worst.foreground) : '',
          background: worst ? hex(worst.background) : '',
          overPicture: worst?.picture === 'outside',
          artworkLines,
        };
      };

      // Hit testing passes over boxes that ignore the pointer; their paint still lies under the text.
      const style = document.createElement('style');
      style.textContent = '* { pointer-events: auto !important; }';
      document.head.append(style);
      // The worst contrast of each element's lines against the pixels under its glyphs: those a
      // screenshot of the page shows changed by the glyphs, read on one with the glyphs hidden.
      (window as unknown as Record<string, unknown>)[key] = async (
        shown: string,
        hidden: string,
        elements: { rect: Rect; colours: Rgba[] }[][],
      ) => {
        const pixels = async (data: string) => {
          const image = new Image();
          image.src = data;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d', { willReadFrequently: true });
          context?.drawImage(image, 0, 0);
          return context;
        };
        const [withText, withoutText] = [await pixels(shown), await pixels(hidden)];
        if (!withText || !withoutText) return elements.map(() => null);
        const { width: fullWidth, height: fullHeight } = withText.canvas;
        const scale = fullWidth / innerWidth;
        return elements.map((lines) => {
          const found: { ratio: number; foreground: Rgba; background: Rgba }[] = [];
          for (const { rect, colours } of lines) {
            const left = Math.max(0, Math.floor(rect.x * scale));
            const top = Math.max(0, Math.floor(rect.y * scale));
            const width = Math.min(fullWidth - left, Math.ceil(rect.width * scale));
            const height = Math.min(fullHeight - top, Math.ceil(rect.height * scale));
            if (width < 1 || height < 1) continue;
            const glyphs = withText.getImageData(left, top, width, height).data;
            const under = withoutText.getImageData(left, top, width, height).data;
            const changed = (at: number) =>
              Math.abs(glyphs[at]! - under[at]!) +
                Math.abs(glyphs[at + 1]! - under[at + 1]!) +
                Math.abs(glyphs[at + 2]! - under[at + 2]!) >
              24;
            let anyChanged = false;
            for (let at = 0; at < under.length && !anyChanged; at += 4) anyChanged = changed(at);
            for (let at = 0; at < under.length; at += 4) {
              // Text drawn in the colour under it changes nothing: then every pixel of its line counts.
              if (anyChanged && !changed(at)) continue;
              const background: Rgba = [under[at]!, under[at + 1]!, under[at + 2]!, 1];
              for (const colour of colours) {
                const foreground = over(colour, background);
                found.push({ ratio: ratio(foreground, background), foreground, background });
              }
            }
          }
          found.sort((x, y) => x.ratio - y.ratio);
          const worst = found[Math.floor(found.length * sliver)];
          return worst
            ? { ratio: worst.ratio, foreground: hex(worst.foreground), background: hex(worst.background) }
            : null;
        });
      };
      try {
        return targets.map(measure);
      } finally {
        style.remove();
      }
    },
    [selectors, PIXELS, SLIVER] as const,
  );
}

/**
 * Takes the drifting star fields out of both shots, or puts them back. Their stars pass behind a
 * header's text for a moment: the text is judged on the backdrop it stays over, not on wherever a
 * star drifted when the shots were taken.
 */
function withoutDriftingStars(page: Page, without: boolean): Promise<void> {
  return page.evaluate((without) => {
    if (!without) {
      document.getElementById('backing-contrast-stars')?.remove();
      return;
    }
    const style = document.createElement('style');
    style.id = 'backing-contrast-stars';
    style.textContent = '[data-testid="ambient-stars"] { visibility: hidden !important; }';
    document.head.append(style);
  }, without);
}

type PixelContrast = { readonly ratio: number; readonly foreground: string; readonly background: string };

/**
 * Each text's worst contrast against the pixels the artwork shows under its glyphs, from two
 * screenshots: the page as it stands and with all their glyphs hidden (a text's glyphs lie under
 * no other text).
 */
async function artworkContrasts(
  page: Page,
  texts: readonly { readonly selector: string; readonly lines: Measured['artworkLines'] }[],
): Promise<(PixelContrast | null)[]> {
  const hide = (selectors: readonly string[] | null) =>
    page.evaluate((selectors) => {
      if (!selectors) {
        document.getElementById('backing-contrast-probe')?.remove();
        for (const marked of document.querySelectorAll('[data-contrast-probe],[data-contrast-fill]')) {
          marked.removeAttribute('data-contrast-probe');
          marked.removeAttribute('data-contrast-fill');
        }
        return;
      }
      // The glyphs go, and the gradients that fill them; the boxes and their backgrounds stay.
      const style = document.createElement('style');
      style.id = 'backing-contrast-probe';
      style.textContent =
        '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; }' +
        '[data-contrast-fill] { background-image: none !important; }';
      document.head.append(style);
      const fills = (element: Element) => /text/.test(getComputedStyle(element).backgroundClip);
      for (const selector of selectors) {
        const element = document.querySelector(selector);
        if (!element) continue;
        element.setAttribute('data-contrast-probe', '');
        for (let at: Element | null = element; at; at = at.parentElement) {
          if (fills(at)) at.setAttribute('data-contrast-fill', '');
        }
        for (const inner of element.querySelectorAll('*')) {
          if (fills(inner)) inner.setAttribute('data-contrast-fill', '');
        }
      }
    }, selectors);
  const png = (shot: Buffer) => `data:image/png;base64,${shot.toString('base64')}`;
  await withoutDriftingStars(page, true);
  let shown: string;
  let hidden: string;
  try {
    shown = png(await page.screenshot());
    await hide(texts.map((text) => text.selector));
    hidden = png(await page.screenshot());
  } finally {
    await hide(null);
    await withoutDriftingStars(page, false);
  }
  return page.evaluate(
    ([key, shown, hidden, lines]) =>
      (
        (window as unknown as Record<string, unknown>)[key] as (
          shown: string,
          hidden: string,
          lines: readonly (typeof texts)[number]['lines'][],
        ) => Promise<(PixelContrast | null)[]>
      )(shown, hidden, lines),
    [PIXELS, shown, hidden, texts.map((text) => text.lines)] as const,
  );
}

/** The worst contrast of each element's text against what lies under it, in the order given. */
export async function backingContrasts(
  page: Page,
  selectors: readonly string[],
): Promise<(BackingContrast | null)[]> {
  const measured = await layerContrasts(page, selectors);
  const overArtwork = measured.flatMap((found, i) =>
    found && found.artworkLines.length > 0 ? [{ selector: selectors[i]!, lines: found.artworkLines }] : [],
  );
  const pixels = overArtwork.length > 0 ? await artworkContrasts(page, overArtwork) : [];
  const results: (BackingContrast | null)[] = [];
  for (const found of measured) {
    if (!found) {
      results.push(null);
      continue;
    }
    const { artworkLines, ...layers } = found;
    const onArtwork = artworkLines.length > 0;
    const measuredPixels = onArtwork ? pixels.shift() : null;
    const worst =
      measuredPixels && measuredPixels.ratio < layers.ratio
        ? {
            ...layers,
            ...measuredPixels,
            ratio: Math.round(measuredPixels.ratio * 100) / 100,
            overPicture: false,
          }
        : layers;
    results.push({ ...worst, overArtwork: onArtwork });
  }
  return results;
}
