import type { PhotoCamera, PictureRequest } from './photo-camera';

/**
 * The phone's camera and library; Capacitor returns JPEG files on iOS and Android. The plugin loads when the
 * first picture is asked for, not with the first screen.
 */
export class CapacitorPhotoCamera implements PhotoCamera {
  async takePicture({ quality, source }: PictureRequest): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality,
      source: source === 'library' ? CameraSource.Photos : CameraSource.Camera,
      correctOrientation: true,
      saveToGallery: false,
      allowEditing: false,
      resultType: CameraResultType.Uri,
    });
    if (!photo.path) throw new Error('the camera returned no file');
    return photo.path;
  }
}
