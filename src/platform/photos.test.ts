/**
 * Exercises the photo pickers without a device or a real file dialog. The pure helpers are called
 * directly, the native pickers run against mocked plugins and a stubbed `fetch`, and the browser
 * pickers run against a file input whose click answers at once. The mocked plugin functions are
 * shared by the whole file, so they are reset before each test, which then sets the answer it
 * needs. Throughout, a cancelled pick must stay distinct from a failed one.
 */
const camera = vi.hoisted(() => ({ pickImages: vi.fn(), getPhoto: vi.fn() }));
const filePicker = vi.hoisted(() => ({ pickFiles: vi.fn() }));

// `vi.mock` is moved above the imports, so its factory needs objects that `vi.hoisted` has already
// created. The source strings are what the tests below compare against.
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: filePicker }));

import {
  isPickerCancel,
  jpegName,
  lastSegment,
  nativePhotos,
  pickGalleryPhotos,
  scaledSize,
  webPhotos,
} from './photos';
import { FakePhotos, fakePhoto } from './photos_fake';

const bytes = (...values: number[]) => new Uint8Array(values);

// The stubbed `fetch` answers three bytes for an address, or status 404 when the address contains
// "gone". Resetting also drops the answers set by the previous test, not just the recorded calls.
beforeEach(() => {
  camera.pickImages.mockReset();
  camera.getPhoto.mockReset();
  filePicker.pickFiles.mockReset();
  // Native pictures are read back through their web path.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async (url: string) =>
        new Response(bytes(url.length % 256, 1, 2), { status: url.includes('gone') ? 404 : 200 }),
    ),
  );
});

// This also removes the `createImageBitmap` stubs that the browser tests install.
afterEach(() => vi.unstubAllGlobals());

