import { expect, Page } from '@playwright/test';
import { settled } from './screens';

/** A visible text on the page and how it is laid out. */
interface LaidOutText {
  text: string;
  /** The computed font size in pixels. */
  fontSize: number;
  /** The box that cuts the text off, if one does. */
  clippedBy?: string;
}

/**
 * Cut short by design: each defect card's description line is an excerpt, ending in an ellipsis, of the
 * description the detail shows whole.
 */
const EXCERPTS = 'ion-card .description';

/**
 * Every visible text inside the elements matching `within` (open shadow roots included), with its font size and
 * the enclosing box, if any, that hides its overflow and cuts it off: an ellipsis, a cut line, a title pushed under
 * its neighbours. A box that scrolls vertically clips nothing for good, so only its sides count, there and beyond.
 * A page wider than the screen counts as cut off by its horizontal scroll bar.
 */
function laidOutTexts(page: Page, within: string): Promise<LaidOutText[]> {
  return page.evaluate(
    ({ within, excerpts }) => {
      const parentOf = (node: Node): Element | null =>
        (node instanceof Element || node instanceof Text ? node.assignedSlot : null) ??
        node.parentElement ??
        ((node.getRootNode() as ShadowRoot).host || null);
      const describe = (element: Element) =>
        element.tagName.toLowerCase() + (element.classList.length ? `.${[...element.classList].join('.')}` : '');
      const slack = 1;
      const clipperOf = (node: Text, glyphs: DOMRect): string | undefined => {
        if (node.parentElement?.closest(excerpts)) return undefined;
        // Past a box that scrolls vertically, the text is only scrolled out of view, not cut off.
        let scrolledInto = false;
        for (let box = parentOf(node); box; box = parentOf(box)) {
          const style = getComputedStyle(box);
          const edges = box.getBoundingClientRect();
          const sideways = style.overflowX !== 'visible' && (glyphs.left < edges.left - slack || glyphs.right > edges.right + slack);
          const cutOff =
            !scrolledInto &&
            ['hidden', 'clip'].includes(style.overflowY) &&
            (glyphs.top < edges.top - slack || glyphs.bottom > edges.bottom + slack);
          if (sideways || cutOff) return describe(box);
          scrolledInto ||= ['auto', 'scroll'].includes(style.overflowY);
        }
        return undefined;
      };

      const found: LaidOutText[] = [];
      const visit = (root: ParentNode) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Element) {
            if (node.shadowRoot) visit(node.shadowRoot);
            continue;
          }
          const text = node.textContent?.trim() ?? '';
          const owner = node.parentElement;
          if (!text || !owner || ['STYLE', 'SCRIPT', 'TITLE'].includes(owner.tagName)) continue;
          if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const glyphs = range.getBoundingClientRect();
          if (glyphs.width === 0 || glyphs.height === 0) continue;
          const fontSize = parseFloat(getComputedStyle(owner).fontSize);
          found.push({ text, fontSize, clippedBy: clipperOf(node as Text, glyphs) });
        }
      };
      for (const element of document.querySelectorAll(within)) visit(element);
      const root = document.documentElement;
      if (root.scrollWidth > root.clientWidth) found.push({ text: '(the page)', fontSize: 0, clippedBy: 'a horizontal scroll bar' });
      return found;
    },
    { within, excerpts: EXCERPTS },
  );
}

/** No text inside the elements matching `within` (the whole page by default) is cut off, but the excerpts. */
export async function expectNothingClipped(page: Page, where: string, within = 'body'): Promise<void> {
  await settled(page);
  const clipped = (await laidOutTexts(page, within)).filter((text) => text.clippedBy);
  expect(clipped, `clipped text on ${where}`).toEqual([]);
}

/** No text inside the elements matching `within` is set smaller than `pixels`. */
export async function expectNoTextBelow(page: Page, pixels: number, where: string, within = 'body'): Promise<void> {
  await settled(page);
  const small = (await laidOutTexts(page, within)).filter((text) => text.fontSize < pixels).map(({ text, fontSize }) => ({ text, fontSize }));
  expect(small, `text below ${pixels} px on ${where}`).toEqual([]);
}
