import { expect, Page } from '@playwright/test';
import { settled } from './screens';

/** A text cut off by a box around it that hides what overflows it, or the page itself wider than the screen. */
interface Clipped {
  text: string;
  by: string;
}

/**
 * Every visible text on the page (open shadow roots included) whose glyphs reach outside an enclosing box that
 * hides its overflow: an ellipsis, a cut line, a title pushed under its neighbours. A box that scrolls
 * vertically clips nothing for good, so only its sides count, there and beyond.
 */
function clippedTexts(page: Page, { within, excerpts }: Required<ClipCheck>): Promise<Clipped[]> {
  return page.evaluate(({ within, excerpts }) => {
    const parentOf = (node: Node): Element | null =>
      (node instanceof Element || node instanceof Text ? node.assignedSlot : null) ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host || null);
    const describe = (element: Element) =>
      element.tagName.toLowerCase() + (element.classList.length ? `.${[...element.classList].join('.')}` : '');
    const found: Clipped[] = [];
    const slack = 1;
    const visit = (root: ParentNode) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const text = node.textContent?.trim() ?? '';
        const owner = node.parentElement;
        if (!text || !owner || ['STYLE', 'SCRIPT', 'TITLE'].includes(owner.tagName) || owner.closest(excerpts)) continue;
        if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const glyphs = range.getBoundingClientRect();
        if (glyphs.width === 0 || glyphs.height === 0) continue;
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
          if (sideways || cutOff) {
            found.push({ text, by: describe(box) });
            break;
          }
          scrolledInto ||= ['auto', 'scroll'].includes(style.overflowY);
        }
      }
    };
    for (const element of document.querySelectorAll(within)) visit(element);
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push({ text: '(the page)', by: 'a horizontal scroll bar' });
    return found;
  }, { within, excerpts });
}

interface ClipCheck {
  /** The elements to look inside; the whole page by default. */
  within?: string;
  /** Texts cut short by design, as a one-line excerpt of what another screen shows in full. */
  excerpts?: string;
}

/** No text is cut off but the excerpts. */
export async function expectNothingClipped(page: Page, where: string, check: ClipCheck = {}): Promise<void> {
  await settled(page);
  const clipped = await clippedTexts(page, { within: 'body', excerpts: ':not(*)', ...check });
  expect(clipped, `clipped text on ${where}`).toEqual([]);
}