describe('picture size and names', () => {
  // Only the width is limited: 1200×1600 stays as it is although it is tall. For 4000×3000 the
  // height is 3000 × 1800 / 4000 = 1350, and for 1801×1001 it is about 1000.4, rounded to 1000.
  it.each([
    [4000, 3000, 1800, 1800, 1350],
    [1800, 900, 1800, 1800, 900],
    [1200, 1600, 1800, 1200, 1600],
    [3000, 1, 1800, 1800, 1],
    [1801, 1001, 1800, 1800, 1000],
  ])('%i×%i at most %i wide is drawn %i×%i', (w, h, max, ww, hh) => {
    expect(scaledSize(w, h, max)).toEqual({ width: ww, height: hh });
  });

  // The query is cut off before the path is split, and the last part is then percent-decoded. A
  // path ending in a slash gives an empty name, which the native pickers replace with a default.
  it.each([
    ['file:///data/user/0/com.korvel.app/cache/IMG_1.jpeg', 'IMG_1.jpeg'],
    ['https://localhost/_capacitor_file_/cache/a%20b.jpg?x=1', 'a b.jpg'],
    ['plain.jpg', 'plain.jpg'],
    ['/dir/', ''],
  ])('the name of %s is %s', (path, name) => {
    expect(lastSegment(path)).toBe(name);
  });

  // For ".png" nothing is left before the extension, so the stem falls back to "photo".
  it.each([
    ['shop.png', 'shop.jpg'],
    ['IMG.HEIC', 'IMG.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'photo.jpg'],
  ])('re-encoded %s is named %s', (name, out) => {
    expect(jpegName(name)).toBe(out);
  });

  // In the third case the message says nothing and the code alone decides. A denied permission
  // must not count as a cancel, or the user would see no reason for the missing photo.
  it.each([
    [new Error('User cancelled photos app'), true],
    [new Error('pickFiles canceled.'), true],
    [Object.assign(new Error('x'), { code: 'OS-PLUG-CAMR-0020' }), true],
    [new Error('User denied access to camera'), false],
    [new Error('Out of memory'), false],
    [null, false],
  ])('%o is a cancel: %s', (error, cancel) => {
    expect(isPickerCancel(error)).toBe(cancel);
  });
});

describe('native pickers', () => {
  it('a multi-pick asks for 1800 px at quality 84, keeps the limit and names files by their path', async () => {
    camera.pickImages.mockResolvedValue({
      photos: ['a', 'b', 'c'].map((n) => ({
        path: `file:///cache/${n}.jpeg`,
        webPath: `https://localhost/_capacitor_file_/cache/${n}.jpeg`,
        format: 'jpeg',
      })),
    });
    // The mock hands back three photos despite the limit of two, so the picker itself has to drop
    // the third.
    const picked = await nativePhotos.pickGalleryPhotos(2, { maxWidth: 1800, quality: 84 });
    expect(camera.pickImages).toHaveBeenCalledWith(
      expect.objectContaining({ limit: 2, width: 1800, quality: 84 }),
    );
    expect(picked.map((p) => p.name)).toEqual(['a.jpeg', 'b.jpeg']);
    // Three bytes is the length of the stubbed reply, which shows the content was read through the
    // web path.
    expect(picked[0].bytes.length).toBe(3);
  });

  it('a limit of one is a single pick from the gallery', async () => {
    camera.getPhoto.mockResolvedValue({
      path: 'file:///cache/one.jpeg',
      webPath: 'https://localhost/one.jpeg',
      format: 'jpeg',
    });
    // `getPhoto` returns one photo, not a list; the picker wraps it so callers get the same shape
    // for every limit.
    const picked = await nativePhotos.pickGalleryPhotos(1, { maxWidth: 2000, quality: 84 });
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PHOTOS', width: 2000, quality: 84 }),
    );
    expect(picked.map((p) => p.name)).toEqual(['one.jpeg']);
  });

  it('cancelling gives an empty list or nothing; other failures reach the caller', async () => {
    camera.pickImages.mockRejectedValue(new Error('User cancelled photos app'));
    camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    filePicker.pickFiles.mockRejectedValue(new Error('pickFiles canceled.'));
    // Limits of five and one go to different plugin calls, so both need their own cancel check.
    await expect(nativePhotos.pickGalleryPhotos(5)).resolves.toEqual([]);
    await expect(nativePhotos.pickGalleryPhotos(1)).resolves.toEqual([]);
    await expect(nativePhotos.takePhoto()).resolves.toBeNull();
    await expect(nativePhotos.pickPdf()).resolves.toBeNull();

    camera.getPhoto.mockRejectedValue(new Error('User denied access to camera'));
    await expect(nativePhotos.takePhoto()).rejects.toThrow('denied');
    // The 404 makes reading throw after the pick itself succeeded. The message holds no "cancel",
    // so `orCancel` throws it on instead of returning an empty list.
    camera.pickImages.mockResolvedValue({
      photos: [{ path: 'file:///gone.jpg', webPath: 'https://localhost/gone.jpg', format: 'jpeg' }],
    });
    await expect(nativePhotos.pickGalleryPhotos(3)).rejects.toThrow('unreadable');
  });

  it('the camera takes the rear camera at the asked size', async () => {
    camera.getPhoto.mockResolvedValue({
      path: 'file:///Pictures/JPEG_1.jpg',
      webPath: 'https://localhost/JPEG_1.jpg',
      format: 'jpeg',
    });
    const photo = await nativePhotos.takePhoto({ maxWidth: 2000, quality: 84 });
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', width: 2000, quality: 84 }),
    );
    expect(photo).toMatchObject({ name: 'JPEG_1.jpg', type: 'image/jpeg' });
  });

  it('a PDF is read from the data the picker hands back', async () => {
    // The picker prefers `data` over a blob or a path, so no fetch is needed; "%PD" decodes to
    // 0x25, 0x50, 0x44.
    filePicker.pickFiles.mockResolvedValue({
      files: [{ name: 'receipt.pdf', mimeType: 'application/pdf', size: 3, data: btoa('%PD') }],
    });
    const pdf = await nativePhotos.pickPdf();
    expect(filePicker.pickFiles).toHaveBeenCalledWith(
      expect.objectContaining({ types: ['application/pdf'], limit: 1, readData: true }),
    );
    expect(pdf).toEqual({ name: 'receipt.pdf', type: 'application/pdf', bytes: bytes(0x25, 0x50, 0x44) });
  });
});

