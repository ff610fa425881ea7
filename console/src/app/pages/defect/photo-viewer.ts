/*
 * Shows one photo in a modal layer and tells its parent when to end it. Escape is heard on the
 * document, so it works wherever the focus is, and the button emits the same event. The focus trap
 * captures the focus when the view appears, starting at the button, and gives it back when the
 * view is destroyed.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { A11yModule } from '@angular/cdk/a11y';
import { MatButtonModule } from '@angular/material/button';

/** A photo over the whole window; the focus moves into it and stays there until Escape or the close button ends it. */
@Component({
  selector: 'console-photo-viewer',
  imports: [A11yModule, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown.escape)': 'closed.emit()' },
  template: `
    <div class="backdrop" role="dialog" aria-modal="true" aria-label="Photo" cdkTrapFocus [cdkTrapFocusAutoCapture]="true">
      <img [src]="src()" [alt]="alt()" />
      <button mat-flat-button type="button" cdkFocusInitial (click)="closed.emit()">Close</button>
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
  /**
   * The viewer does not hide itself: it stays until the parent removes it.
   */
  readonly closed = output();
}
