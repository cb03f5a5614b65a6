/*
 * Stands in for the PDF opener: an accepted file is recorded by name, type and size, while a
 * refused one answers false and leaves no record.
 */
import { FakeControl } from './fake_control';
import type { PdfOpener } from './pdf_open';

export class FakePdfOpener extends FakeControl implements PdfOpener {
  readonly opened: { name: string; type: string; size: number }[] = [];
  /** When set, no app takes the file. */
  refuse = false;

  open(pdf: Blob, name: string) {
    return this.run(`open ${name}`, () => {
      if (this.refuse) return false;
      this.opened.push({ name, type: pdf.type, size: pdf.size });
      return true;
    });
  }
}
