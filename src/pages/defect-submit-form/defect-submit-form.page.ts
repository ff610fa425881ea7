/*
 * Submits a new defect for one unit and then uploads its photos. submitDefect checks the form and
 * hands its values to uploadDefectOnServer; the reply brings the new defect's id, and the photos
 * are sent under that id, so they cannot start earlier. The isenabled signal guards this path: it
 * stays true while a check fails and turns false just before the request goes out. The form
 * fields, photo lists, checks and the upload itself come from DefectFormCore.
 */
import { Component, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../components/back-button/back-button.component';
import type { SubmitDefectBody } from '../../../contract/defect-bodies';
import type { SubmittedDefect } from '../../../contract/defect-records';
import type { CallFields } from '../../providers/api/call-fields';
import { JsonScalar } from '../../providers/api/server-reply';
import { DefectFormBodyComponent } from '../defect-form/defect-form-body/defect-form-body.component';
import { DefectFormCore } from '../defect-form/defect-form-core';
import { PhotoEntry, SelectValue } from '../defect-form/defect-form-values';
import { UploadPlace } from '../defect-form/upload-progress-board';

@Component({
  selector: 'page-defect-submit-form',
  templateUrl: './defect-submit-form.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, BackButton, IonFooter, IonButton, DefectFormBodyComponent],
})
export class DefectSubmitFormPage extends DefectFormCore {
  readonly unit_id = input<JsonScalar>();
  /** "Submit" can be pressed; off for good once a press has passed the checks. */
  readonly isenabled = signal(true);

  protected readonly pictureQuality = 50;
  protected override readonly storedMessage = 'Defect reported.';

  /** A new defect's photo is removed at once. */
  deleteImage(shownAddress: string): void {
    this.removePhoto(shownAddress);
  }

  submitDefect(): Promise<void> | void {
    // A second tap can arrive before the disabled button is drawn.
    if (!this.isenabled()) return;
    // isenabled is still true when a check fails, so the buyer can complete the form and press
    // again.
    if (!this.passesChecks(this.unit_id(), 'Unit id null')) return;
    return this.uploadDefectOnServer(
      this.unit_id(), this.area_id, this.tradeCategory_id, this.category_id, this.defect_discription, this.defect_imagePath(),
    );
  }

  uploadDefectOnServer(
    unit_id: SelectValue,
    area_id: SelectValue,
    trade_category_id: SelectValue,
    category_id: SelectValue,
    description: string,
    defect_imagePath: PhotoEntry[],
  ): Promise<void> {
    // Counts photos only: two photos give 2. The edit form adds one for the reply to its own
    // request; here that reply is not counted.
    this.upload_status = defect_imagePath.length;
    this.isenabled.set(false);
    return this.call.postForBuyer<SubmittedDefect>(
      '/v2/submitdefect',
      { unit_id, area_id, trade_category_id, category_id, description } satisfies CallFields<SubmitDefectBody>,
      {
        success: (reply, busy) => {
          busy.hide();
          const defectId = String(reply.data!.defect_id);
          const board = this.uploadBoard(defect_imagePath.length);
          // The uploads are started in one pass and not awaited. They share one board, where
          // places are numbered from 1, so index 0 reports as photo 1.
          defect_imagePath.forEach((photo, n) => void this.uploadImageOnServer(defectId, photo.img, { board, photo: n + 1 }));
        },
      },
    );
  }

  uploadImageOnServer(defectId: string, address: string, place: UploadPlace): Promise<boolean> {
    return this.uploadPhoto(defectId, address, false, place);
  }
}
