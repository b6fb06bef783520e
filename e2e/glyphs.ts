import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/** The letters that reach furthest below the line, short enough for a tab: the tails of ج, ق and ع, the dots of ي. */
export const DEEP_LETTERS = 'ج ق ع ي';

/** Puts `text` in place of what a fixed label or title shows, where no server answer could. */
export async function showText(holder: Locator, text: string): Promise<void> {
  await holder.evaluate((el, t) => {
    // A bar of the education pages holds its title in a span of its own, which it measures.
    (el.querySelector(':scope > span') ?? el).textContent = t;
  }, text);
}

/**
 * Fails when the box that cuts a one-line text clips its letters: when its lines reach past the
 * box, or when ink of the letters lies on the box's top or bottom row of pixels, in the bundled
 * font. The box is the text's nearest container that clips, through the kit's shadow roots,
 * where its titles and labels are cut.
 */
export async function expectWholeGlyphs(holder: Locator, where: string): Promise<void> {
  const page = holder.page();
  const box = await holder.evaluateHandle((el) => {
    const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
    if (!text) throw new Error('no text in the element');
    let node: Element | null = (text as Text).assignedSlot ?? text.parentElement;
    while (node) {
      const style = getComputedStyle(node);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return node;
      node = node.assignedSlot ?? node.parentElement ?? ((node.parentNode as ShadowRoot | null)?.host ?? null);
    }
    throw new Error('nothing clips the text');
  });
  const shown = await holder.innerText();
  const facts = await box.evaluate(async (el, text) => {
    await document.fonts.ready;
    const style = getComputedStyle(el);
    const loaded = document.fonts.check(`${style.fontSize} ${style.fontFamily}`, text);
    // The letters are drawn again once their font has come.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return { family: style.fontFamily, loaded, client: el.clientHeight, scroll: el.scrollHeight };
  }, shown);
  expect(facts.family, `${where}: the font`).toMatch(/^['"]?NotoKufiArabic-Regular/);
  expect(facts.loaded, `${where}: the font has come`).toBe(true);
  expect(facts.scroll, `${where}: the height of the text's lines, past its box of ${facts.client} px`).toBeLessThanOrEqual(facts.client);

  const png = (await box.asElement()!.screenshot()).toString('base64');
  const edges = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data: px, width, height } = g.getImageData(0, 0, img.width, img.height);
    // The background is the colour most pixels have.
    const counts = new Map<number, number>();
    for (let i = 0; i < px.length; i += 4) {
      const c = (px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!;
      counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    const back = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
    const [r, gr, b] = [back >> 16, (back >> 8) & 255, back & 255];
    const inkOn = (y: number) => {
      let ink = 0;
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if (Math.abs(px[i]! - r) + Math.abs(px[i + 1]! - gr) + Math.abs(px[i + 2]! - b) > 96) ink++;
      }
      return ink;
    };
    const anyInk = Array.from({ length: height }, (_, y) => inkOn(y)).some((n) => n > 0);
    return { anyInk, top: inkOn(0), bottom: inkOn(height - 1) };
  }, png);
  expect(edges.anyInk, `${where}: the text is drawn`).toBe(true);
  expect({ top: edges.top, bottom: edges.bottom }, `${where}: pixels of ink on the top and bottom rows of the box that cuts the text`).toEqual({ top: 0, bottom: 0 });
}
