// The region drop-down's menu and the dialog for a region that is not listed.
import expandMore from '@material-design-icons/svg/round/expand_more.svg?raw';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../components/icon';
import { ModalDialog } from '../../components/modal_dialog';
import { showOverlay } from '../../frame/overlay';
import { cairo } from '../../theme/text';
import { authColors } from './auth_flow_look';
import styles from './auth_flow_screen.module.css';
import own from './region_pickers.module.css';

export const otherRegionLabel = 'منطقة أخرى…';
const menuMaxHeight = 380;

type MenuProps = {
  regions: readonly string[];
  selected: string;
  anchor: DOMRect;
  /** The list's id, which its drop-down names as what it controls. */
  id?: string;
  close: (value?: { value: string }) => void;
};

function RegionMenu({ regions, selected, anchor, id, close }: MenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(anchor.top);

  // Opens over the field, kept inside the window.
  useLayoutEffect(() => {
    const el = menu.current;
    if (!el) return;
    const height = Math.min(el.scrollHeight, menuMaxHeight);
    const room = window.innerHeight - 8;
    setTop(Math.max(8, Math.min(anchor.top, room - height)));
    const current = el.querySelector<HTMLElement>('[aria-selected="true"]');
    (current ?? el.querySelector<HTMLElement>('[role="option"]'))?.focus();
    current?.scrollIntoView?.({ block: 'center' });
  }, [anchor]);

  // At once with the drawing: on Preact an effect waits for the next frame (a key pressed meanwhile
  // would be lost).
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);

  const item = (label: string, value: string, color: string) => (
    <button
      key={`${value}:${label}`}
      type="button"
      role="option"
      aria-selected={value !== '' && value === selected}
      className={styles.menuItem}
      style={cairo(16, { weight: 700, color, height: 1.5 })}
      onClick={() => close({ value })}
    >
      {label}
    </button>
  );

  return (
    // Inline: the overlay host turns pointer events off for everything it holds.
    <div className={`${styles.menuLayer} ${styles.pointerEventsAuto}`}>
      <div className={own.positionAbsoluteInset0} data-scrim="" onClick={() => close()} />
      <div
        ref={menu}
        id={id}
        role="listbox"
        aria-label="المنطقة"
        className={styles.menu}
        style={{ top, left: anchor.left, width: anchor.width }}
      >
        {regions.map((r) => item(r, r, authColors.input))}
        {item(otherRegionLabel, '', authColors.green)}
      </div>
    </div>
  );
}

/** Opens the region menu over `anchor`; resolves with the chosen value ('' for another region). */
export function openRegionMenu(
  regions: readonly string[],
  selected: string,
  anchor: DOMRect,
  id?: string,
): Promise<{ value: string } | undefined> {
  return showOverlay<{ value: string }>((close) => (
    <RegionMenu regions={regions} selected={selected} anchor={anchor} id={id} close={close} />
  ));
}

export type RegionDropDownProps = {
  regions: readonly string[];
  value: string;
  hint: string;
  onChosen: (value: string) => void;
};

/** The drop-down inside its frame: the chosen region or the hint, and the menu arrow. */
export function RegionDropDown({ regions, value, hint, onChosen }: RegionDropDownProps) {
  const button = useRef<HTMLButtonElement>(null);
  const listId = useId();
  const [open, setOpen] = useState(false);
  const openMenu = async () => {
    const el = button.current;
    if (!el || open) return;
    setOpen(true);
    const chosen = await openRegionMenu(regions, value, el.getBoundingClientRect(), listId);
    setOpen(false);
    el.focus({ preventScroll: true });
    if (chosen) onChosen(chosen.value);
  };
  return (
    <button
      ref={button}
      type="button"
      role="combobox"
      aria-haspopup="listbox"
      aria-expanded={open}
      aria-controls={open ? listId : undefined}
      aria-label={hint}
      className={`${styles.plainButton} ${styles.displayFlexAlignItemsCenterHeight100}`}
      onClick={() => void openMenu()}
    >
      <span
        className={own.flex1MinWidth0OverflowHidden}
        style={{ color: value === '' ? authColors.hint : authColors.input }}
      >
        {value === '' ? hint : value}
      </span>
      <Icon svg={expandMore} size={22} color={authColors.hint} />
    </button>
  );
}

function OtherRegionDialog({ close }: { close: (value?: string) => void }) {
  const titleId = useId();
  const field = useRef<HTMLInputElement>(null);
  const done = () => close(field.current?.value ?? '');
  return (
    <ModalDialog labelledBy={titleId} onClose={() => close()} initialFocus={field}>
      <h2 className={`${own.text18w800Margin0016Px} ${own.colorVarKInk}`} id={titleId}>
        اكتب منطقتك
      </h2>
      <input
        ref={field}
        className={`${styles.dialogInput} ${own.text16w700Strut16}`}
        aria-labelledby={titleId}
        maxLength={60}
        placeholder="مثلاً: الكسوة"
        enterKeyHint="done"
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            done();
          }
        }}
      />
      <div className={styles.dialogActions}>
        <button type="button" className={`${styles.dialogAction} ${own.text14w700}`} onClick={() => close()}>
          إلغاء
        </button>
        <button type="button" className={`${styles.dialogAction} ${own.text14w700}`} onClick={done}>
          تم
        </button>
      </div>
    </ModalDialog>
  );
}

/** Asks for a region by name; resolves with the text typed, or undefined when cancelled. */
export function askOtherRegion(): Promise<string | undefined> {
  return showOverlay<string>((close) => <OtherRegionDialog close={close} />);
}
