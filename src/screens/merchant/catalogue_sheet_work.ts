// The work the product and service sheets do alike: one save or delete at a time, picking photos,
// and a server's refusal said in the sheet; nothing is set once the sheet has gone.
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import type { HapticFeedback } from '../../platform/haptics';
import { deletedText } from './catalogue_forms';
import type { PickedPhoto } from './catalogue_sheet_parts';
import type { PickPhotos } from './merchant_helpers';

export const PICK_FAILED = 'ما قدرنا نفتح الصور، جرّب مرة تانية';

export type SheetWorkArgs = {
  close: (text?: string) => void;
  feedback: HapticFeedback;
  pickPhotos: PickPhotos;
  confirmDelete: (name: string) => Promise<boolean>;
  /** How many photos the sheet holds. */
  photoLimit: number;
};

export function useSheetWork({ close, feedback, pickPhotos, confirmDelete, photoLimit }: SheetWorkArgs) {
  const [picked, setPicked] = useState<readonly PickedPhoto[]>([]);
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  const work = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** A field is marked only once a save was tried. */
  const mark = (bad: unknown) => tried && Boolean(bad);

  /** Sends the form unless it is refused; `send` answers the text the sheet closes with. */
  const save = async (ok: boolean, send: () => Promise<string>) => {
    if (work.current) return;
    if (!ok) {
      void feedback.heavy();
      setTried(true);
      return;
    }
    work.current = true;
    setBusy(true);
    setError(null);
    let text: string;
    try {
      text = await send();
    } catch (e) {
      work.current = false;
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      setBusy(false);
      setError(e.message);
      return;
    }
    if (!shown.current) return;
    void feedback.medium();
    close(text);
  };

  /** Deletes after the question only; `send` makes the request. */
  const remove = async (name: string, send: () => Promise<unknown>) => {
    if (work.current) return;
    work.current = true;
    setDeleting(true);
    try {
      if (!(await confirmDelete(name))) return;
      if (!shown.current) return;
      await send();
      if (shown.current) close(deletedText(name));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e.message);
    } finally {
      work.current = false;
      if (shown.current) setDeleting(false);
    }
  };

  /** New photos replace the picked ones; picking none keeps them. */
  const addPhotos = async () => {
    let result: readonly PickedPhoto[];
    try {
      result = await pickPhotos(photoLimit);
    } catch {
      if (shown.current) setError(PICK_FAILED);
      return;
    }
    if (result.length === 0 || !shown.current) return;
    setPicked(result.slice(0, photoLimit));
  };

  return { shown, picked, busy, deleting, error, mark, save, remove, addPhotos };
}
