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
 */
export abstract class PhotoCamera {
  abstract takePicture(request: PictureRequest): Promise<string>;
}
