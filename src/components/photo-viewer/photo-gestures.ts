import { Point } from './zoom';

/** What the hands on the photo did, in CSS pixels from the stage's centre. */
export interface GestureHandlers {
  /** Two fingers moved apart (ratio above 1) or together, around `centre`. */
  pinch(ratio: number, centre: Point): void;
  /** One finger (or the mouse) moved while down. */
  drag(by: Point): void;
  /** One finger lifted after moving `total` since it went down, with no second finger in between. */
  release(total: Point): void;
  doubleTap(point: Point): void;
}

/** Two taps this close in time and place are one double tap; a tap moves less than TAP_SLOP. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 40;
const TAP_SLOP = 10;

interface LastTap {
  at: number;
  point: Point;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Turns the pointer events of a stage into pinches, drags, releases and double taps. Pointer events cover touch,
 * pen and mouse alike; the stage sets `touch-action: none` so that the browser leaves them to us.
 */
export class PhotoGestures {
  private readonly down = new Map<number, Point>();
  private start?: Point;
  /** A second finger turned this gesture into a pinch: no tap, no swipe until every finger is up. */
  private pinched = false;
  private lastTap?: LastTap;

  constructor(
    private readonly stage: () => HTMLElement | undefined,
    private readonly handlers: GestureHandlers,
    private readonly now: () => number = () => performance.now(),
  ) {}

  pointerDown(event: PointerEvent): void {
    try {
      // Keeps the moves of a finger that slides off the stage coming to it.
      this.stage()?.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer already lifted cannot be captured; its moves still arrive while it is over the stage.
    }
    const point = this.fromCentre(event);
    this.down.set(event.pointerId, point);
    if (this.down.size === 1) {
      this.start = point;
      this.pinched = false;
    } else {
      this.pinched = true;
    }
  }

  pointerMove(event: PointerEvent): void {
    const before = this.down.get(event.pointerId);
    if (!before) return;
    const point = this.fromCentre(event);
    if (this.down.size === 2) {
      const [other] = [...this.down.entries()].filter(([id]) => id !== event.pointerId).map(([, p]) => p);
      const was = distance(before, other);
      if (was > 0) this.handlers.pinch(distance(point, other) / was, { x: (point.x + other.x) / 2, y: (point.y + other.y) / 2 });
    } else if (this.down.size === 1 && !this.pinched) {
      this.handlers.drag({ x: point.x - before.x, y: point.y - before.y });
    }
    this.down.set(event.pointerId, point);
  }

  pointerUp(event: PointerEvent): void {
    const last = this.down.get(event.pointerId);
    if (!last) return;
    this.down.delete(event.pointerId);
    if (this.down.size > 0 || this.pinched || !this.start) return;
    const total = { x: last.x - this.start.x, y: last.y - this.start.y };
    if (Math.hypot(total.x, total.y) < TAP_SLOP) this.tapped(last);
    else this.handlers.release(total);
  }

  /** The browser took the pointer (a system gesture): the gesture ends without effect. */
  pointerCancel(event: PointerEvent): void {
    this.down.delete(event.pointerId);
    if (this.down.size === 0) this.start = undefined;
  }

  private tapped(point: Point): void {
    const at = this.now();
    const previous = this.lastTap;
    if (previous && at - previous.at <= DOUBLE_TAP_MS && distance(previous.point, point) <= DOUBLE_TAP_DISTANCE) {
      this.lastTap = undefined;
      this.handlers.doubleTap(point);
    } else {
      this.lastTap = { at, point };
    }
  }

  private fromCentre(event: PointerEvent): Point {
    const box = this.stage()?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0, height: 0 };
    return { x: event.clientX - box.left - box.width / 2, y: event.clientY - box.top - box.height / 2 };
  }
}
