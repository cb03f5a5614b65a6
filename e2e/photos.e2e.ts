/*
 * Drives the photo picking section of the kit page through the browser's file chooser and reads
 * the outcome from the list it displays. The pictures are drawn inside the page under test, so
 * that page must be open first, which beforeEach takes care of. Each pick waits for the chooser
 * before clicking, then hands it files or an empty list for a cancel.
 */
import { expect, type Page, test } from '@playwright/test';

// A picture of the given size made by the browser itself.
async function picture(page: Page, width: number, height: number, type: string): Promise<Buffer> {
  // evaluate can only return serialisable values, so the image bytes cross over as base64 text and
  // become a Buffer again here.
  const base64 = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#1D5C3A';
      g.fillRect(0, 0, width, height);
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), type));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { width, height, type },
  );
  return Buffer.from(base64, 'base64');
}

test.beforeEach(async ({ page }) => {
  await page.goto('/kit.html?section=photo_picking');
  await expect(page.getByRole('button', { name: 'صور من المعرض' })).toBeVisible();
});

test('gallery photos come back as JPEG at most 1800 px wide, narrower ones at their size', async ({
  page,
}) => {
  const wide = await picture(page, 4000, 3000, 'image/png');
  const small = await picture(page, 900, 1200, 'image/jpeg');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'صور من المعرض' }).click();
  const files = await chooser;
  expect(files.isMultiple()).toBe(true);
  await files.setFiles([
    { name: 'shop front.png', mimeType: 'image/png', buffer: wide },
    { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: small },
  ]);
  const list = page.getByRole('list', { name: 'الملفات المختارة' }).getByRole('listitem');
  await expect(list).toHaveCount(2);
  // The height follows the width: 3000 × 1800 / 4000 = 1350. The extension changes with the type,
  // from png to jpg.
  await expect(list.nth(0)).toHaveText(/^shop front\.jpg image\/jpeg 1800×1350 \d+$/);
  await expect(list.nth(1)).toHaveText(/^IMG_0002\.jpg image\/jpeg 900×1200 \d+$/);
});

test('a cancelled pick gives nothing; a PDF comes back as it was', async ({ page }) => {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'صور من المعرض' }).click();
  await (await chooser).setFiles([]);
  await expect(page.getByRole('listitem')).toHaveText('لا شيء');

  const pdfChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ملف PDF' }).click();
  await (await pdfChooser).setFiles({
    name: 'إيصال.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  // The 15 is the size in bytes, 8 + 1 + 5 + 1 counting both line breaks, so the content came
  // through unchanged in length.
  await expect(page.getByRole('listitem')).toHaveText('إيصال.pdf application/pdf 15');
});
