import { WebLocalPhotos } from '../file-addresses/web-local-photos';
import type { PhotoCamera, PictureRequest } from './photo-camera';
import { downscaledPhoto } from './downscaled-photo';
import { checkPickedPhoto } from './picked-photo-check';

/**
 * The browser's file chooser stands in for both sources (with the camera offered where the browser has one).
 * The picked file is kept in memory under an address of our own: the browser's `blob:http…` address would
 * read as a server photo to the edit form. A picture larger than the server keeps is scaled down as it is
 * picked, so that its full size never crosses the link, and the limits are those of what will be sent.
 */
export class WebPhotoCamera implements PhotoCamera {
  /** `maxUploadBytes`: a picture larger than this once scaled is refused at once, as is a file that is no photo. */
  constructor(private readonly photos: WebLocalPhotos, private readonly maxUploadBytes: number) {}

  takePicture({ source }: PictureRequest): Promise<string> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.append(input);
    return new Promise<string>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return reject(new Error('no picture chosen'));
        void downscaledPhoto(file).then(async (sent) => {
          await checkPickedPhoto(sent, this.maxUploadBytes);
          return this.photos.keep(sent);
        }).then(resolve, reject);
      });
      input.addEventListener('cancel', () => reject(new Error('picture cancelled')));
      input.click();
    }).finally(() => input.remove());
  }
}
