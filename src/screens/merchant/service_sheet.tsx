// The sheet in which a store adds or edits a service it offers: one photo, title, category, region,
// details and an optional price; saved hidden or published, or deleted.
import { useId, useState } from 'react';
import type { ApiClient } from '../../api/api_client';
import { CatalogueService, type ServiceCategory } from '../../models/catalogue';
import { read } from '../../models/fields';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import {
  DETAILS_MAX,
  nameLength,
  REGION_MAX,
  type ServiceForm,
  serviceFields,
  serviceFormOf,
  serviceOk,
  serviceProblems,
  serviceSaved,
  TITLE_MAX,
} from './catalogue_forms';
import {
  CategoriesFailed,
  catalogueSheet,
  ErrLine,
  FieldLabel,
  fieldLook,
  PhotoStrip,
  SheetEnd,
  SheetFooter,
  SheetFrame,
} from './catalogue_sheet_parts';
import styles from './catalogue_sheet_parts.module.css';
import { useSheetWork } from './catalogue_sheet_work';
import type { PickPhotos } from './merchant_helpers';

/**
 * The opener spreads these straight into the component and adds only `close`. `service` decides
 * between adding and editing, while `categories` and `categoriesFailed` only seed the sheet's own
 * state.
 */
export type ServiceSheetArgs = {
  api: ApiClient;
  image: (path: string) => string;
  /** The service as listed; null adds one. */
  service: CatalogueService | null;
  /** Service categories: `id` (a text key) and `name`. */
  categories: readonly ServiceCategory[];
  categoriesFailed?: boolean;
  /**
   * When this is left out, the failed-categories line gets no retry handler. A null answer means
   * the reload brought nothing, so the current list and the notice stay.
   */
  reloadCategories?: () => Promise<readonly ServiceCategory[] | null>;
  pickPhotos: PickPhotos;
  confirmDelete: (title: string) => Promise<boolean>;
  feedback?: HapticFeedback;
};

/**
 * A controlled form: the fields write into `form`, and the problems are worked out again from it
 * on each render. Both footer buttons go through `publish` and differ only in the status they
 * pass. Saving, deleting and picking photos run through the handlers of `useSheetWork`, which also
 * supplies the busy flags and the error text.
 */
