import { Colors } from '@/core/theme/colors';
/** One image picked from the gallery, re-encoded on the device. */
export interface PickedImage {
  /** JPEG bytes, re-encoded (which also drops the photo's location and other metadata). */
  blob: Blob;
  /** File name ending in ".jpg". */
  name: string;
  /** A local object URL for the preview; revoke it when done. */
  url: string;
}

export interface ImagePicker {
  /** Asks for one image; null when the user cancels. */
  pickImage(quality?: number): Promise<PickedImage | null>;
}

function jpegName(original: string): string {
  const base = original.replace(/\.[^./\\]*$/, '').replace(/[^\w.-]+/g, '_') || 'image';
  return `${base}.jpg`;
}

async function reencode(file: Blob, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    // JPEG has no transparency: draw on white.
    ctx.fillStyle = Colors.white;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('image could not be encoded'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}

/** The web picker: a hidden file input limited to images. */
export class WebImagePicker implements ImagePicker {
  pickImage(quality = 0.8): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (value: PickedImage | null, error?: unknown) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (error) reject(error instanceof Error ? error : new Error(String(error)));
        else resolve(value);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        reencode(file, quality).then(
          (blob) => finish({ blob, name: jpegName(file.name), url: URL.createObjectURL(blob) }),
          (e: unknown) => finish(null, e),
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

let instance: ImagePicker | null = null;

export function getImagePicker(): ImagePicker {
  instance ??= new WebImagePicker();
  return instance;
}

export function setImagePicker(picker: ImagePicker | null): void {
  instance = picker;
}
