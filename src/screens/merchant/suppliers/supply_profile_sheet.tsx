// The supplier's terms that stores see before ordering: the minimum, the delivery days, a note and
// whether urgent orders may go with the partner delivery service.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { ApiClient } from '../../../api/api_client';
import { useMerchantTones } from '../../../components/merchant_theme';
import { Spinner } from '../../../components/spinner';
import type { Messenger } from '../../../frame/messenger';
import { showOverlay } from '../../../frame/overlay';
import type { SupplyProfile } from '../../../models/supply';
import { Chip, Frame } from '../offer_sheet_parts';
import { type ProfileForm, profileBody, profileFormOf, profileOf } from './desk_rules';
import { SheetField } from './supplier_offer_sheet';
import { BigButton, PillButton, SupplyScope, useSay, useSingleFlight, useSupplyLoad } from './supply_parts';
import styles from './supply_profile_sheet.module.css';
import { message, supplyDayNames } from './supply_records';

export type ProfileSheetOptions = {
  api: ApiClient;
  messenger: Messenger;
  /** The profile the desk last loaded; null before its first load, when the sheet reads it itself. */
  profile: SupplyProfile | null;
};

/** Opens the sheet over the whole app: true once the server has the settings, else nothing. */
export function openProfileSheet({
  api,
  messenger,
  profile,
}: ProfileSheetOptions): Promise<boolean | undefined> {
  // Kept outside React because `backDismisses` is not part of the rendered tree. The form writes
  // it through `onBusy`, and the arrow function passed below reads the latest value when it is
  // called, so back does not dismiss the sheet during a save.
  let busy = false;
  return showOverlay<boolean>(
    (close) => (
      <SupplyScope messenger={messenger}>
        <SupplyProfileSheet
          api={api}
          profile={profile}
          close={close}
          onBusy={(b) => {
            busy = b;
          }}
        />
      </SupplyScope>
    ),
    { backDismisses: () => !busy },
  );
}

export type SupplyProfileSheetProps = {
  api: ApiClient;
  profile: SupplyProfile | null;
  /**
   * Called with true after a successful save and with no argument when the user closes the sheet,
   * which leaves the opener's promise with undefined.
   */
  close: (saved?: boolean) => void;
  onBusy?: (busy: boolean) => void;
};

/**
 * A profile in hand goes straight to the form with no request; null goes through the stored read
 * first.
 */
export function SupplyProfileSheet({ api, profile, close, onBusy }: SupplyProfileSheetProps) {
  if (profile !== null) return <ProfileFormView api={api} profile={profile} close={close} onBusy={onBusy} />;
  return <StoredProfile api={api} close={close} onBusy={onBusy} />;
}

// Saving without the stored terms would write empty ones over them: the form waits for them.
function StoredProfile({ api, close, onBusy }: Omit<SupplyProfileSheetProps, 'profile'>) {
  // Memoized on `api`, so a re-render hands `useSupplyLoad` the same function. `profileOf` runs
  // inside the loader, so a reply it throws on ends up as a load error, not as a form.
  const load = useCallback(
    async (signal: AbortSignal) => profileOf(await api.get('/supplier/profile', { signal })),
    [api],
  );
  const { data, error, reload } = useSupplyLoad(load);
  // Covers the old error while a retry runs, so the spinner replaces the alert. It is cleared in
  // `finally`, and a retry that fails again brings the alert back.
  const [retrying, setRetrying] = useState(false);
  const tones = useMerchantTones();
  // The form mounts only now, because it copies the profile into its state on its first render.
  if (data !== null) return <ProfileFormView api={api} profile={data} close={close} onBusy={onBusy} />;
  return (
    <Frame title="إعدادات التوريد" onClose={() => close()} footer={null}>
      {error && !retrying ? (
        <div className={styles.failed} role="alert">
          <span>{message(error)}</span>
          <PillButton
            label="جرّب مرة تانية"
            onTap={() => {
              setRetrying(true);
              void reload().finally(() => setRetrying(false));
            }}
          />
        </div>
      ) : (
        <div className={styles.waiting}>
          <Spinner size={30} stroke={3} color={tones.green} label="عم نجيب إعداداتك" />
        </div>
      )}
    </Frame>
  );
}

type FormProps = {
  api: ApiClient;
  profile: SupplyProfile;
  close: (saved?: boolean) => void;
  onBusy?: (busy: boolean) => void;
};