export function ServiceSheet({
  api,
  image,
  service,
  categories: givenCategories,
  categoriesFailed = false,
  reloadCategories,
  pickPhotos,
  confirmDelete,
  feedback = haptics,
  close,
}: ServiceSheetArgs & { close: (text?: string) => void }) {
  // Chooses the request's method and path, the titles and button texts, and whether a delete label
  // is given.
  const editing = service !== null;
  // When adding, a record read from an empty object takes the service's place, so the code below
  // needs no null checks. The save does not use its id then.
  const v = service ?? read(CatalogueService, {});
  // Taken from the listed service and not from the form, so a title typed but not saved does not
  // change the name handed to `remove`.
  const storedTitle = v.title;
  // The initialiser runs on the first render only; a later change of `service` would not replace
  // what has been typed.
  const [form, setForm] = useState<ServiceForm>(() => serviceFormOf(v));
  // Local state, because a retry can replace the list the sheet was opened with.
  const [categories, setCategories] = useState<readonly ServiceCategory[]>(givenCategories);
  const [catsFailed, setCatsFailed] = useState(categoriesFailed);
  // The limit of 1 is repeated in the photo strip below and in the slice inside `publish`; the
  // three have to change together.
  const { shown, picked, busy, deleting, error, mark, save, remove, addPhotos } = useSheetWork({
    close,
    feedback,
    pickPhotos,
    confirmDelete,
    photoLimit: 1,
  });
  // `useId` keeps these ids unique on the page, and each one ties a label's `htmlFor` to its
  // field.
  const ids = { title: useId(), category: useId(), region: useId(), desc: useId(), price: useId() };

  // Merges into the latest state and not into this render's `form`, so two edits batched together
  // both survive.
  const edit = (patch: Partial<ServiceForm>) => setForm((f) => ({ ...f, ...patch }));
  const problems = serviceProblems(form);
  // An empty address becomes an empty list; otherwise the strip would be handed a stored photo
  // with no address.
  const stored = v.imageUrl === '' ? [] : [v.imageUrl];
  const choices = categories.map((k) => [k.id, k.name] as const);

  // Hands `save` two things: whether the form passes, and the request as a function. That function
  // resolves to the message for the chosen status and title.
  const publish = (status: 'hidden' | 'published') =>
    save(serviceOk(problems), async () => {
      const fields = serviceFields(form, status);
      // The file list holds one part, or none when no photo was picked, and then only the text
      // fields are passed. An edit of id 12 is a PUT to `/my/services/12`; a new service is a POST
      // to `/my/services`.
      await api.multipart(
        editing ? `/my/services/${v.idText}` : '/my/services',
        picked.slice(0, 1).map((photo) => ({ bytes: photo.bytes, field: 'image', filename: photo.name })),
        { fields, method: editing ? 'PUT' : 'POST' },
      );
      return serviceSaved(status, fields.title);
    });

  const readCategoriesAgain = async () => {
    const next = await reloadCategories?.();
    // Checked after the await, because the sheet can close while the list loads. A missing
    // reloader gives undefined and stops here too, whereas an empty list is truthy, so it replaces
    // the choices and clears the notice.
    if (!shown.current || !next) return;
    setCategories(next);
    setCatsFailed(false);
  };

  // False when nothing is chosen, and also when the form's category is not in the list, for
  // example after a failed load. The select then shows its empty option while `form.category`
  // keeps its value, and a successful retry can make it known again without a new choice.
  const known = choices.some(([id]) => id === form.category);

  return (
    <SheetFrame
      title={editing ? 'تعديل الخدمة' : 'إضافة خدمة'}
      onClose={() => close()}
      footer={
        <SheetFooter
          outlined="حفظ مخفية"
          onOutlined={() => void publish('hidden')}
          raised={editing ? 'حفظ ونشر' : 'نشر الخدمة'}
          onRaised={() => void publish('published')}
          busy={busy}
          deleting={deleting}
        />
      }
    >
      <FieldLabel text="صورة الخدمة" side="صورة واحدة" />
      <PhotoStrip stored={stored} picked={picked} limit={1} image={image} onAdd={() => void addPhotos()} />

      <FieldLabel text="عنوان الخدمة" side={`${nameLength(form.title)} / 100`} htmlFor={ids.title} />
      <input
        id={ids.title}
        {...fieldLook(mark(problems.title))}
        placeholder="مثلاً: توصيل طرود"
        maxLength={TITLE_MAX}
        value={form.title}
        onChange={(e) => edit({ title: e.target.value })}
      />
      <ErrLine text={mark(problems.title) ? problems.title : null} />

      <div className={styles.twoColumns}>
        <div className={styles.column}>
          <FieldLabel text="التصنيف" htmlFor={ids.category} />
          <select
            id={ids.category}
            {...fieldLook(mark(problems.category))}
            value={known ? form.category : ''}
            onChange={(e) => edit({ category: e.target.value })}
          >
            {/* A stored category the list does not hold stays the sheet's until another is chosen. */}
            <option value="" disabled={form.category !== '' && !known}>
              اختر
            </option>
            {choices.map(([id, name]) => (
              <option key={id} value={id}>
                {name}
              </option>
            ))}
          </select>
        </div>
        <div className={styles.column}>
          <FieldLabel text="المنطقة" htmlFor={ids.region} />
          <input
            id={ids.region}
            {...fieldLook(mark(problems.region))}
            placeholder="قطنا"
            maxLength={REGION_MAX}
            value={form.region}
            onChange={(e) => edit({ region: e.target.value })}
          />
          <ErrLine text={mark(problems.region) ? problems.region : null} />
        </div>
      </div>
      {catsFailed && <CategoriesFailed onRetry={reloadCategories && (() => void readCategoriesAgain())} />}

      <FieldLabel text="تفاصيل الخدمة" side="حتى 3000 حرف" htmlFor={ids.desc} />
      <textarea
        id={ids.desc}
        {...fieldLook(mark(problems.desc))}
        rows={3}
        maxLength={DETAILS_MAX}
        placeholder="النطاق، أوقات العمل، وشو بيشمل السعر"
        value={form.desc}
        onChange={(e) => edit({ desc: e.target.value })}
      />
      <ErrLine text={mark(problems.desc) ? problems.desc : null} />

      <FieldLabel text="السعر (ل.س)" htmlFor={ids.price} />
      <input
        id={ids.price}
        {...fieldLook(mark(problems.price))}
        dir="ltr"
        inputMode="decimal"
        placeholder="اتركه فارغاً إذا كان بالاتفاق"
        value={form.price}
        onChange={(e) => edit({ price: e.target.value })}
      />
      <ErrLine text={mark(problems.price) ? problems.price : null} />
      <p className={`${styles.note} ${styles.noteSoft}`}>فارغ = «بالاتفاق»</p>

      <SheetEnd
        error={error}
        deleteLabel={editing ? 'حذف هذه الخدمة' : null}
        disabled={busy || deleting}
        onDelete={() => void remove(storedTitle, () => api.delete(`/my/services/${v.idText}`))}
      />
    </SheetFrame>
  );
}

/** Opens the service sheet; the text it closed with after a save or delete, or nothing. */
export function openServiceSheet(args: ServiceSheetArgs): Promise<string | undefined> {
  return catalogueSheet<string>((close) => <ServiceSheet {...args} close={close} />);
}
