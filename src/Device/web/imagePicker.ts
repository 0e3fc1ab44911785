import type { ImagePicker, PickedImage } from '../ports';

/** The browser's file chooser limited to pictures; it must be opened from a tap. */
export function createWebImagePicker(): ImagePicker {
  return {
    pickFromGallery() {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          resolve(file ? { blob: file, previewUrl: URL.createObjectURL(file) } : null);
        });
        input.addEventListener('cancel', () => resolve(null));
        input.click();
      });
    },
  };
}
