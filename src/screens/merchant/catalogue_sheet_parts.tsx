// The pieces the product and service sheets share: the frame shown over the whole app, labels,
// field outlines, choice chips, the photo strip, switches, the footer, and the delete question.
import deleteOutlined from '@material-design-icons/svg/outlined/delete.svg?raw';
import photoLibrary from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import addRound from '@material-design-icons/svg/round/add.svg?raw';
import closeRound from '@material-design-icons/svg/round/close.svg?raw';
import { type ReactNode, useEffect, useId, useMemo } from 'react';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { ModalDialog } from '../../components/modal_dialog';
import { ModalSheet } from '../../components/modal_sheet';
import { NetPicture } from '../../components/net_picture';
import { RaisedAction } from '../../components/raised_action';
import { showOverlay } from '../../frame/overlay';
import styles from './catalogue_sheet_parts.module.css';

/** Shows a catalogue sheet over the whole app; its popped value, or nothing when dismissed. */
export function catalogueSheet<T>(
  build: (close: (value?: T) => void) => ReactNode,
  canDismiss: () => boolean = () => true,
): Promise<T | undefined> {
  // The function itself is handed on, not its result, so a sheet whose answer changes while it is
  // open, for example during a save, is not tied to the value it had at opening.
  return showOverlay<T>(build, { backDismisses: canDismiss });
}

export type SheetFrameProps = {
  title: string;
  onClose: () => void;
  /**
   * Drawn as a sibling of the body, so the buttons are not part of the children's own box.
   */
  footer: ReactNode;
  children: ReactNode;
};

/**
 * Ties the sheet together by one generated id: the heading carries it and ModalSheet is labelled
 * by it, so the dialog is announced by its title. The close button and ModalSheet get the same
 * onClose, so a caller that must hold the sheet open has one function to guard.
 */
export function SheetFrame({ title, onClose, footer, children }: SheetFrameProps) {
  const tones = useMerchantTones();
  const id = useId();
  // A tenth of the window height stays free above the sheet, so 800 pixels give 80. The height is
  // read during render and nothing listens for a resize, so a new size counts from the next render
  // on. Without a window the gap is 0 instead of a reference error.
  const gap = typeof window === 'undefined' ? 0 : Math.round(window.innerHeight * 0.1);
  return (
    <ModalSheet labelledBy={id} onClose={onClose} topGap={gap}>
      <div className={`${styles.frame} ${styles.frameTone}`} data-tone={tones.dark ? 'dark' : 'light'}>
        <div className={styles.head}>
          <h2 id={id} className={`${styles.title} ${styles.titleText}`}>
            {title}
          </h2>
          <button
            type="button"
            className={`${styles.close} ${styles.closeTone}`}
            title="إغلاق"
            aria-label="إغلاق"
            onClick={onClose}
          >
            <Icon svg={closeRound} size={20} />
          </button>
        </div>
        <div className={styles.body}>{children}</div>
        <div className={`${styles.footer} ${styles.footerTone}`}>{footer}</div>
      </div>
    </ModalSheet>
  );
}

/**
 * Pass htmlFor the id of the control, or the label names nothing and a tap on it focuses nothing.
 * The side text is left out only when undefined.
 */
export function FieldLabel({ text, side, htmlFor }: { text: string; side?: string; htmlFor?: string }) {
  return (
    <div className={styles.labelRow}>
      <label htmlFor={htmlFor} className={styles.labelText}>
        {text}
      </label>
      {side !== undefined && <span className={styles.softText}>{side}</span>}
    </div>
  );
}

/**
 * A field's class, outline and invalid flag together, so a marked outline is always said as invalid:
 * gold while focused (by CSS), the danger colour when marked.
 */
export function fieldLook(marked: boolean) {
  // Made to be spread onto the control; a className written after the spread replaces this one and
  // loses the outline. An undefined value makes React drop the attribute, so an unmarked field has
  // neither data-marked nor aria-invalid, while a marked one has data-marked present with no text,
  // which is enough for a CSS attribute selector.
  return {
    className: `${styles.field} ${styles.fieldTone}`,
    'data-marked': marked ? '' : undefined,
    'aria-invalid': marked || undefined,
  };
}

/**
 * With no text the element is absent, and its id with it, so a field should point aria-describedby
 * here only while there is an error.
 */
export function ErrLine({ id, text }: { id?: string; text: string | null }) {
  if (!text) return null;
  return (
    <div id={id} className={`${styles.err} ${styles.errText}`}>
      {text}
    </div>
  );
}

/** The failed category read, with a way to read them again when the sheet has one. */
export function CategoriesFailed({ onRetry }: { onRetry?: () => void }) {
  return (
    <>
      <ErrLine text="ما قدرنا نجيب التصنيفات" />
      {onRetry && (
        <button type="button" className={`${styles.retry} ${styles.retryText}`} onClick={onRetry}>
          جرّب مرة تانية
        </button>
      )}
    </>
  );
}

