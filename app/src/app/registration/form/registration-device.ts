import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PHOTO_FOLDER } from '../record/registration-rules';

/** The phone's clipboard, camera and external storage, each loaded only when first used. */
@Injectable({ providedIn: 'root' })
export class RegistrationDevice {
  async copyText(value: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: value });
  }

  /** Makes sure the photo folder exists; any failure (an existing folder included) is ignored. */
  async makePhotoFolder(): Promise<void> {
    try {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      await Filesystem.mkdir({ path: PHOTO_FOLDER, directory: Directory.External, recursive: true });
    } catch {
      // nothing to tell the user: the capture writes with `recursive` as well
    }
  }

  /** Takes a photo and gives it as a data URL. In a browser the camera is the file chooser's capture. */
  async takePicture(): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: 80,
      allowEditing: false,
      resultType: CameraResultType.DataUrl,
      source: CameraSource.Camera,
      webUseInput: !Capacitor.isNativePlatform(),
    });
    if (!photo.dataUrl) throw new Error('no picture');
    return photo.dataUrl;
  }

  async writePhoto(path: string, base64: string): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path, data: base64, directory: Directory.External, recursive: true });
  }
}
