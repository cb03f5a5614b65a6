import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

/** A file the user picked: its name, content type and bytes. */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** How large a picked picture may be once re-encoded as JPEG. */
export interface ImageRequest {
  /** Widest width in px; narrower pictures keep their size. */
  readonly maxWidth?: number;
  /** JPEG quality, 0 to 100. */
  readonly quality?: number;
}

/** The merchant screens' size: 1800 px wide at quality 84. */
export const galleryRequest: Required<ImageRequest> = { maxWidth: 1800, quality: 84 };

/** Photos from the gallery or the camera, and PDF files. */
export interface Photos {
  /** Up to `limit` gallery photos, at most 1800 px wide, JPEG quality 84 unless asked otherwise; cancel gives []. */
  pickGalleryPhotos(limit: number, request?: ImageRequest): Promise<PickedFile[]>;
  /** One photo from the rear camera (same size and quality unless asked otherwise); cancel gives null. */
  takePhoto(request?: ImageRequest): Promise<PickedFile | null>;
  /** One PDF file; cancel gives null. */
  pickPdf(): Promise<PickedFile | null>;
}

/** The size a picture of `width` × `height` is drawn at so that it is at most `maxWidth` wide. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The last segment of a file path or address, without its query ("" when there is none). */
export function lastSegment(path: string): string {
  const bare = path.split(/[?#]/, 1)[0];
  const last = bare.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** A picture's name once it is JPEG: its extension becomes ".jpg". */
export function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '');
  return `${stem || 'photo'}.jpg`;
}

/** The plugins' ways of saying the user closed the picker without choosing. */
export function isPickerCancel(error: unknown): boolean {
  const e = error as { message?: unknown; code?: unknown } | null;
  const message = typeof e?.message === 'string' ? e.message.toLowerCase() : '';
  const code = typeof e?.code === 'string' ? e.code : '';
  return (
    message.includes('cancel') ||
    message === 'no image picked' ||
    // Camera: take photo, choose media, edit cancelled.
    ['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020', 'OS-PLUG-CAMR-0013'].includes(code)
  );
}

async function orCancel<T>(work: () => Promise<T>, cancelled: T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isPickerCancel(error)) return cancelled;
    throw error;
  }
}

function quality(request: ImageRequest | undefined): number {
  return Math.min(100, Math.max(1, Math.round(request?.quality ?? galleryRequest.quality)));
}

function maxWidth(request: ImageRequest | undefined): number {
  return Math.max(1, Math.round(request?.maxWidth ?? galleryRequest.maxWidth));
}

// ---- The browser: a file input, and the picture re-encoded on a canvas.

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

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  // Older web views only read blobs through a FileReader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('file unreadable'));
    reader.readAsArrayBuffer(blob);
  });
}

type Drawable = { source: CanvasImageSource; width: number; height: number; release(): void };

async function decode(file: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    // The camera's orientation tag is applied, so portrait photos stay upright.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

/** Draws a picture at most `request.maxWidth` wide and encodes it as JPEG. */
export async function reencodeJpeg(file: Blob, request?: ImageRequest): Promise<Blob> {
  const picture = await decode(file);
  try {
    const size = scaledSize(picture.width, picture.height, maxWidth(request));
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas unavailable');
    // JPEG has no transparency: a transparent PNG turns white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(picture.source, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('picture could not be encoded'))),
        'image/jpeg',
        quality(request) / 100,
      ),
    );
  } finally {
    picture.release();
  }
}

async function webPicture(file: File, request?: ImageRequest): Promise<PickedFile> {
  const jpeg = await reencodeJpeg(file, request);
  return { name: jpegName(file.name), type: 'image/jpeg', bytes: await bytesOf(jpeg) };
}

export const webPhotos: Photos = {
  async pickGalleryPhotos(limit, request) {
    if (limit < 1) return [];
    const files = await fileInput('image/*', limit > 1);
    return Promise.all(files.slice(0, limit).map((f) => webPicture(f, request)));
  },
  async takePhoto(request) {
    const [file] = await fileInput('image/*', false, 'environment');
    return file ? webPicture(file, request) : null;
  },
  async pickPdf() {
    const [file] = await fileInput('application/pdf,.pdf', false);
    if (!file) return null;
    return { name: file.name, type: file.type || 'application/pdf', bytes: await bytesOf(file) };
  },
};

// ---- Android: the system photo picker, the camera and the document picker.

async function readNative(webPath: string): Promise<Uint8Array> {
  const reply = await fetch(webPath);
  if (!reply.ok) throw new Error(`picked file unreadable (${reply.status})`);
  return new Uint8Array(await reply.arrayBuffer());
}

async function nativePicture(path: string | undefined, webPath: string): Promise<PickedFile> {
  return {
    name: lastSegment(path ?? webPath) || 'photo.jpg',
    type: 'image/jpeg',
    bytes: await readNative(webPath),
  };
}

function base64Bytes(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export const nativePhotos: Photos = {
  pickGalleryPhotos(limit, request) {
    if (limit < 1) return Promise.resolve([]);
    // With a limit of one the picker lets the user choose a single picture.
    if (limit === 1) {
      return orCancel(async () => {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: quality(request),
          width: maxWidth(request),
          correctOrientation: true,
        });
        return photo.webPath ? [await nativePicture(photo.path, photo.webPath)] : [];
      }, []);
    }
    return orCancel(async () => {
      const { photos: picked } = await Camera.pickImages({
        limit,
        quality: quality(request),
        width: maxWidth(request),
        correctOrientation: true,
      });
      // Older Android versions ignore the limit inside the picker.
      return Promise.all(picked.slice(0, limit).map((p) => nativePicture(p.path, p.webPath)));
    }, []);
  },
  takePhoto(request) {
    return orCancel(async () => {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: quality(request),
        width: maxWidth(request),
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      return nativePicture(photo.path, photo.webPath);
    }, null);
  },
  pickPdf() {
    return orCancel(async () => {
      const { files } = await FilePicker.pickFiles({ types: ['application/pdf'], limit: 1, readData: true });
      const file = files[0];
      if (!file) return null;
      let bytes: Uint8Array;
      if (file.data) bytes = base64Bytes(file.data);
      else if (file.blob) bytes = await bytesOf(file.blob);
      else if (file.path) bytes = await readNative(Capacitor.convertFileSrc(file.path));
      else throw new Error('picked file unreadable');
      return {
        name: file.name || lastSegment(file.path ?? '') || 'file.pdf',
        type: 'application/pdf',
        bytes,
      };
    }, null);
  },
};

export const photos: Photos = {
  pickGalleryPhotos: (limit, request) =>
    (Capacitor.isNativePlatform() ? nativePhotos : webPhotos).pickGalleryPhotos(limit, request),
  takePhoto: (request) => (Capacitor.isNativePlatform() ? nativePhotos : webPhotos).takePhoto(request),
  pickPdf: () => (Capacitor.isNativePlatform() ? nativePhotos : webPhotos).pickPdf(),
};

/** The merchant screens' gallery picker: at most `limit` photos, 1800 px wide at quality 84. */
export function pickGalleryPhotos(limit: number): Promise<PickedFile[]> {
  return photos.pickGalleryPhotos(limit, galleryRequest);
}