/** The footer: a save in outline beside the raised publish; neither runs while a delete is out. */
export function SheetFooter({
  outlined,
  onOutlined,
  raised,
  onRaised,
  busy,
  deleting,
}: {
  outlined: string;
  onOutlined: () => void;
  raised: string;
  onRaised: () => void;
  busy: boolean;
  deleting: boolean;
}) {
  // The two buttons are held back in different ways. The outlined one is natively disabled during
  // a save or a delete. The raised one is told of a save through busy, and during a delete it
  // loses its handler without being shown as busy.
  return (
    <>
      <button
        type="button"
        className={`${styles.outlined} ${styles.outlinedTone}`}
        disabled={busy || deleting}
        onClick={onOutlined}
      >
        {outlined}
      </button>
      <div className={styles.raised}>
        <RaisedAction label={raised} busy={busy} onTap={deleting ? undefined : onRaised} />
      </div>
    </>
  );
}

/** The sheet's end: the server's refusal, then, when editing, the delete button. */
export function SheetEnd({
  error,
  deleteLabel,
  disabled,
  onDelete,
}: {
  error: string | null;
  /** Null while adding: nothing to delete yet. */
  deleteLabel: string | null;
  disabled: boolean;
  onDelete: () => void;
}) {
  // The alert element is added to the page together with its text, which is what makes screen
  // readers speak the refusal when it arrives. It comes before the delete button, so the refusal
  // of a delete appears just above the button that was pressed.
  return (
    <>
      {error && (
        <div role="alert" className={styles.alertText}>
          {error}
        </div>
      )}
      {deleteLabel !== null && <DeleteButton label={deleteLabel} disabled={disabled} onPressed={onDelete} />}
    </>
  );
}

/** A choice chip's colours: filled with the accent when chosen (`data-on`). */
export const chipClass = styles.chipTone;

/**
 * A controlled group: it keeps no choice of its own and marks the chip whose value equals the one
 * passed in. A value that matches no choice leaves them all unmarked. Tapping the chosen chip
 * reports its value again, so onChanged must bear repeats and has to decide itself whether that
 * means clearing.
 */
export function Options({
  choices,
  value,
  onChanged,
  label,
}: {
  /**
   * Pairs of value and shown text. The value is also the React key, so it must be unique within
   * the list.
   */
  choices: readonly (readonly [string, string])[];
  value: string;
  onChanged: (value: string) => void;
  label: string;
}) {
  return (
    <fieldset className={styles.options} aria-label={label}>
      {choices.map(([v, text]) => {
        const on = v === value;
        return (
          <button
            key={v}
            type="button"
            aria-pressed={on}
            className={`${styles.option} ${chipClass}`}
            data-on={on ? '' : undefined}
            onClick={() => onChanged(v)}
          >
            {text}
          </button>
        );
      })}
    </fieldset>
  );
}

/** A switch drawn as a track and knob; on in the accent colour. */
export function Toggle({
  on,
  label,
  onTap,
  disabled = false,
  width = 50,
}: {
  on: boolean;
  label: string;
  onTap: () => void;
  /**
   * This is not the native disabled attribute: the switch keeps its focus and is announced as
   * busy, while its taps are swallowed in the click handler.
   */
  disabled?: boolean;
  width?: number;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      aria-busy={disabled || undefined}
      className={`${styles.toggle} ${styles.toggleTone}`}
      data-on={on ? '1' : '0'}
      // The width is the caller's.
      style={{ width }}
      onClick={(e) => {
        // Stopped before the disabled check, so a tap on a switch inside a clickable card never
        // opens the card, even while the switch is ignoring taps.
        e.stopPropagation();
        if (!disabled) onTap();
      }}
    >
      <span className={styles.knob} />
    </button>
  );
}

/**
 * Only the switch reacts to a tap; the row has no handler. The title doubles as the switch's
 * accessible name, so it has to make sense without the line below it.
 */
export function SwitchRow({
  title,
  line,
  on,
  onTap,
}: {
  title: string;
  line: string;
  on: boolean;
  onTap: () => void;
}) {
  return (
    <div className={`${styles.switchRow} ${styles.cardTone}`}>
      <div className={styles.switchTexts}>
        <span className={styles.switchTitle}>{title}</span>
        <span className={styles.softText}>{line}</span>
      </div>
      <Toggle on={on} label={title} onTap={onTap} />
    </div>
  );
}

/**
 * Treated by identity: the strip's keys and the preview URLs both hang on the object itself. Keep
 * the same object between renders, since a copy with equal bytes counts as a new photo and its
 * tile is built again.
 */
export type PickedPhoto = { readonly bytes: Uint8Array; readonly name: string };

/**
 * Shared by all strips in the app. The weak map lets a photo and its number be collected once
 * nothing else holds the photo.
 */
const photoKeys = new WeakMap<PickedPhoto, number>();
let nextPhotoKey = 1;

/**
 * Gives a photo a number the first time it is seen and the same one afterwards: the first photo
 * gets 1, the next 2, and asking for the first again still gives 1. Names can't serve as keys
 * because two picked files may share one, and indexes would tie a tile to its place instead of its
 * photo.
 */