describe('browser pickers', () => {
  // Answers the file dialog from inside `click`. The events fire synchronously, which works
  // because `fileInput` adds its listeners before it clicks; in the other order the promise would
  // never settle.
  function answerInput(files: File[] | 'cancel') {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the prototype's `files` accessor, which does not accept a plain
      // array.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
    return click;
  }

  afterEach(() => vi.restoreAllMocks());

  it('a cancelled file input gives an empty list or nothing', async () => {
    answerInput('cancel');
    await expect(webPhotos.pickGalleryPhotos(5)).resolves.toEqual([]);
    await expect(webPhotos.takePhoto()).resolves.toBeNull();
    await expect(webPhotos.pickPdf()).resolves.toBeNull();
  });

  it('a PDF keeps its name and bytes; the input asks for PDFs only', async () => {
    const click = answerInput([new File([bytes(1, 2, 3)], 'bill.pdf', { type: 'application/pdf' })]);
    const pdf = await webPhotos.pickPdf();
    expect(pdf).toEqual({ name: 'bill.pdf', type: 'application/pdf', bytes: bytes(1, 2, 3) });
    // The input is never attached to the document, so the `this` recorded by the spy is the way to
    // reach it.
    expect((click.mock.contexts[0] as HTMLInputElement).accept).toContain('application/pdf');
  });

  it('a picture that cannot be decoded is a failure, not an empty pick', async () => {
    answerInput([new File([bytes(9)], 'x.jpg', { type: 'image/jpeg' })]);
    // `decode` uses `createImageBitmap` whenever it exists, so this rejection travels through the
    // re-encoding to the caller.
    vi.stubGlobal('createImageBitmap', vi.fn().mockRejectedValue(new Error('decode failed')));
    await expect(webPhotos.pickGalleryPhotos(5)).rejects.toThrow('decode failed');
  });

  it('a picked picture is drawn at most 1800 px wide and encoded as JPEG at 0.84', async () => {
    answerInput([new File([bytes(9)], 'wide.png', { type: 'image/png' })]);
    const close = vi.fn();
    // 3600×2400 at most 1800 wide is halved, which gives the 1800×1200 expected in the draw call.
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue({ width: 3600, height: 2400, close }));
    const draw = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: draw,
      fillRect: vi.fn(),
    } as never);
    // The encoder's two bytes differ from the picked file's single byte, so the result must come
    // from the canvas. Quality 84 reaches `toBlob` as 84 / 100 = 0.84.
    const toBlob = vi
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((done: BlobCallback) => done(new Blob([bytes(7, 7)], { type: 'image/jpeg' })));

    const [photo] = await webPhotos.pickGalleryPhotos(1, { maxWidth: 1800, quality: 84 });
    expect(draw).toHaveBeenCalledWith(expect.anything(), 0, 0, 1800, 1200);
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.84);
    expect(photo).toEqual({ name: 'wide.jpg', type: 'image/jpeg', bytes: bytes(7, 7) });
    // The bitmap has to be released once the picture is encoded, as it holds decoded pixels.
    expect(close).toHaveBeenCalled();
  });
});

describe('the gallery picker and its fake', () => {
  it('pickGalleryPhotos asks the merchant size', async () => {
    // The exported function looks up the method on the shared `photos` object at call time, so a
    // spy placed there sees the call and no picker opens.
    const { photos } = await import('./photos');
    const spy = vi.spyOn(photos, 'pickGalleryPhotos').mockResolvedValue([]);
    await pickGalleryPhotos(5);
    expect(spy).toHaveBeenCalledWith(5, { maxWidth: 1800, quality: 84 });
  });

  it('the fake keeps the limit, records the request and can fail', async () => {
    const fake = new FakePhotos();
    fake.gallery = [fakePhoto('a.jpg'), fakePhoto('b.jpg'), fakePhoto('c.jpg')];
    expect((await fake.pickGalleryPhotos(2, { maxWidth: 800, quality: 85 })).map((p) => p.name)).toEqual([
      'a.jpg',
      'b.jpg',
    ]);
    expect(fake.requests).toEqual([{ maxWidth: 800, quality: 85 }]);
    fake.mode = 'fail';
    await expect(fake.takePhoto()).rejects.toThrow();
  });
});
