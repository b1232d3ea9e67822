import type { MediaPicker, PickedImage } from '../ports';

async function dimensions(file: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(file);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/**
 * The photo picker of the browser and the web view: a file chooser for images. The chooser cannot
 * limit the count, so only the first `maxCount` files are taken, in the chooser's order.
 */
export class WebMediaPicker implements MediaPicker {
  async pickImages(maxCount: number): Promise<PickedImage[]> {
    const chosen = await new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = maxCount > 1;
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]));
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
    const picked: PickedImage[] = [];
    for (const file of chosen.slice(0, maxCount)) {
      const { width, height } = await dimensions(file);
      picked.push({ title: file.name, width, height, bytes: new Uint8Array(await file.arrayBuffer()) });
    }
    return picked;
  }
}
