/**
 * Runs `work` once the page has nothing else to do (WebKit, the iOS app's WebView, has no idle callback: a
 * moment later there). The returned function cancels it if it has not run yet.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work());
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}
