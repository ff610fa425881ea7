/** A point or a distance in CSS pixels, measured from the stage's centre. */
export interface Point {
  x: number;
  y: number;
}

export interface StageSize {
  width: number;
  height: number;
}

/** How the photo is scaled and moved on its stage: `translate(x, y) scale(scale)` about the stage's centre. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;
/** The close look a double tap gives: enough to read a crack's width without losing where it is. */
export const DOUBLE_TAP_SCALE = 2.5;

export function isZoomed(zoom: Zoom): boolean {
  return zoom.scale > 1;
}

/** Scales between whole and MAX_SCALE, and keeps the photo covering the stage: no pan past its edges. */
function withinStage(zoom: Zoom, stage: StageSize): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, zoom.scale));
  const bound = (offset: number, length: number) => {
    const reach = (length * (scale - 1)) / 2;
    return Math.min(reach, Math.max(-reach, offset)) || 0;
  };
  return { scale, x: bound(zoom.x, stage.width), y: bound(zoom.y, stage.height) };
}

/** Scales to `scale` while the part of the photo under `point` stays under it, as under a pinching hand. */
export function zoomAround(zoom: Zoom, scale: number, point: Point, stage: StageSize): Zoom {
  const onPhoto = { x: (point.x - zoom.x) / zoom.scale, y: (point.y - zoom.y) / zoom.scale };
  return withinStage({ scale, x: point.x - onPhoto.x * scale, y: point.y - onPhoto.y * scale }, stage);
}

export function panBy(zoom: Zoom, by: Point, stage: StageSize): Zoom {
  return withinStage({ scale: zoom.scale, x: zoom.x + by.x, y: zoom.y + by.y }, stage);
}

/** A double tap looks closely at the tapped spot, or back at the whole photo. */
export function toggleZoom(zoom: Zoom, point: Point, stage: StageSize): Zoom {
  return isZoomed(zoom) ? UNZOOMED : zoomAround(zoom, DOUBLE_TAP_SCALE, point, stage);
}
