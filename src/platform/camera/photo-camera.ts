import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { WebLocalPhotos } from '../file-addresses/web-local-photos';
import { isNativePlatform } from '../native-bridge/native-bridge';
import { CapacitorPhotoCamera } from './capacitor-photo-camera';
import { WebPhotoCamera } from './web-photo-camera';

/** Where a picture comes from. */
export type PhotoSource = 'library' | 'camera';

export interface PictureRequest {
  /** JPEG quality, 0 to 100. */
  quality: number;
  source: PhotoSource;
}

/**
 * The camera and the photo library: one picture, orientation corrected, not saved to the album, not edited,
 * returned as the address of a local file. Rejects when the buyer cancels or the facility fails.
 * Provided here rather than with the other facilities, so that its code loads with the defect forms that use it.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    isNativePlatform() ? new CapacitorPhotoCamera() : new WebPhotoCamera(inject(WebLocalPhotos), environment.maxUploadBytes),
})
export abstract class PhotoCamera {
  abstract takePicture(request: PictureRequest): Promise<string>;
}
