/*
 * Checks the two routes a PDF can take, chosen by the callback passed as the first argument of
 * `makePdfOpener`. On the device route the plugins write the file and the uri they return is
 * opened; on the browser route an object URL goes to the links fake. The stubs record their
 * options, so a test can compare what was written with what was opened. The last tests pin the
 * name clean-up and the base64 conversion the device route depends on.
 */
import { Directory } from '@capacitor/filesystem';
import { FakeLinks } from './links_fake';
import { base64Of, makePdfOpener, type NativePdfPlugins, pdfFileName } from './pdf_open';

const pdf = () => new Blob(['%PDF-1.4 receipt'], { type: 'application/pdf' });

/**
 * The returned uri contains the requested path, which ties the later open to the earlier write.
 * Options are recorded before the error is thrown, so a refused open still shows in `opened`.
 */
function device(openFails = false) {
  const written: Parameters<NativePdfPlugins['writeFile']>[0][] = [];
  const opened: Parameters<NativePdfPlugins['openFile']>[0][] = [];
  const plugins: NativePdfPlugins = {
    writeFile: async (options) => {
      written.push(options);
      return { uri: `file:///data/user/0/app.korvel/cache/${options.path}` };
    },
    openFile: async (options) => {
      opened.push(options);
      if (openFails) throw new Error('No Activity found to handle Intent');
    },
  };
  return { plugins, written, opened };
}

afterEach(() => vi.restoreAllMocks());

describe('a PDF on a device', () => {
  it('is written to the cache folder and the viewer gets its file address, never a blob: one', async () => {
    const { plugins, written, opened } = device();
    const links = new FakeLinks();
    const create = vi.spyOn(URL, 'createObjectURL');
    const opener = makePdfOpener(() => true, plugins, links);
    await expect(opener.open(pdf(), 'receipt-12')).resolves.toBe(true);
    expect(written).toEqual([
      {
        path: 'receipts/receipt-12.pdf',
        data: await base64Of(pdf()),
        directory: Directory.Cache,
        recursive: true,
      },
    ]);
    expect(opened).toEqual([
      { path: 'file:///data/user/0/app.korvel/cache/receipts/receipt-12.pdf', mimeType: 'application/pdf' },
    ]);
    expect(opened.every((o) => !o.path.startsWith('blob:'))).toBe(true);
    expect(create).not.toHaveBeenCalled();
    expect(links.opened).toEqual([]);
  });

  it('answers false when no app opens PDF files, and passes a failed write on', async () => {
    const refused = device(true);
    await expect(makePdfOpener(() => true, refused.plugins).open(pdf(), 'r')).resolves.toBe(false);
    const broken = device();
    // `openOnDevice` awaits the write outside its try block, so this error rejects the promise
    // instead of becoming false.
    broken.plugins.writeFile = async () => {
      throw new Error('disk full');
    };
    await expect(makePdfOpener(() => true, broken.plugins).open(pdf(), 'r')).rejects.toThrow('disk full');
  });
});

describe('a PDF in a browser', () => {
  it('opens as a local address in a new window, as before', async () => {
    const { plugins, written } = device();
    const links = new FakeLinks();
    // `vi.spyOn` needs an existing method to replace, so both functions are filled in where the
    // test DOM lacks them.
    URL.createObjectURL ??= () => '';
    URL.revokeObjectURL ??= () => {};
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local-1');
    await expect(makePdfOpener(() => false, plugins, links).open(pdf(), 'r')).resolves.toBe(true);
    expect(links.opened).toEqual(['blob:local-1']);
    expect(written).toEqual([]);
  });
});

// Each run of other characters becomes one dash and outer dashes are cut: "../../etc/passwd" turns
// into "-etc-passwd", then "etc-passwd". A name with nothing left falls back to "file".
it.each([
  ['receipt-12', 'receipt-12.pdf'],
  ['R.PDF', 'R.pdf'],
  ['../../etc/passwd', 'etc-passwd.pdf'],
  ['إيصال', 'file.pdf'],
  ['', 'file.pdf'],
])('the file name for %j is %j', (name, file) => {
  expect(pdfFileName(name)).toBe(file);
});

it('writes the bytes as they are', async () => {
  // The values 0 to 255 all occur, and 70,000 is 3 × 23,333 + 1, so the base64 text also ends in
  // padding.
  const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
  const text = atob(await base64Of(new Blob([bytes])));
  expect(Uint8Array.from(text, (c) => c.charCodeAt(0))).toEqual(bytes);
});
