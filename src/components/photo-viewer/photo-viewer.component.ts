import { Component, computed, effect, ElementRef, input, linkedSignal, output, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PhotoTileComponent } from '../photo-tile/photo-tile.component';
import { PhotoGestures } from './photo-gestures';
import { ViewedPhoto } from './viewed-photo';
import { isZoomed, panBy, Point, StageSize, toggleZoom, UNZOOMED, Zoom, zoomAround } from './zoom';

/** A horizontal move at least this long, and longer than it is high, swipes to the next or previous photo. */
const SWIPE_DISTANCE = 50;
/** One press of "+" or "-" zooms by this factor; an arrow key pans a zoomed photo by this many pixels. */
const KEY_ZOOM = 1.5;
const KEY_PAN = 40;

/**
 * A defect's photos full screen, open at `openAt` while it is set: pinch or double tap to zoom, drag to pan
 * while zoomed, swipe (or the arrow keys and buttons) for the other photos. The close button, the back button,
 * the back gesture or Escape all end in `closed`; the owner then clears `openAt`. A photo's preview, scaled,
 * stands in until the full photo has loaded.
 */
@Component({
  selector: 'photo-viewer',
  templateUrl: './photo-viewer.component.html',
  styleUrl: './photo-viewer.component.scss',
  imports: [IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonFooter, PhotoTileComponent],
})
export class PhotoViewerComponent {
  readonly photos = input<readonly ViewedPhoto[]>([]);
  readonly openAt = input<number | undefined>();
  readonly closed = output<void>();

  readonly isOpen = computed(() => this.openAt() !== undefined);
  /** The photo shown; it stays in place while the viewer slides away after `openAt` has been cleared. */
  readonly index = linkedSignal<number | undefined, number>({
    source: this.openAt,
    computation: (at, previous) => at ?? previous?.value ?? 0,
  });
  readonly shown = computed<ViewedPhoto | undefined>(() => this.photos()[this.index()]);
  private readonly loadedFull = signal<ReadonlySet<string>>(new Set());
  /** The preview is drawn only until the full photo it stands in for has loaded. */
  readonly preview = computed(() => {
    const shown = this.shown();
    return shown && !this.loadedFull().has(shown.full) ? shown.preview : undefined;
  });
  readonly position = computed(() => `${this.index() + 1} of ${this.photos().length}`);
  readonly label = computed(() => `Photo ${this.position()}`);
  readonly hasPrevious = computed(() => this.index() > 0);
  readonly hasNext = computed(() => this.index() < this.photos().length - 1);

  /** Each photo, and each opening, starts whole. */
  readonly zoom = linkedSignal<unknown, Zoom>({
    source: () => [this.openAt(), this.index()],
    computation: () => UNZOOMED,
    equal: (a, b) => a.scale === b.scale && a.x === b.x && a.y === b.y,
  });
  readonly zoomed = computed(() => isZoomed(this.zoom()));
  readonly transform = computed(() => {
    const { x, y, scale } = this.zoom();
    return `translate(${x}px, ${y}px) scale(${scale})`;
  });

  private readonly stage = viewChild<ElementRef<HTMLElement>>('stage');
  private readonly modal = viewChild.required(IonModal, { read: ElementRef });

  constructor() {
    effect(() => this.nameDialog(this.label()));
  }

  /**
   * Ionic copies a modal's aria-label to its dialog only once, when it first renders; the place changes with each
   * swipe, so the dialog itself is named, now and whenever it is about to be shown.
   */
  nameDialog(label = this.label()): void {
    const modal = this.modal().nativeElement as HTMLElement;
    modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
  }

  readonly gestures = new PhotoGestures(() => this.stage()?.nativeElement, {
    pinch: (ratio, centre) => this.zoom.update((zoom) => zoomAround(zoom, zoom.scale * ratio, centre, this.stageSize())),
    drag: (by) => {
      if (this.zoomed()) this.zoom.update((zoom) => panBy(zoom, by, this.stageSize()));
    },
    release: (total) => {
      if (this.zoomed() || Math.abs(total.x) < SWIPE_DISTANCE || Math.abs(total.x) <= Math.abs(total.y)) return;
      // A finger moving left brings the next photo in from the right.
      this.step(total.x < 0 ? 1 : -1);
    },
    doubleTap: (point) => this.zoom.update((zoom) => toggleZoom(zoom, point, this.stageSize())),
  });

  /** Shows the next (1) or previous (-1) photo, if there is one. */
  step(by: 1 | -1): void {
    const to = this.index() + by;
    if (to >= 0 && to < this.photos().length) this.index.set(to);
  }

  onKey(event: KeyboardEvent): void {
    const centre: Point = { x: 0, y: 0 };
    const arrows: Record<string, Point> = {
      ArrowLeft: { x: KEY_PAN, y: 0 }, ArrowRight: { x: -KEY_PAN, y: 0 }, ArrowUp: { x: 0, y: KEY_PAN }, ArrowDown: { x: 0, y: -KEY_PAN },
    };
    if (event.key === '+' || event.key === '=') {
      this.zoom.update((zoom) => zoomAround(zoom, zoom.scale * KEY_ZOOM, centre, this.stageSize()));
    } else if (event.key === '-') {
      this.zoom.update((zoom) => zoomAround(zoom, zoom.scale / KEY_ZOOM, centre, this.stageSize()));
    } else if (this.zoomed() && arrows[event.key]) {
      this.zoom.update((zoom) => panBy(zoom, arrows[event.key], this.stageSize()));
    } else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      this.step(event.key === 'ArrowRight' ? 1 : -1);
    } else {
      return;
    }
    event.preventDefault();
  }

  fullLoaded(address: string): void {
    this.loadedFull.update((loaded) => new Set(loaded).add(address));
  }

  close(): void {
    this.closed.emit();
  }

  private stageSize(): StageSize {
    const box = this.stage()?.nativeElement.getBoundingClientRect();
    return { width: box?.width ?? 0, height: box?.height ?? 0 };
  }
}
