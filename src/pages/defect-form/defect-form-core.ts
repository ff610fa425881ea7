import { DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { PhotoCamera, PhotoSource } from '../../platform/camera/photo-camera';
import { RefusedPhoto } from '../../platform/camera/picked-photo-check';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { FileAddresses } from '../../platform/file-addresses/file-addresses';
import { replyText } from '../../providers/api/api';
import { ServerCall } from '../../providers/api/server-call';
import { ServerReply } from '../../providers/api/server-reply';
import { Log } from '../../providers/log/log';
import { Overlays } from '../../providers/overlays/overlays';
import type { DefectIdBody } from '../../../contract/defect-bodies';
import type { DefectParams } from '../../../contract/defect-records';
import type { CallFields } from '../../providers/api/call-fields';
import { PhotoEntry, SelectValue } from './defect-form-values';
import { isMissing } from './is-missing';
import { UploadPlace, UploadProgressBoard } from './upload-progress-board';

const PHOTO_LIMIT = 3;

/**
 * What the new-defect form and the edit form share: the option lists, the two photo lists kept in step,
 * taking and removing photos, the single-photo upload and the counting of replies by which a form closes.
 */
@Directive()
export abstract class DefectFormCore {
  readonly json_data = signal<ServerReply<DefectParams> | undefined>(undefined);
  area_id: SelectValue = '';
  category_id: SelectValue = '';
  tradeCategory_id: SelectValue = '';
  defect_discription = '';
  /** The upload list: the local file, or the server address, of each photo. */
  readonly defect_imagePath = signal<PhotoEntry[]>([]);
  /** The display list, in step with the upload list. */
  readonly defect_imagePath_for_show = signal<PhotoEntry[]>([]);
  upload_status = 0;
  check_upload_status = 0;

  /** JPEG quality asked of the camera. */
  protected abstract readonly pictureQuality: number;
  /** Told once the form closes on its last awaited reply, if the form has anything to tell. */
  protected readonly storedMessage?: string;

  protected readonly call = inject(ServerCall);
  protected readonly overlays = inject(Overlays);
  private readonly log = inject(Log);
  private readonly camera = inject(PhotoCamera);
  private readonly files = inject(FileAddresses);
  private readonly device = inject(DevicePlatform);
  private readonly navigation = inject(Navigation);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Calls of this form not yet answered. */
  private unanswered = 0;

  constructor() {
    void this.device.ready().then(() => this.getDefectParams());
    // The form is gone, and with it every use of its photos: an upload in flight already holds its file.
    inject(DestroyRef).onDestroy(() => {
      for (const entry of this.defect_imagePath()) this.files.release(entry.img);
    });
  }

  abstract deleteImage(shownAddress: string): void;

  getDefectParams(): Promise<void> {
    return this.tracked(this.call.get<DefectParams>('/v2/getdefectparms', { received: (reply) => this.json_data.set(reply) }));
  }

  selectImage(): void {
    if (this.defect_imagePath_for_show().length < PHOTO_LIMIT) this.presentActionSheet();
    else this.overlays.toast('You can not select more than 3 image', 1000);
  }

  presentActionSheet(): void {
    this.overlays.alert({
      header: 'Select Image Source',
      buttons: [
        { text: 'Load from Library', handler: () => void this.takePhoto('library') },
        { text: 'Use Camera', handler: () => void this.takePhoto('camera') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  async takePhoto(sourceType: PhotoSource): Promise<void> {
    let address: string;
    try {
      address = await this.camera.takePicture({ quality: this.pictureQuality, source: sourceType });
    } catch (failure) {
      // A cancel or a failing camera says nothing; a file the server would refuse is told now, not after "Submit".
      if (failure instanceof RefusedPhoto) this.overlays.toast(failure.message, 2000);
      return this.log.failure('takePhoto', failure);
    }
    if (this.device.isIos()) return this.appendPhoto(address, this.files.displayAddress(address));
    if (sourceType === 'camera') return this.appendPhoto(address, address);
    try {
      const path = await this.files.resolveLibraryPath(address);
      this.appendPhoto(path, path);
    } catch (failure) {
      this.log.failure('resolve library path', failure);
    }
  }

  /** The address a tile's <img> loads for an entry of the display list: a stored photo's small copy if any. */
  tileAddress(entry: PhotoEntry): string {
    return entry.thumbnail ?? this.files.showableAddress(entry.img);
  }

  /** Drops every photo whose display address is the tapped one; the lists are rebuilt together. */
  protected removePhoto(shownAddress: string): void {
    const upload: PhotoEntry[] = [];
    const show: PhotoEntry[] = [];
    for (const entry of this.defect_imagePath()) {
      const shown = this.device.isIos() ? this.files.displayAddress(entry.img) : entry.img;
      if (shown === shownAddress) {
        this.files.release(entry.img);
        continue;
      }
      upload.push(entry);
      show.push(entry.thumbnail === undefined ? { img: shown } : { img: shown, thumbnail: entry.thumbnail });
    }
    this.defect_imagePath.set(upload);
    this.defect_imagePath_for_show.set(show);
  }

  /**
   * The checks of both forms in order, the first failure toasted; on a pass the optional selects default to
   * the empty text and the counters restart.
   */
  protected passesChecks(unitId: unknown, unitIdMissing: string): boolean {
    const checks: [unknown, string][] = [
      [unitId, unitIdMissing],
      [this.defect_imagePath(), 'Please select image'],
      [this.area_id, 'Please select area'],
      [this.defect_discription, 'Please add defect description'],
    ];
    const failed = checks.find(([value]) => isMissing(value));
    if (failed) {
      this.overlays.toast(failed[1], 1000);
      return false;
    }
    if (isMissing(this.category_id)) this.category_id = '';
    if (isMissing(this.tradeCategory_id)) this.tradeCategory_id = '';
    this.upload_status = 0;
    this.check_upload_status = 0;
    return true;
  }

  /**
   * Uploads one photo with a busy indicator of its own and counts the reply, refusals included; a failure
   * below the envelope (the file unreadable too) is not counted. Resolves true when the server stored it.
   */
  protected async uploadPhoto(
    defectId: string,
    address: string,
    toastOnSuccess: boolean,
    place: UploadPlace,
  ): Promise<boolean> {
    let stored = false;
    await this.tracked(this.call.uploadForBuyer(
      '/v2/uploaddefect',
      { defect_id: defectId } satisfies CallFields<DefectIdBody>,
      () => this.files.photoToSend(address, 'image'),
      {
        // The reply's own toast first: the one the form may give as it closes comes last.
        success: (reply, busy) => {
          stored = true;
          if (toastOnSuccess) this.shortToast(reply);
          this.countReply();
          busy.hide();
        },
        refusal: (reply, busy) => {
          this.shortToast(reply);
          this.countReply();
          busy.hide();
        },
      },
      (percent) => place.board.report(place.photo, percent),
    ));
    place.board.answered(place.photo);
    return stored;
  }

  /** The board of one save's uploads, told on every busy indicator. */
  protected uploadBoard(photos: number): UploadProgressBoard {
    return new UploadProgressBoard(photos, (text) => this.overlays.sayOnBusy(text));
  }

  /**
   * Whether a call of this form is still out. Its busy indicator takes all input, but Ionic shows it only a
   * moment after the tap that started the call: a second tap in that moment must not send anything again.
   */
  protected get awaitingReply(): boolean {
    return this.unanswered > 0;
  }

  /** Counts a call of this form as out until it has been answered, or has failed. */
  protected async tracked(call: Promise<void>): Promise<void> {
    this.unanswered++;
    try {
      await call;
    } finally {
      this.unanswered--;
    }
  }

  /** One awaited reply has arrived; the one that completes the count closes the form. */
  protected countReply(): void {
    this.check_upload_status++;
    if (this.check_upload_status < this.upload_status) return;
    this.close();
    if (this.storedMessage) this.overlays.toast(this.storedMessage, 2000);
  }

  /** Closes this form, and only it, if the buyer has not left it already. */
  protected close(): void {
    this.navigation.close(this.host).catch((failure) => this.log.failure('close form', failure));
  }

  /** A reply's message for 1000 ms; a success without one shows nothing. */
  protected shortToast(reply: ServerReply): void {
    const text = replyText(reply);
    if (text !== undefined) this.overlays.toast(text, 1000);
  }

  private appendPhoto(uploadAddress: string, shownAddress: string): void {
    this.defect_imagePath.update((list) => [...list, { img: uploadAddress }]);
    this.defect_imagePath_for_show.update((list) => [...list, { img: shownAddress }]);
  }
}
