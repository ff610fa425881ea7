import { Component, input, linkedSignal, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PhotoTileComponent } from '../photo-tile/photo-tile.component';

/**
 * One photo full screen, open while `src` is set. The close button, the back gesture or Escape all end in
 * `closed`; the owner then clears `src`.
 */
@Component({
  selector: 'photo-viewer',
  templateUrl: './photo-viewer.component.html',
  styleUrl: './photo-viewer.component.scss',
  imports: [IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, PhotoTileComponent],
})
export class PhotoViewerComponent {
  readonly src = input<string | undefined>();
  readonly closed = output<void>();

  /** The photo stays in place while the viewer slides away after `src` has been cleared. */
  readonly shown = linkedSignal<string | undefined, string | undefined>({
    source: this.src,
    computation: (src, previous) => src ?? previous?.value,
  });

  close(): void {
    this.closed.emit();
  }
}
