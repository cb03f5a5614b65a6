/*
 * Tries the browser's photo and PDF pickers and lists what they return. Each button hands `show` a
 * job that ends in an array of files, `describe` turns each file into a line of text, and the list
 * prints those lines. A failure in picking or describing becomes a single error line instead.
 */
import { type ReactNode, useState } from 'react';
import { type PickedFile, webPhotos } from '../../platform/photos';
import { themeClasses } from '../../theme/app_theme';
import { Caption } from '../gallery_kit';
import styles from './photo_picking.module.css';

// The browser's pickers, as a page sees them: the picked pictures' names, types and drawn sizes.
async function describe(file: PickedFile): Promise<string> {
  let size = '';
  if (file.type.startsWith('image/')) {
    // Decoding gives the picture's real pixel size. If the browser cannot decode it, the rejection
    // travels through `Promise.all` to the `catch` in `show`.
    const bitmap = await createImageBitmap(new Blob([file.bytes as BlobPart], { type: file.type }));
    size = ` ${bitmap.width}×${bitmap.height}`;
    // Frees the decoded pixels at once. The size must be read before this, because a closed bitmap
    // reports 0×0.
    bitmap.close();
  }
  return `${file.name} ${file.type}${size} ${file.bytes.length}`;
}

function Demo() {
  const [lines, setLines] = useState<string[]>([]);
  const show = async (work: () => Promise<PickedFile[]>) => {
    try {
      // The earlier lines stay on screen until the picker has answered.
      const files = await work();
      setLines(files.length === 0 ? ['لا شيء'] : await Promise.all(files.map(describe)));
    } catch (error) {
      setLines([`خطأ: ${(error as Error).message}`]);
    }
  };
  return (
    <>
      <Caption>Gallery photos (up to 5, 1800 px wide, JPEG quality 84) and a PDF file</Caption>
      <div className={styles.demoRow}>
        <button
          type="button"
          className={themeClasses.filledButton}
          onClick={() => show(() => webPhotos.pickGalleryPhotos(5, { maxWidth: 1800, quality: 84 }))}
        >
          صور من المعرض
        </button>
        <button
          type="button"
          className={themeClasses.filledButton}
          onClick={() =>
            show(async () => [await webPhotos.pickPdf()].filter((f): f is PickedFile => f !== null))
          }
        >
          ملف PDF
        </button>
      </div>
      <ul aria-label="الملفات المختارة" className={styles.demoText}>
        {lines.map((line) => (
          <li key={line} dir="ltr">
            {line}
          </li>
        ))}
      </ul>
    </>
  );
}

export const section: { title: string; render: () => ReactNode } = {
  title: 'Photo and file picking',
  render: () => <Demo />,
};
