/** A file the user picked: its name, content type and bytes. */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** Photos from the gallery or the camera, and PDF files. */
export interface Photos {
  /** Up to `limit` gallery photos, at most 1800 px wide, JPEG quality 84; cancel gives []. */
  pickGalleryPhotos(limit: number): Promise<PickedFile[]>;
  /** One photo from the camera (same size and quality); cancel gives null. */
  takePhoto(): Promise<PickedFile | null>;
  /** One PDF file; cancel gives null. */
  pickPdf(): Promise<PickedFile | null>;
}

function fileInput(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}

async function asPicked(file: File): Promise<PickedFile> {
  return { name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
}

// Placeholder web implementation; the platform layer replaces it with scaling and the native pickers.
export const photos: Photos = {
  async pickGalleryPhotos(limit) {
    const files = await fileInput('image/*', limit > 1);
    return Promise.all(files.slice(0, limit).map(asPicked));
  },
  async takePhoto() {
    const [file] = await fileInput('image/*', false, 'environment');
    return file ? asPicked(file) : null;
  },
  async pickPdf() {
    const [file] = await fileInput('application/pdf', false);
    return file ? asPicked(file) : null;
  },
};

/** The merchant screens' gallery picker. */
export function pickGalleryPhotos(limit: number): Promise<PickedFile[]> {
  return photos.pickGalleryPhotos(limit);
}
