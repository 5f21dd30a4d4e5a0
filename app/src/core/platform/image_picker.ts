export interface PickOneOptions {
  maxWidth?: number;
  maxHeight?: number;
}

/** Picks pictures from the device's gallery or files. */
export abstract class ImagePicker {
  /** Several pictures at once; empty when cancelled. */
  abstract pickMultiple(): Promise<File[]>;
  /** One picture scaled down to fit `maxWidth` x `maxHeight` (aspect and type kept); null when cancelled. */
  abstract pickOne(options?: PickOneOptions): Promise<File | null>;
}

/** The largest size with the aspect of `width` x `height` that fits the box; never enlarges. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (width <= maxWidth && height <= maxHeight) return { width, height };
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export type ImageScaler = (file: File, maxWidth: number, maxHeight: number) => Promise<File>;

const _extensions: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/**
 * Draws `file` on a canvas at the size `fitWithin` gives. A picture that fits already, or that the
 * browser cannot decode, comes back unchanged. A type the browser cannot encode comes back as PNG.
 */
export async function scaleImageFile(file: File, maxWidth: number, maxHeight: number): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, file.type || 'image/png', 0.92),
    );
    if (!blob) return file;
    let name = file.name;
    if (blob.type !== file.type) {
      const extension = _extensions[blob.type] ?? 'png';
      name = name.includes('.') ? name.replace(/\.[^.]*$/, `.${extension}`) : `${name}.${extension}`;
    }
    return new File([blob], name, { type: blob.type, lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
}

/** Waits after the page regains focus for a late "change" before taking a closed chooser as cancelled. */
const FOCUS_CANCEL_DELAY_MS = 1000;

/** The browser's form: a hidden file input limited to pictures. */
export class BrowserImagePicker extends ImagePicker {
  private readonly _document: Document;
  private readonly _scaler: ImageScaler;

  constructor(options: { document?: Document; scaler?: ImageScaler } = {}) {
    super();
    this._document = options.document ?? document;
    this._scaler = options.scaler ?? scaleImageFile;
  }

  pickMultiple(): Promise<File[]> {
    return this._choose(true);
  }

  async pickOne(options: PickOneOptions = {}): Promise<File | null> {
    const [file] = await this._choose(false);
    if (!file) return null;
    return this._scaler(file, options.maxWidth ?? 1024, options.maxHeight ?? 1024);
  }

  /** Opens the chooser at once (still inside the tap that asked for it). */
  private _choose(multiple: boolean): Promise<File[]> {
    const doc = this._document;
    const view = doc.defaultView;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    doc.body.appendChild(input);

    return new Promise<File[]>((resolve) => {
      let done = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (files: File[]) => {
        if (done) return;
        done = true;
        clearTimeout(focusTimer);
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        view?.removeEventListener('focus', onFocus);
        input.remove();
        resolve(files.filter((f) => f.type === '' || f.type.startsWith('image/')));
      };
      const onChange = () => finish(Array.from(input.files ?? []));
      const onCancel = () => finish([]);
      // Browsers without the input's "cancel" event: the page gets its focus back when the chooser closes.
      const onFocus = () => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => finish(Array.from(input.files ?? [])), FOCUS_CANCEL_DELAY_MS);
      };
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      if (!('oncancel' in input)) view?.addEventListener('focus', onFocus);
      input.click();
    });
  }
}
