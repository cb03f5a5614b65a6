// The pieces the product and service sheets share: the frame shown over the whole app, labels,
// field outlines, choice chips, the photo strip, switches, the footer, and the delete question.
import deleteOutlined from '@material-design-icons/svg/outlined/delete.svg?raw';
import photoLibrary from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import addRound from '@material-design-icons/svg/round/add.svg?raw';
import closeRound from '@material-design-icons/svg/round/close.svg?raw';
import { type CSSProperties, type ReactNode, useEffect, useId, useMemo } from 'react';
import { Icon } from '../../components/icon';
import { type MerchantTones, useMerchantTones } from '../../components/merchant_theme';
import { ModalDialog } from '../../components/modal_dialog';
import { ModalSheet } from '../../components/modal_sheet';
import { NetPicture } from '../../components/net_picture';
import { RaisedAction } from '../../components/raised_action';
import { showOverlay } from '../../frame/overlay';
import { cairo } from '../../theme/text';
import styles from './catalogue_sheet_parts.module.css';

/** Shows a catalogue sheet over the whole app; its popped value, or nothing when dismissed. */
export function catalogueSheet<T>(
  build: (close: (value?: T) => void) => ReactNode,
  canDismiss: () => boolean = () => true,
): Promise<T | undefined> {
  return showOverlay<T>(build, { backDismisses: canDismiss });
}

export type SheetFrameProps = {
  title: string;
  onClose: () => void;
  footer: ReactNode;
  children: ReactNode;
};

export function SheetFrame({ title, onClose, footer, children }: SheetFrameProps) {
  const tones = useMerchantTones();
  const id = useId();
  const gap = typeof window === 'undefined' ? 0 : Math.round(window.innerHeight * 0.1);
  return (
    <ModalSheet labelledBy={id} onClose={onClose} topGap={gap}>
      <div
        className={styles.frame}
        data-tone={tones.dark ? 'dark' : 'light'}
        style={{ background: tones.background, color: tones.ink }}
      >
        <div className={styles.head}>
          <h2 id={id} className={styles.title} style={cairo(19, { weight: 900, color: tones.ink })}>
            {title}
          </h2>
          <button
            type="button"
            className={styles.close}
            title="إغلاق"
            aria-label="إغلاق"
            onClick={onClose}
            style={{ color: tones.ink, background: tones.card, borderColor: tones.line }}
          >
            <Icon svg={closeRound} size={20} />
          </button>
        </div>
        <div className={styles.body}>{children}</div>
        <div className={styles.footer} style={{ background: tones.card, borderTopColor: tones.line }}>
          {footer}
        </div>
      </div>
    </ModalSheet>
  );
}

export function FieldLabel({ text, side, htmlFor }: { text: string; side?: string; htmlFor?: string }) {
  const tones = useMerchantTones();
  return (
    <div className={styles.labelRow}>
      <label htmlFor={htmlFor} style={cairo(13.5, { weight: 800, color: tones.ink })}>
        {text}
      </label>
      {side !== undefined && <span style={cairo(12, { weight: 600, color: tones.inkSoft })}>{side}</span>}
    </div>
  );
}

/** A field's fill and outline: gold while focused (by CSS), the danger colour when marked. */
function boxStyle(tones: MerchantTones, error: boolean): CSSProperties {
  return {
    background: tones.card,
    borderColor: error ? tones.danger : tones.line,
    color: tones.ink,
    ...cairo(14.5, { weight: 600, color: tones.ink }),
    ['--k-focus' as string]: error ? tones.danger : '#C9A86A',
    ['--k-hint' as string]: tones.inkSoft,
  };
}

/** A field's class, outline and invalid flag together, so a marked outline is always said as invalid. */
export function fieldLook(tones: MerchantTones, marked: boolean) {
  return { className: styles.field, style: boxStyle(tones, marked), 'aria-invalid': marked || undefined };
}

export function ErrLine({ id, text }: { id?: string; text: string | null }) {
  const tones = useMerchantTones();
  if (!text) return null;
  return (
    <div id={id} className={styles.err} style={cairo(12, { weight: 800, color: tones.danger })}>
      {text}
    </div>
  );
}

