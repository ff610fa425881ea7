/*
 * Tests the zoom arithmetic as plain functions on a 400 by 600 stage, with points measured from
 * its centre. Together the cases cover the fixed spot under a zoom, the limits of scale and pan,
 * and the double tap toggle.
 */
import { DOUBLE_TAP_SCALE, MAX_SCALE, panBy, toggleZoom, UNZOOMED, zoomAround } from './zoom';

const stage = { width: 400, height: 600 };

describe('zoom', () => {
  it('keeps the tapped spot under the finger when zooming in around it', () => {
    const spot = { x: 100, y: -50 };
    // The offset becomes 100 - 100 * 2 = -100 across and -50 + 50 * 2 = 50 down, both within the
    // reach of 200 and 300, so no clamping shifts the spot.
    const zoomed = zoomAround(UNZOOMED, 2, spot, stage);
    expect(zoomed.scale).toBe(2);
    // The photo point that was at `spot` is still drawn there: p * scale + offset.
    expect(spot.x * zoomed.scale + zoomed.x).toBe(spot.x);
    expect(spot.y * zoomed.scale + zoomed.y).toBe(spot.y);
  });

  it.each([
    ['below whole size', 0.3, 1],
    ['past the closest look', 9, MAX_SCALE],
  ])('keeps the scale in range %s', (_name, asked, kept) => {
    expect(zoomAround(UNZOOMED, asked, { x: 0, y: 0 }, stage).scale).toBe(kept);
  });

  it('pans while zoomed but never past the photo edges', () => {
    const zoomed = zoomAround(UNZOOMED, 2, { x: 0, y: 0 }, stage);
    expect(panBy(zoomed, { x: 30, y: -40 }, stage)).toEqual({ scale: 2, x: 30, y: -40 });
    // At scale 2 the photo reaches half a stage past each edge.
    expect(panBy(zoomed, { x: 5000, y: -5000 }, stage)).toEqual({ scale: 2, x: 200, y: -300 });
  });

  it('does not move a whole photo', () => {
    // At scale 1 the reach is 400 * (1 - 1) / 2 = 0, so any offset is clamped to 0.
    expect(panBy(UNZOOMED, { x: 80, y: 20 }, stage)).toEqual(UNZOOMED);
  });

  it('toggles between the whole photo and a close look on a double tap', () => {
    const close = toggleZoom(UNZOOMED, { x: 40, y: 40 }, stage);
    expect(close.scale).toBe(DOUBLE_TAP_SCALE);
    expect(toggleZoom(close, { x: 0, y: 0 }, stage)).toEqual(UNZOOMED);
  });
});