/**
 * Holds the editable copy of the terms and saves it. While a save runs, the fields are locked and
 * closing is blocked, so the form on screen stays equal to the body that was sent.
 */
function ProfileFormView({ api, profile, close, onBusy }: FormProps) {
  const say = useSay();
  // The initializer runs on mount alone; a later `profile` prop would not replace what the user
  // has typed.
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(profile));
  const [busy, setBusyState] = useState(false);
  const [minProblem, setMinProblem] = useState<string | null>(null);
  const flight = useSingleFlight();
  const minField = useRef<HTMLInputElement | null>(null);
  const switchId = useId();
  const alive = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more in development; without this line the ref would stay false and a
    // finished save would not close the sheet.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Busy has two readers: the state locks the form, and the callback tells the opener to hold back
  // dismissal. Setting one without the other would let them disagree.
  const setBusy = (b: boolean) => {
    setBusyState(b);
    onBusy?.(b);
  };

  const toggleDay = (key: string) =>
    setForm((f) => {
      // Copies the set, since React compares state by identity and the previous state must stay
      // untouched. With fri and mon selected, tapping sat gives three keys, and tapping it again
      // returns to two.
      const days = new Set(f.days);
      if (days.has(key)) days.delete(key);
      else days.add(key);
      return { ...f, days };
    });

  // Checks the form first, then locks it and posts. The whole run sits inside `flight`, so a
  // second tap during a save does not post again.
  const save = () =>
    flight(async () => {
      const plan = profileBody(form);
      // Returns before busy is set: nothing is sent, the problem appears under the minimum, and
      // focus moves there.
      if (!plan.ok) {
        setMinProblem(plan.problem);
        minField.current?.focus();
        return;
      }
      setBusy(true);
      try {
        await api.post('/supplier/profile', plan.body);
        // Busy is left set on success, because closing ends the sheet. If the form was unmounted
        // meanwhile, there is nothing to close.
        if (alive.current) close(true);
      } catch (e) {
        // After an unmount neither the state nor the message is touched. Otherwise the form is
        // unlocked with its typed values intact, so the user can save again.
        if (!alive.current) return;
        setBusy(false);
        say(message(e));
      }
    });

  return (
    <Frame
      title="إعدادات التوريد"
      onClose={() => {
        // Same rule as the back gesture: no closing while the server's answer is pending.
        if (!busy) close();
      }}
      footer={<BigButton label="احفظ" busy={busy} onTap={() => void save()} />}
    >
      <SheetField
        label="الحد الأدنى للطلبية"
        value={form.min}
        mode="decimal"
        suffix="ل.س"
        wrong={minProblem !== null}
        problem={minProblem}
        readOnly={busy}
        inputRef={(el) => {
          minField.current = el;
        }}
        onText={(min) => {
          // An edit also clears the problem, so the complaint about the old text does not stay
          // under the new one; the check runs again on the next save.
          setForm((f) => ({ ...f, min }));
          setMinProblem(null);
        }}
      />
      <fieldset className={styles.days}>
        <legend className={styles.heading}>أيام التوصيل</legend>
        <div className={styles.chips}>
          {supplyDayNames.map(([key, name]) => (
            <Chip
              key={key}
              className={styles.chip}
              label={name}
              selected={form.days.has(key)}
              onTap={() => {
                // The chip is not disabled during a save, so the tap is dropped here.
                if (!busy) toggleDay(key);
              }}
            />
          ))}
        </div>
      </fieldset>
      <label className={styles.switchRow} htmlFor={switchId}>
        <span className={styles.switchText}>بقبل توصيل تارفين للطلبيات المستعجلة</span>
        <input
          id={switchId}
          type="checkbox"
          role="switch"
          aria-checked={form.tarvin}
          className={styles.switch}
          checked={form.tarvin}
          disabled={busy}
          onChange={(e) => {
            // Taken out of the event first, so the updater, which React may run later, depends on
            // a plain value.
            const tarvin = e.target.checked;
            setForm((f) => ({ ...f, tarvin }));
          }}
        />
      </label>
      <SheetField
        label="ملاحظة للتجار (اختياري)"
        value={form.note}
        maxLength={200}
        wrong={false}
        readOnly={busy}
        onText={(note) => setForm((f) => ({ ...f, note }))}
      />
    </Frame>
  );
}