function keyOf(photo: PickedPhoto): number {
  let key = photoKeys.get(photo);
  if (key === undefined) {
    key = nextPhotoKey++;
    photoKeys.set(photo, key);
  }
  return key;
}

function PickedTile({ photo }: { photo: PickedPhoto }) {
  // The slice matters when the bytes are a view into a larger buffer: the view's own buffer would
  // bring the whole allocation into the Blob, while the copy's buffer holds exactly the photo. The
  // memo keeps one URL per photo instead of making a new one on each render.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([photo.bytes.slice().buffer as ArrayBuffer])),
    [photo],
  );
  // An object URL holds its Blob in memory until it is revoked, so the old one is released when
  // the URL changes and the last one when the tile goes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" className={styles.tileImage} />;
}

/** The photo strip: the picked photos when any, else the stored ones, then the add or change tile. */
export function PhotoStrip({
  stored,
  picked,
  limit,
  image,
  onAdd,
}: {
  /**
   * Each path is also its tile's React key, so the paths must be distinct.
   */
  stored: readonly string[];
  picked: readonly PickedPhoto[];
  limit: number;
  image: (path: string) => string;
  onAdd: () => void;
}) {
  // Follows the same choice as the tiles: with 2 picked and 5 stored it is 2, because picked
  // photos stand in for the stored ones and are not added to them. Above zero the last tile offers
  // a change, at zero an addition.
  const count = picked.length > 0 ? picked.length : stored.length;
  // The cover badge goes on the first tile only, and not at all when the limit is 1, where there
  // is nothing to tell apart. The limit does nothing else here: a longer list is drawn whole, so
  // the caller has to cut it.
  const cover = (first: boolean) => limit > 1 && first && <span className={styles.cover}>الغلاف</span>;
  return (
    <div className={styles.strip}>
      {picked.length > 0
        ? picked.map((photo, i) => (
            <div key={keyOf(photo)} className={`${styles.tile} ${styles.mutedTone}`}>
              <PickedTile photo={photo} />
              {cover(i === 0)}
            </div>
          ))
        : stored.map((path, i) => (
            <div key={path} className={`${styles.tile} ${styles.mutedTone}`}>
              <NetPicture
                src={image(path)}
                fill
                fadeMs={500}
                errorFace={<span className={`${styles.blank} ${styles.mutedTone}`} />}
              />
              {cover(i === 0)}
            </div>
          ))}
      <button
        type="button"
        className={`${styles.addTile} ${styles.addTileTone}`}
        aria-label={count > 0 ? 'تغيير الصور' : 'إضافة صورة'}
        onClick={onAdd}
      >
        <Icon svg={count > 0 ? photoLibrary : addRound} size={24} />
        <span className={styles.addTileText}>{count > 0 ? 'تغيير' : 'إضافة'}</span>
      </button>
    </div>
  );
}

/**
 * Only reports the press. Asking the question and sending the request are left to the caller,
 * which can use confirmDelete for the first.
 */
export function DeleteButton({
  label,
  onPressed,
  disabled,
}: {
  label: string;
  onPressed: () => void;
  disabled: boolean;
}) {
  const tones = useMerchantTones();
  return (
    <button
      type="button"
      className={`${styles.delete} ${styles.deleteText}`}
      disabled={disabled}
      onClick={onPressed}
    >
      <Icon svg={deleteOutlined} size={20} color={tones.danger} />
      {label}
    </button>
  );
}

/**
 * Every way out goes through close: the dialog's own dismissal and the back-out button answer
 * false, and only the danger button answers true. The two ids let the title name the dialog and
 * the warning describe it.
 */
function DeleteDialog({ name, close }: { name: string; close: (yes?: boolean) => void }) {
  const tones = useMerchantTones();
  const titleId = useId();
  const textId = useId();
  return (
    <ModalDialog labelledBy={titleId} describedBy={textId} onClose={() => close(false)}>
      <div className={`${styles.dialog} ${styles.inkTone}`}>
        <Icon svg={deleteOutlined} size={34} color={tones.danger} />
        <h2 id={titleId} className={`${styles.dialogTitle} ${styles.dialogTitleText}`}>
          {`حذف «${name}»؟`}
        </h2>
        <p id={textId} className={`${styles.dialogText} ${styles.dialogTextTone}`}>
          رح يختفي من متجرك ومن نتائج البحث. ما فيك تتراجع عن هالخطوة.
        </p>
        <div className={styles.dialogActions}>
          <button
            type="button"
            className={`${styles.textButton} ${styles.textButtonText}`}
            onClick={() => close(false)}
          >
            تراجع
          </button>
          <button
            type="button"
            className={`${styles.dangerButton} ${styles.dangerButtonTone}`}
            onClick={() => close(true)}
          >
            نعم، احذف
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}

/** Asks whether to delete; dismissing the question answers no. */
export async function confirmDelete(name: string): Promise<boolean> {
  // The overlay can also resolve with undefined when it is closed without a value. Comparing with
  // true turns that into false, so a caller gets a plain boolean and deletes only after an
  // explicit yes.
  return (await showOverlay<boolean>((close) => <DeleteDialog name={name} close={close} />)) === true;
}
