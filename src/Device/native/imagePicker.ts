/*
 * Opens the gallery through the Camera plugin and turns the chosen picture's web path into a blob,
 * keeping the path as preview.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker } from '../ports';

export function createNativeImagePicker(): ImagePicker {
  return {
    async pickFromGallery() {
      let webPath: string | undefined;
      try {
        ({ webPath } = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
        }));
      } catch {
        // The plugin rejects when the member leaves the gallery without choosing.
        return null;
      }
      if (!webPath) return null;
      // This sits outside the try, so a failed read rejects instead of passing for a cancel.
      const blob = await (await fetch(webPath)).blob();
      return { blob, previewUrl: webPath };
    },
  };
}
