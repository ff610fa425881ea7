import { expect, Page } from '@playwright/test';

/** A text on screen and its contrast against what is drawn behind it. */
interface TextContrast {
  text: string;
  ratio: number;
}

/**
 * The contrast of every visible text inside the elements matching `within` (open shadow roots included) against
 * the backgrounds stacked behind it, by WCAG's relative luminance. Disabled controls are left out, as WCAG leaves
 * them out. axe-core cannot judge the text of Ionic's tappable cards, whose button overlays it (it reports
 * "bgOverlap" and leaves it for review), so the cards, their chips and badges included, are measured here.
 */
function textContrasts(page: Page, within: string): Promise<TextContrast[]> {
  return page.evaluate((within) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r, g, b, a = 1] = css.match(/[\d.]+/g)?.map(Number) ?? [];
      if (!/^rgba?\(/.test(css) || r === undefined || g === undefined || b === undefined) {
        throw new Error(`cannot read the colour ${css}`);
      }
      return [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (t: number, b: number) => (t * top[3] + b * below[3] * (1 - top[3])) / a;
      return [mix(top[0], below[0]), mix(top[1], below[1]), mix(top[2], below[2]), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const isDisabled = (element: Element) => {
      for (let node: Element | null = element; node; node = parentOf(node)) {
        if (node.matches('[disabled]:not([disabled="false"]), .button-disabled, .textarea-disabled, .input-disabled')) return true;
      }
      return false;
    };
    const backgroundBehind = (element: Element): Rgba => {
      let colour: Rgba = [0, 0, 0, 0];
      for (let node: Element | null = element; node && colour[3] < 1; node = parentOf(node)) {
        colour = over(colour, parse(getComputedStyle(node).backgroundColor));
      }
      return over(colour, [255, 255, 255, 1]);
    };
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = parentOf(node)) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };

    const found: { text: string; ratio: number }[] = [];
    const visit = (root: ParentNode) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        const text = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        if (!text || ['STYLE', 'SCRIPT', 'TITLE'].includes(element.tagName)) continue;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (box.width === 0 || box.height === 0 || style.visibility !== 'visible' || !element.checkVisibility()) continue;
        if (isDisabled(element)) continue;
        // Text in a shadow host is drawn where its slot is.
        const slot = [...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && (node as Text).assignedSlot);
        const background = backgroundBehind((slot as Text | undefined)?.assignedSlot ?? element);
        const ink = parse(style.color);
        const fg = over([ink[0], ink[1], ink[2], ink[3] * opacityOf(element)], background);
        const [one, other] = [luminance(fg), luminance(background)];
        const [light, dark] = [Math.max(one, other), Math.min(one, other)];
        found.push({ text, ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100 });
      }
    };
    for (const root of document.querySelectorAll(within)) {
      if (root.shadowRoot) visit(root.shadowRoot);
      visit(root);
    }
    return found;
  }, within);
}

/** Every visible text of the page's cards has a contrast of at least 4.5:1. */
export async function expectReadableCards(page: Page, where: string): Promise<void> {
  const faint = (await textContrasts(page, 'ion-card')).filter(({ ratio }) => ratio < 4.5);
  expect(faint, `text below 4.5:1 on ${where}`).toEqual([]);
}
