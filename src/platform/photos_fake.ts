/*
 * Answers photo and PDF picks from values set beforehand, with each pick passing through the
 * inherited `run`. Picture requests are noted before that call, so a failing pick is recorded too.
 */
import { FakeControl } from './fake_control';
import type { ImageRequest, Photos, PickedFile } from './photos';

export function fakePhoto(name = 'photo.jpg', size = 16): PickedFile {
  return {
    name,
    type: name.endsWith('.pdf') ? 'application/pdf' : 'image/jpeg',
    bytes: new Uint8Array(size),
  };
}

export class FakePhotos extends FakeControl implements Photos {
  /** What the next gallery pick returns ([] = cancelled). */
  gallery: PickedFile[] = [fakePhoto()];
  /**
   * Null stands for a cancelled pick, here and in `pdf`.
   */
  camera: PickedFile | null = fakePhoto('camera.jpg');
  pdf: PickedFile | null = fakePhoto('receipt.pdf');
  /** The size and quality each picture pick asked for, in order. */
  readonly requests: (ImageRequest | undefined)[] = [];

  pickGalleryPhotos(limit: number, request?: ImageRequest) {
    this.requests.push(request);
    // Without the lower bound a limit of -1 would return all but the last photo.
    return this.run(`gallery ${limit}`, () => this.gallery.slice(0, Math.max(0, limit)));
  }
  takePhoto(request?: ImageRequest) {
    this.requests.push(request);
    return this.run('camera', () => this.camera);
  }
  pickPdf() {
    return this.run('pdf', () => this.pdf);
  }
}
