/**
 * What the buyer does first on a page: a tap or a key. Not the focus: the app itself moves it to each screen's
 * title as the screen opens.
 */
const INTERACTIONS = ['pointerdown', 'keydown'] as const;

/**
 * Runs `work` once, at the buyer's first interaction with the page. The returned function cancels it if it has not
 * run yet.
 */
export function onFirstInteraction(document: Document, work: () => void): () => void {
  const stop = () => INTERACTIONS.forEach((type) => document.removeEventListener(type, run, true));
  const run = () => {
    stop();
    work();
  };
  INTERACTIONS.forEach((type) => document.addEventListener(type, run, { capture: true, passive: true }));
  return stop;
}
