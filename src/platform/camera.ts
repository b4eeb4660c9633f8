import { Capacitor } from '@capacitor/core';
import { NotAPictureError, type Camera, type Picture, type PictureSource } from './definitions';

/** The capture settings of a product picture, the same for the camera and the library. */
export const CAPTURE = {
  quality: 100,
  allowEditing: true,
  width: 700,
  saveToGallery: false,
} as const;

/** The phone's camera and photo library, through the Capacitor plugin. */
export class NativeCamera implements Camera {
  async getPicture(source: PictureSource): Promise<Picture | null> {
    const { Camera: Plugin, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      // getPhoto, not takePhoto/chooseFromGallery: only it takes a target width without a height.
      const photo = await Plugin.getPhoto({
        ...CAPTURE,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      });
      if (photo.format && !/^jpe?g$/i.test(photo.format)) return null;
      return photo.path ? { reference: photo.path } : null;
    } catch {
      // Cancelled, refused permission or a failed capture: no picture.
      return null;
    }
  }

  async restoreScreen(): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios') return;
    // The iOS camera leaves the status bar drawn wrongly until it is hidden and shown again.
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.hide().catch(() => {});
    await StatusBar.show().catch(() => {});
  }
}

/** A browser: a file picker (the camera where the device has one), the picture scaled and encoded as JPEG. */
export class WebCamera implements Camera {
  constructor(private readonly doc: Document = document) {}

  async getPicture(source: PictureSource): Promise<Picture | null> {
    const file = await this.pick(source);
    if (!file) return null;
    // The picker offers pictures first, but any file can be chosen: say so rather than do nothing.
    if (file.type !== '' && !file.type.startsWith('image/')) throw new NotAPictureError();
    let blob: Blob;
    try {
      blob = await scaleToJpeg(file, CAPTURE.width, CAPTURE.quality / 100);
    } catch {
      // Named like a picture, but nothing the browser can draw.
      throw new NotAPictureError();
    }
    return { reference: jpegName(file.name), blob };
  }

  async restoreScreen(): Promise<void> {}

  private pick(source: PictureSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}

/** The picked file's name with the extension of what is sent. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'picture';
  return `${base}.jpg`;
}

/** At most `width` pixels wide (never enlarged), keeping the aspect ratio. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

async function scaleToJpeg(file: Blob, maxWidth: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: a transparent picture gets a white ground, not a black one.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}
