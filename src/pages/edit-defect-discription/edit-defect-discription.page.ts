/*
 * Lets the buyer change or delete a reported defect and its photos. ngOnInit copies the record
 * into the form fields and both photo lists. saveDefect sends the fields first and uploads new
 * local photos only once that edit is accepted, while a stored photo is deleted on the server as
 * soon as its removal is confirmed. The edit and both delete calls run through tracked, and "Save"
 * and "Delete" do nothing while awaitingReply is set. upload_status holds the number of replies a
 * save waits for.
 */
import { Component, input, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../components/back-button/back-button.component';
import type { DefectIdBody, DeleteImageBody, EditDefectBody } from '../../../contract/defect-bodies';
import type { CallFields } from '../../providers/api/call-fields';
import { JsonScalar, ServerReply } from '../../providers/api/server-reply';
import { BusyIndicator } from '../../providers/overlays/overlays';
import { DefectFormBodyComponent } from '../defect-form/defect-form-body/defect-form-body.component';
import { DefectFormCore } from '../defect-form/defect-form-core';
import { PhotoEntry, SelectValue } from '../defect-form/defect-form-values';
import type { DefectRecord } from '../../../contract/defect-records';
import { isNewLocalPhoto, isServerPhoto } from './server-photo';
import { UploadPlace } from '../defect-form/upload-progress-board';

@Component({
  selector: 'page-edit-defect-discription',
  templateUrl: './edit-defect-discription.page.html',
  styleUrl: './edit-defect-discription.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, BackButton, IonFooter, IonButton, DefectFormBodyComponent],
})
export class EditDefectDiscriptionPage extends DefectFormCore implements OnInit {
  readonly defoult_value = input.required<DefectRecord>();
  defect_id: JsonScalar = '';
  unit_id: JsonScalar = '';

  protected readonly pictureQuality = 10;

  /**
   * New local photos the server has already stored: a later "Save" neither uploads nor awaits them again.
   * Kept by entry, so that the same picture added twice stays two photos.
   */
  private readonly storedPhotos = new WeakSet<PhotoEntry>();

  /**
   * A required input has no value yet while the class is being constructed, so the fields are
   * filled here and not in their initialisers.
   */
  ngOnInit(): void {
    const record = this.defoult_value();
    this.area_id = record.area_id;
    this.category_id = record.category_id;
    this.tradeCategory_id = record.trade_category_id;
    this.defect_discription = record.description;
    this.defect_id = record.defect_id;
    this.unit_id = record.unit_id;
    // A null or absent image list becomes an empty one. The thumbnail key is set only when there
    // is an address for it.
    const photos = (record.image ?? []).map((image): PhotoEntry =>
      image.thumbnail_url ? { img: image.image_url, thumbnail: image.thumbnail_url } : { img: image.image_url },
    );
    // Each list gets its own copies, so changing an entry in one does not alter the other.
    this.defect_imagePath.set(photos.map((entry) => ({ ...entry })));
    this.defect_imagePath_for_show.set(photos.map((entry) => ({ ...entry })));
  }

  deleteImage(shownAddress: string): void {
    this.presentConfirm(shownAddress);
  }

  presentConfirm(shownAddress: string): void {
    this.overlays.alert({
      header: 'Confirmation',
      message: 'Are you sure you want to delete this image?',
      messageAsHeading: true,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          // Removal from the form comes first and does not wait for the server. The loop then
          // looks up the image id in the record, which still lists the photo; an address picked in
          // this form has no match there, so no call is made for it.
          handler: () => {
            this.removePhoto(shownAddress);
            for (const image of this.defoult_value().image ?? []) {
              if (isServerPhoto(image.image_url) && image.image_url === shownAddress) void this.deleteImageOnsever(image.image_id);
            }
          },
        },
      ],
    });
  }

  deleteImageOnsever(image_id: JsonScalar): Promise<void> {
    return this.tracked(
      this.call.postForBuyer('/v2/deleteimages', { defect_id: this.defect_id, image_id } satisfies CallFields<DeleteImageBody>, { refusal: this.hideAndToast }),
    );
  }

  saveDefect(): Promise<void> | void {
    // Covers the time between a tap and its last reply, in which a second save would send the edit
    // and the new photos twice.
    if (this.awaitingReply) return;
    if (!this.passesChecks(this.unit_id, 'Please select unit id')) return;
    return this.editDefectOnsever(
      this.unit_id, this.area_id, this.tradeCategory_id, this.category_id, this.defect_discription, this.defect_imagePath(),
    );
  }

  /** `unit_id` is checked by "Save" but never sent. */
  editDefectOnsever(
    _unit_id: JsonScalar,
    area_id: SelectValue,
    trade_category_id: SelectValue,
    category_id: SelectValue,
    description: string,
    defect_imagePath: PhotoEntry[],
  ): Promise<void> {
    // Stored photos and foreign addresses drop out here, as do new photos that an earlier save
    // already delivered.
    const toUpload = defect_imagePath.filter((photo) => isNewLocalPhoto(photo.img) && !this.storedPhotos.has(photo));
    // The extra 1 is the reply to the edit itself: with two new photos the save waits for 3
    // replies, with none for 1. It is set before the call because the success handler starts
    // counting at once.
    this.upload_status = 1 + toUpload.length;
    return this.tracked(this.call.postForBuyer(
      '/v2/editdefect',
      { defect_id: this.defect_id, area_id, trade_category_id, category_id, description } satisfies CallFields<EditDefectBody>,
      {
        success: (reply, busy) => {
          busy.hide();
          this.countReply();
          const defectId = String(this.defect_id);
          const board = this.uploadBoard(toUpload.length);
          toUpload.forEach((photo, n) => {
            // Only an upload that resolves to true marks its photo as stored; a failed one passes
            // the filter again at the next "Save".
            void this.editImageOnserver(defectId, photo.img, { board, photo: n + 1 }).then(
              (stored) => stored && this.storedPhotos.add(photo),
            );
          });
          this.shortToast(reply);
        },
        refusal: this.hideAndToast,
      },
    ));
  }

  editImageOnserver(defectId: string, address: string, place: UploadPlace): Promise<boolean> {
    return this.uploadPhoto(defectId, address, true, place);
  }

  /** A defect and all its photos go with one tap: the buyer confirms first. */
  deleteDefectBtn(): void {
    // Checked before asking, so no confirmation opens while a save or an upload is still running.
    if (this.awaitingReply) return;
    this.overlays.alert({
      header: 'Delete Defect',
      message: 'Delete this defect and its photos? This cannot be undone.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive', handler: () => void this.deleteDefectOnsever() },
      ],
    });
  }

  deleteDefectOnsever(): Promise<void> {
    return this.tracked(this.call.postForBuyer(
      '/v2/deletedefect',
      { defect_id: this.defect_id } satisfies CallFields<DefectIdBody>,
      {
        success: (reply, busy) => {
          busy.hide();
          this.close();
          this.shortToast(reply);
        },
        refusal: this.hideAndToast,
      },
    ));
  }

  /**
   * An arrow function keeps "this" bound to the page when it is handed over as a bare refusal
   * callback.
   */
  private readonly hideAndToast = (reply: ServerReply, busy: BusyIndicator): void => {
    busy.hide();
    this.shortToast(reply);
  };
}