/** The failed category read, with a way to read them again when the sheet has one. */
export function CategoriesFailed({ onRetry }: { onRetry?: () => void }) {
  const tones = useMerchantTones();
  return (
    <>
      <ErrLine text="ما قدرنا نجيب التصنيفات" />
      {onRetry && (
        <button
          type="button"
          className={styles.retry}
          style={cairo(13, { weight: 800, color: tones.green })}
          onClick={onRetry}
        >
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
  const tones = useMerchantTones();
  return (
    <>
      <button
        type="button"
        className={styles.outlined}
        disabled={busy || deleting}
        onClick={onOutlined}
        style={{ borderColor: tones.green, ...cairo(14.5, { weight: 800, color: tones.green }) }}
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
  const tones = useMerchantTones();
  return (
    <>
      {error && (
        <div role="alert" style={cairo(13.5, { weight: 800, color: tones.danger })}>
          {error}
        </div>
      )}
      {deleteLabel !== null && <DeleteButton label={deleteLabel} disabled={disabled} onPressed={onDelete} />}
    </>
  );
}

/** A choice chip's colours: filled with the accent when chosen. */
export function chipStyle(tones: MerchantTones, on: boolean): CSSProperties {
  return {
    background: on ? tones.green : tones.card,
    borderColor: on ? tones.green : tones.line,
    ...cairo(13, { weight: 800, color: on ? (tones.dark ? '#12281C' : '#FFFFFF') : tones.ink }),
  };
}

export function Options({
  choices,
  value,
  onChanged,
  label,
}: {
  choices: readonly (readonly [string, string])[];
  value: string;
  onChanged: (value: string) => void;
  label: string;
}) {
  const tones = useMerchantTones();
  return (
    <fieldset className={styles.options} aria-label={label}>
      {choices.map(([v, text]) => {
        const on = v === value;
        return (
          <button
            key={v}
            type="button"
            aria-pressed={on}
            className={styles.option}
            onClick={() => onChanged(v)}
            style={chipStyle(tones, on)}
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
  disabled?: boolean;
  width?: number;
}) {
  const tones = useMerchantTones();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      aria-busy={disabled || undefined}
      className={styles.toggle}
      data-on={on ? '1' : '0'}
      style={{ width, background: on ? tones.green : tones.line }}
      onClick={(e) => {
        e.stopPropagation();
        if (!disabled) onTap();
      }}
    >
      <span className={styles.knob} />
    </button>
  );
}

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
  const tones = useMerchantTones();
  return (
    <div className={styles.switchRow} style={{ background: tones.card, borderColor: tones.line }}>
      <div className={styles.switchTexts}>
        <span style={cairo(14, { weight: 800, color: tones.ink })}>{title}</span>
        <span style={cairo(12, { weight: 600, color: tones.inkSoft })}>{line}</span>
      </div>
      <Toggle on={on} label={title} onTap={onTap} />
    </div>
  );
}

export type PickedPhoto = { readonly bytes: Uint8Array; readonly name: string };

const photoKeys = new WeakMap<PickedPhoto, number>();
let nextPhotoKey = 1;

function keyOf(photo: PickedPhoto): number {
  let key = photoKeys.get(photo);
  if (key === undefined) {
    key = nextPhotoKey++;
    photoKeys.set(photo, key);
  }
  return key;
}

function PickedTile({ photo }: { photo: PickedPhoto }) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([photo.bytes.slice().buffer as ArrayBuffer])),
    [photo],
  );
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
  stored: readonly string[];
  picked: readonly PickedPhoto[];
  limit: number;
  image: (path: string) => string;
  onAdd: () => void;
}) {
  const tones = useMerchantTones();
  const count = picked.length > 0 ? picked.length : stored.length;
  const cover = (first: boolean) => limit > 1 && first && <span className={styles.cover}>الغلاف</span>;
  return (
    <div className={styles.strip}>
      {picked.length > 0
        ? picked.map((photo, i) => (
            <div key={keyOf(photo)} className={styles.tile} style={{ background: tones.muted }}>
              <PickedTile photo={photo} />
              {cover(i === 0)}
            </div>
          ))
        : stored.map((path, i) => (
            <div key={path} className={styles.tile} style={{ background: tones.muted }}>
              <NetPicture
                src={image(path)}
                fill
                fadeMs={500}
                errorFace={<span className={styles.blank} style={{ background: tones.muted }} />}
              />
              {cover(i === 0)}
            </div>
          ))}
      <button
        type="button"
        className={styles.addTile}
        style={{ background: tones.muted, borderColor: tones.green, color: tones.green }}
        aria-label={count > 0 ? 'تغيير الصور' : 'إضافة صورة'}
        onClick={onAdd}
      >
        <Icon svg={count > 0 ? photoLibrary : addRound} size={24} />
        <span style={cairo(12, { weight: 800, color: tones.green })}>{count > 0 ? 'تغيير' : 'إضافة'}</span>
      </button>
    </div>
  );
}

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
      className={styles.delete}
      disabled={disabled}
      onClick={onPressed}
      style={cairo(14, { weight: 800, color: tones.danger })}
    >
      <Icon svg={deleteOutlined} size={20} color={tones.danger} />
      {label}
    </button>
  );
}

function DeleteDialog({ name, close }: { name: string; close: (yes?: boolean) => void }) {
  const tones = useMerchantTones();
  const titleId = useId();
  const textId = useId();
  return (
    <ModalDialog labelledBy={titleId} describedBy={textId} onClose={() => close(false)}>
      <div className={styles.dialog} style={{ color: tones.ink }}>
        <Icon svg={deleteOutlined} size={34} color={tones.danger} />
        <h2 id={titleId} className={styles.dialogTitle} style={cairo(17, { weight: 900, color: tones.ink })}>
          {`حذف «${name}»؟`}
        </h2>
        <p
          id={textId}
          className={styles.dialogText}
          style={cairo(13.5, { color: tones.inkSoft, height: 1.7 })}
        >
          رح يختفي من متجرك ومن نتائج البحث. ما فيك تتراجع عن هالخطوة.
        </p>
        <div className={styles.dialogActions}>
          <button
            type="button"
            className={styles.textButton}
            style={cairo(14, { weight: 800, color: tones.inkSoft })}
            onClick={() => close(false)}
          >
            تراجع
          </button>
          <button
            type="button"
            className={styles.dangerButton}
            style={{
              background: tones.danger,
              ...cairo(14, { weight: 800, color: tones.dark ? '#2A0E0A' : '#FFFFFF' }),
            }}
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
  return (await showOverlay<boolean>((close) => <DeleteDialog name={name} close={close} />)) === true;
}
