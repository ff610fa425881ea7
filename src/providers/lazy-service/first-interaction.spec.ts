/*
 * Drives the one-shot listener with synthetic events on the real document and counts the calls of
 * a mock.
 */
import { onFirstInteraction } from './first-interaction';

describe('onFirstInteraction', () => {
  it.each([
    ['a tap', () => new PointerEvent('pointerdown', { bubbles: true })],
    ['a key', () => new KeyboardEvent('keydown', { key: 'Tab', bubbles: true })],
  ])('runs the work once, at %s, and not again at later ones', (_name, event) => {
    const work = vi.fn();
    const field = document.body.appendChild(document.createElement('input'));
    onFirstInteraction(document, work);
    expect(work).not.toHaveBeenCalled();
    // Dispatched at the field, as a real tap would be: the listeners sit on the document and catch
    // the event in its capture phase.
    field.dispatchEvent(event());
    field.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // A key after a tap is a later interaction too, since the first event of either type removes
    // both listeners.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(work).toHaveBeenCalledTimes(1);
    field.remove();
  });

  it('does not count the focus moving: screens move it themselves as they open', () => {
    const work = vi.fn();
    const field = document.body.appendChild(document.createElement('input'));
    onFirstInteraction(document, work);
    field.focus();
    // Proves that the focus did move, so the uncalled mock means something.
    expect(document.activeElement).toBe(field);
    expect(work).not.toHaveBeenCalled();
    field.remove();
  });

  it('runs nothing once cancelled', () => {
    const work = vi.fn();
    onFirstInteraction(document, work)();
    document.dispatchEvent(new PointerEvent('pointerdown'));
    expect(work).not.toHaveBeenCalled();
  });
});
