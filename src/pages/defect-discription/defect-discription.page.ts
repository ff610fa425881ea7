import { Component, computed, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../components/back-button/back-button.component';
import { LabelledValueComponent } from '../../components/labelled-value/labelled-value.component';
import { PhotoTileComponent } from '../../components/photo-tile/photo-tile.component';
import { PhotoViewerComponent } from '../../components/photo-viewer/photo-viewer.component';
import { tileAddress, viewedPhoto } from '../../components/photo-viewer/viewed-photo';
import { StatusBadgeComponent } from '../../components/status-badge/status-badge.component';
import type { DefectRecord } from '../../../contract/defect-records';
import { EDITABLE_STATUS } from '../defect-list/editable-status';
import { rowsOf } from './rows-of';

const PHOTOS_PER_LINE = 3;

/** One defect, read-only, as the defect list last loaded it. */
@Component({
  selector: 'page-defect-discription',
  templateUrl: './defect-discription.page.html',
  styleUrl: './defect-discription.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, BackButton, IonContent, IonGrid, IonRow, IonCol, IonTextarea,
    LabelledValueComponent, StatusBadgeComponent, PhotoTileComponent, PhotoViewerComponent,
  ],
})
export class DefectDiscriptionPage {
  readonly s_data = input.required<DefectRecord>();

  /** The list's own record, shared and only read. */
  readonly status_data = computed(() => this.s_data());
  readonly discription = computed(() => this.status_data().description);
  readonly def_images = computed(() => this.status_data().image ?? []);
  readonly photoLines = computed(() =>
    rowsOf(PHOTOS_PER_LINE, this.def_images().map((image) => viewedPhoto(image.image_url, image.thumbnail_url))),
  );
  /**
   * An "Unresolved" defect opens here only when the server no longer lets the buyer change it: the builder has
   * started work. Said, so that the buyer knows why it did not open for editing.
   */
  readonly locked = computed(() => this.status_data().status_title === EDITABLE_STATUS);
  /** Set only when there is an address: absent, null and "" mean no rectified work yet. */
  readonly rectifiedImage = computed(() => {
    const { rectified_image, rectified_thumbnail } = this.status_data();
    return rectified_image ? viewedPhoto(rectified_image, rectified_thumbnail) : undefined;
  });
  readonly tileAddress = tileAddress;

  readonly photosPerLine = PHOTOS_PER_LINE;
  /** What the full-screen viewer swipes through: the photos, then the rectified work. */
  readonly viewerPhotos = computed(() => {
    const rectified = this.rectifiedImage();
    return [...this.photoLines().flat(), ...(rectified ? [rectified] : [])];
  });
  /** The place in `viewerPhotos` shown full screen, if any. */
  readonly viewedAt = signal<number | undefined>(undefined);

  showLabel(at: number): string {
    return `Show photo ${at + 1} of ${this.viewerPhotos().length}`;
  }

  view(at: number): void {
    this.viewedAt.set(at);
  }

  closeViewer(): void {
    this.viewedAt.set(undefined);
  }
}
