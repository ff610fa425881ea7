import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { PhotoCamera, PictureRequest } from './photo-camera';

/** The phone's camera and library; Capacitor returns JPEG files on iOS and Android. */
export class CapacitorPhotoCamera extends PhotoCamera {
  async takePicture({ quality, source }: PictureRequest): Promise<string> {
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
