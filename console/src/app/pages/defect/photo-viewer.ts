import { ChangeDetectionStrategy, Component, ElementRef, effect, input, output, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';

/** A photo over the whole window; Escape or the close button ends it. */
@Component({
  selector: 'console-photo-viewer',
  imports: [MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown.escape)': 'closed.emit()' },
  template: `
    <div class="backdrop" role="dialog" aria-modal="true" aria-label="Photo">
      <img [src]="src()" [alt]="alt()" />
      <button mat-flat-button type="button" #close (click)="closed.emit()">Close</button>
    </div>
  `,
  styles: `
    .backdrop { position: fixed; inset: 0; background: rgb(0 0 0 / 85%); display: flex; align-items: center; justify-content: center; z-index: 1000; }
    img { max-width: 95vw; max-height: 90vh; object-fit: contain; }
    button { position: absolute; top: 16px; right: 16px; }
  `,
})
export class PhotoViewer {
  readonly src = input.required<string>();
  readonly alt = input.required<string>();
  readonly closed = output();
  private readonly close = viewChild.required<ElementRef<HTMLButtonElement>>('close');

  constructor() {
    // The focus moves into the dialog, so the keyboard user is where the photo is.
    effect(() => this.close().nativeElement.focus());
  }
}
