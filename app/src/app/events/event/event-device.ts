import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The longest side a photo from the camera keeps, so that it stays well under the upload's body limit. */
export const PHOTO_MAX_SIDE = 1600;

/** The phone's camera, loaded only when first used. */
@Injectable({ providedIn: 'root' })
export class EventDevice {
  /** In a browser the file chooser is the way to a picture; only the phone offers its camera. */
  readonly hasCamera = Capacitor.isNativePlatform();

  /** Takes a photo, scaled down to the longest side allowed, as standard Base64; rejects when cancelled. */
  async takePhoto(): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: 80,
      allowEditing: false,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      width: PHOTO_MAX_SIDE,
      height: PHOTO_MAX_SIDE,
      correctOrientation: true,
    });
    if (!photo.base64String) throw new Error('no picture');
    return photo.base64String;
  }
}
