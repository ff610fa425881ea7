import { Component, computed, input, linkedSignal, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PhotoTileComponent } from '../photo-tile/photo-tile.component';
import { ViewedPhoto } from './viewed-photo';

/**
 * One photo full screen, open while `photo` is set; its preview, scaled, stands in until the full photo has
 * loaded. The close button, the back gesture or Escape all end in `closed`; the owner then clears `photo`.
 */
@Component({
  selector: 'photo-viewer',
  templateUrl: './photo-viewer.component.html',
  styleUrl: './photo-viewer.component.scss',
  imports: [IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, PhotoTileComponent],
})
export class PhotoViewerComponent {
  readonly photo = input<ViewedPhoto | undefined>();
  readonly closed = output<void>();

  /** The photo stays in place while the viewer slides away after `photo` has been cleared. */
  readonly shown = linkedSignal<ViewedPhoto | undefined, ViewedPhoto | undefined>({
    source: this.photo,
    computation: (photo, previous) => photo ?? previous?.value,
  });

  private readonly loadedFull = signal<string | undefined>(undefined);
  /** The preview is drawn only until the full photo it stands in for has loaded. */
  readonly preview = computed(() => {
    const shown = this.shown();
    return shown && this.loadedFull() !== shown.full ? shown.preview : undefined;
  });

  fullLoaded(address: string): void {
    this.loadedFull.set(address);
  }

  close(): void {
    this.closed.emit();
  }
}
