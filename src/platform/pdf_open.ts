import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { type Links, links as platformLinks } from './links';

/** Opens a PDF held in memory in another app. */
export interface PdfOpener {
  /** Resolves with whether an app took the file; rejects when the platform fails. */
  open(pdf: Blob, name: string): Promise<boolean>;
}

/**
 * The folder under the app's cache the files are written to. The app's file provider shares it, so
 * the viewer reads the file through a content:// address: another app cannot read a blob: address.
 */
export const PDF_FOLDER = 'receipts';

/** A file name made only of safe characters, ending ".pdf"; the name never leaves the folder. */
export function pdfFileName(name: string): string {
  const stem = name
    .replace(/\.pdf$/i, '')
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${stem || 'file'}.pdf`;
}

/** The bytes of `blob` in base64, the form the file system writes as binary. */
export function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** What the device side needs of the two plugins. */
export interface NativePdfPlugins {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
    recursive: boolean;
  }): Promise<{ uri: string }>;
  openFile(options: { path: string; mimeType: string }): Promise<void>;
}

const nativePlugins: NativePdfPlugins = {
  writeFile: (options) => Filesystem.writeFile(options),
  openFile: (options) => FileOpener.openFile(options),
};

/** On a device: the file goes to the cache folder and the viewer is handed its file address. */
export async function openOnDevice(pdf: Blob, name: string, plugins: NativePdfPlugins): Promise<boolean> {
  const { uri } = await plugins.writeFile({
    path: `${PDF_FOLDER}/${pdfFileName(name)}`,
    data: await base64Of(pdf),
    directory: Directory.Cache,
    recursive: true,
  });
  try {
    await plugins.openFile({ path: uri, mimeType: 'application/pdf' });
    return true;
  } catch {
    // No app on the phone opens PDF files.
    return false;
  }
}

/** In a browser: a local address opened in a new window. */
export async function openInBrowser(pdf: Blob, links: Links): Promise<boolean> {
  const local = URL.createObjectURL(
    pdf.type === 'application/pdf' ? pdf : new Blob([pdf], { type: 'application/pdf' }),
  );
  try {
    return await links.open(local);
  } finally {
    // The new window has its own copy by then; the address is not needed for long.
    setTimeout(() => URL.revokeObjectURL(local), 60_000);
  }
}

export function makePdfOpener(
  native: () => boolean = () => Capacitor.isNativePlatform(),
  plugins: NativePdfPlugins = nativePlugins,
  links: Links = platformLinks,
): PdfOpener {
  return {
    open: (pdf, name) => (native() ? openOnDevice(pdf, name, plugins) : openInBrowser(pdf, links)),
  };
}

export const pdfOpener: PdfOpener = makePdfOpener();
