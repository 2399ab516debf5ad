// Contrast as it is seen: a text's glyph colour against the pixels actually drawn behind its
// glyphs (the picture, a backdrop, a halo), read from screenshots of the page with and without
// the glyphs. Sizes of digits as drawn, from their ink.

import type { Page } from 'playwright-core';

/** One text measured: its contrast at its glyphs' worst pixel, and how many pixels its glyphs cover. */
export interface Contrast {
  what: string;
  ratio: number;
  pixels: number;
}

const MARK = 'data-contrast-probe';

/**
 * The contrast of every text inside the elements `selector` matches (each element's own glyph
 * colour): two screenshots of the viewport, one as it is and one with those texts' glyphs made
 * transparent (a halo, a shadow and every backdrop stay), are compared pixel by pixel; where the
 * glyphs changed a pixel, the glyph colour is set against the pixel without them. A text's ratio is
 * that of its worst pixel.
 */
export async function glyphContrasts(page: Page, selector: string): Promise<Contrast[]> {
  const probes = await page.evaluate(
    ({ selector, mark }) => {
      const found: {
        what: string;
        color: [number, number, number];
        box: [number, number, number, number];
      }[] = [];
      // A digit sliding in is measured in its place: animations that end are run to their end.
      for (const animation of document.getAnimations())
        if (animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY) animation.finish();
      const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      for (const [index, element] of [...document.querySelectorAll<HTMLElement>(selector)].entries()) {
        if (!element.checkVisibility() || (element.textContent ?? '').trim() === '') continue;
        const rect = element.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        // The colour as drawn: the canvas resolves any colour syntax to its sRGB bytes.
        canvas.fillStyle = getComputedStyle(element).color;
        canvas.fillRect(0, 0, 1, 1);
        const [r, g, b] = canvas.getImageData(0, 0, 1, 1).data;
        element.setAttribute(mark, String(index));
        // The text's ink: its line box from side to side, from its highest glyph to its lowest (the
        // line box's corners may reach into a ring around it, which is no background of the glyphs).
        const style = getComputedStyle(element);
        canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const metrics = canvas.measureText((element.textContent ?? '').trim());
        const range = document.createRange();
        range.selectNodeContents(element);
        const line = range.getBoundingClientRect();
        const ink = {
          left: line.left,
          right: line.right,
          top: line.top + Math.max(0, metrics.fontBoundingBoxAscent - metrics.actualBoundingBoxAscent),
          bottom:
            line.bottom - Math.max(0, metrics.fontBoundingBoxDescent - metrics.actualBoundingBoxDescent),
        };
        const label =
          element.closest('[data-letter]')?.getAttribute('data-letter') ??
          element.closest('[class]')?.className.toString() ??
          '';
        found.push({
          what: `${label} ${element.getAttribute('data-track') ?? element.className} "${element.textContent?.trim()}"`,
          color: [r ?? 0, g ?? 0, b ?? 0],
          box: [
            Math.floor(ink.left) - 2,
            Math.floor(ink.top) - 2,
            Math.ceil(ink.right) + 2,
            Math.ceil(ink.bottom) + 2,
          ],
        });
      }
      return found;
    },
    { selector, mark: MARK },
  );
  const shown = await page.screenshot({ type: 'png', animations: 'disabled' });
  await page.evaluate((mark) => {
    for (const element of document.querySelectorAll<HTMLElement>(`[${mark}]`))
      element.style.setProperty('color', 'transparent', 'important');
  }, MARK);
  const bare = await page.screenshot({ type: 'png', animations: 'disabled' });
  await page.evaluate((mark) => {
    for (const element of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
      element.style.removeProperty('color');
      element.removeAttribute(mark);
    }
  }, MARK);
  return comparePictures(page, shown, bare, probes);
}

/** Decodes both screenshots in a blank page of the same browser (no policy of the app's there) and compares them. */
async function comparePictures(
  page: Page,
  shown: Buffer,
  bare: Buffer,
  probes: { what: string; color: [number, number, number]; box: [number, number, number, number] }[],
): Promise<Contrast[]> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ shown, bare, probes }) => {
        const pixels = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          context.drawImage(bitmap, 0, 0);
          return { width: bitmap.width, data: context.getImageData(0, 0, bitmap.width, bitmap.height).data };
        };
        const [a, b] = [await pixels(shown), await pixels(bare)];
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (r: number, g: number, bl: number) =>
          0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl);
        return probes.map(({ what, color, box }) => {
          const glyph = luminance(...color);
          let ratio = Number.POSITIVE_INFINITY;
          let count = 0;
          const [left, top, right, bottom] = box;
          for (let y = Math.max(0, top); y < bottom; y += 1) {
            for (let x = Math.max(0, left); x < Math.min(right, a.width); x += 1) {
              const at = (y * a.width + x) * 4;
              // A glyph pixel is the glyph colour laid over what is behind, at one coverage in every
              // channel; a pixel that changed otherwise (a corner drawn again) is no glyph pixel.
              const shares: number[] = [];
              for (let c = 0; c < 3; c += 1) {
                const span = (color[c] ?? 0) - (b.data[at + c] ?? 0);
                if (Math.abs(span) > 8) shares.push(((a.data[at + c] ?? 0) - (b.data[at + c] ?? 0)) / span);
              }
              if (shares.length === 0) continue;
              const least = Math.min(...shares);
              const most = Math.max(...shares);
              // The faint edge of the glyphs' smoothing (under a fifth covered) is left out too.
              if (least < 0.2 || most > 1.15 || most - least > 0.3) continue;
              count += 1;
              const behind = luminance(b.data[at] ?? 0, b.data[at + 1] ?? 0, b.data[at + 2] ?? 0);
              const pair = (Math.max(glyph, behind) + 0.05) / (Math.min(glyph, behind) + 0.05);
              ratio = Math.min(ratio, pair);
            }
          }
          return { what, ratio: count === 0 ? 0 : ratio, pixels: count };
        });
      },
      { shown: shown.toString('base64'), bare: bare.toString('base64'), probes },
    );
  } finally {
    await blank.close();
  }
}

/** How high a digit of each kind is drawn (its ink, from baseline to top), in CSS pixels. */
export function digitHeights(page: Page, selectors: Record<string, string>): Promise<Record<string, number>> {
  return page.evaluate((selectors) => {
    const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const heights: Record<string, number> = {};
    for (const [name, selector] of Object.entries(selectors)) {
      const element = document.querySelector(selector);
      if (!element) continue;
      const style = getComputedStyle(element);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // Lining digits all stand as high as a 0; a letter is measured by its own glyph.
      const sample = /\d/.test(element.textContent ?? '') ? '0' : (element.textContent ?? '').trim();
      const metrics = canvas.measureText(sample);
      heights[name] = metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent;
    }
    return heights;
  }, selectors);
}
