/*
 * Measures in two trips into the browser with a screenshot between them. The first trip collects
 * the boxes of matching text in the viewport while its real colour can still be read; the second
 * decodes the picture on a canvas and compares the pixels in each box with that colour. Boxes
 * travel between the trips in CSS pixels, so the page must not scroll or change layout before the
 * picture is taken.
 */
import type { Page } from '@playwright/test';

export type ContrastFinding = { text: string; color: string; ratio: number; size: number };

/**
 * The contrast of each text drawn in one colour against what actually lies behind it: the page
 * is shot with every text made transparent, and each text's box is read from that picture; the
 * worst pixel behind a text counts. This sees gradients, glows and translucent panels that
 * axe-core leaves undecided.
 */
export async function textContrast(page: Page, rgb: string): Promise<ContrastFinding[]> {
  const boxes = await page.evaluate((wanted) => {
    const found: { x: number; y: number; w: number; h: number; text: string; size: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(parent);
      // Plain string comparison, so the wanted colour must be spelled as the browser serialises
      // it, such as "rgb(255, 255, 255)"; a hex value would match nothing.
      if (style.color !== wanted || style.visibility === 'hidden') continue;
      const range = document.createRange();
      // A range around the text node gives the box of the text itself, without the parent's
      // padding.
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || rect.bottom < 0 || rect.top > innerHeight) continue;
      // A text covered by something else (the bottom bar, a dialog's backdrop) is not read there.
      const points: [number, number][] = [
        [rect.left + rect.width / 2, rect.top + rect.height / 2],
        [rect.left + 1, rect.top + 1],
        [rect.right - 1, rect.bottom - 1],
      ];
      // One covered point of the three drops the text. A point outside the viewport yields null
      // and counts as covered, so text cut off at an edge is dropped too.
      const covered = points.some(([x, y]) => {
        const top = document.elementFromPoint(x, y);
        return !top || !(top === parent || parent.contains(top) || top.contains(parent));
      });
      if (covered) continue;
      found.push({
        x: rect.left,
        y: rect.top,
        w: rect.width,
        h: rect.height,
        text: text.slice(0, 40),
        size: parseFloat(style.fontSize),
      });
    }
    return found;
  }, rgb);
  if (boxes.length === 0) return [];
  // Must come after the boxes are collected, because the colour filter there would see only
  // transparent text.
  const hide = await page.addStyleTag({
    content:
      '* { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }',
  });
  const shot = (await page.screenshot()).toString('base64');
  await hide.evaluate((tag) => (tag as HTMLElement).remove());
  return page.evaluate(
    async ({ png, boxes: measured, wanted }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) return [];
      context.drawImage(image, 0, 0);
      // Picture pixels per CSS pixel: a 2560-pixel picture of a 1280-wide viewport gives 2, so a
      // box at x 10 is read from 20.
      const scale = image.width / innerWidth;
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [fr, fg, fb] = (wanted.match(/\d+/g) ?? []).map(Number) as [number, number, number];
      const text = luminance(fr, fg, fb);
      return measured.map((box) => {
        const x = Math.max(0, Math.floor(box.x * scale));
        const y = Math.max(0, Math.floor(box.y * scale));
        const w = Math.max(1, Math.min(canvas.width - x, Math.ceil(box.w * scale)));
        const h = Math.max(1, Math.min(canvas.height - y, Math.ceil(box.h * scale)));
        const { data } = context.getImageData(x, y, w, h);
        let worst = Infinity;
        // Each pixel takes four bytes, RGBA; alpha is skipped.
        for (let at = 0; at < data.length; at += 4) {
          const back = luminance(data[at]!, data[at + 1]!, data[at + 2]!);
          // Ranges from 1 for equal luminance to 21 for black against white: 1.05 / 0.05.
          const ratio = (Math.max(back, text) + 0.05) / (Math.min(back, text) + 0.05);
          worst = Math.min(worst, ratio);
        }
        return {
          text: box.text,
          color: wanted,
          ratio: Math.round(worst * 100) / 100,
          size: box.size,
        };
      });
    },
    { png: shot, boxes, wanted: rgb },
  );
}
