// The sheet in which a store adds or edits a product: photos, name, description, category, region,
// price or price on request, stock, unit and payment; saved as a draft or published, or deleted.
import localOffer from '@material-design-icons/svg/outlined/local_offer.svg?raw';
import { useId, useState } from 'react';
import type { ApiClient } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { CatalogueProduct } from '../../models/catalogue';
import { read } from '../../models/fields';
import type { MerchantOffer } from '../../models/offers';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import {
  categoryChoices,
  customOf,
  keptStatus,
  NAME_MAX,
  nameLength,
  type ProductForm,
  paymentPolicies,
  productFields,
  productFormOf,
  productOk,
  productProblems,
  productSaved,
  regionChoices,
  storedImages,
  unitChoices,
} from './catalogue_forms';
import { statusLabel } from './catalogue_rules';
import {
  CategoriesFailed,
  catalogueSheet,
  ErrLine,
  FieldLabel,
  fieldLook,
  Options,
  PhotoStrip,
  SheetEnd,
  SheetFooter,
  SheetFrame,
  SwitchRow,
} from './catalogue_sheet_parts';
import styles from './catalogue_sheet_parts.module.css';
import { useSheetWork } from './catalogue_sheet_work';
import type { PickPhotos } from './merchant_helpers';
import { offerRowNote } from './merchant_offers_record';

export type ProductSheetArgs = {
  api: ApiClient;
  /**
   * Turns a stored photo's path into the address that the photo strip shows.
   */
  image: (path: string) => string;
  /** The product as listed; null adds one. */
  product: CatalogueProduct | null;
  /**
   * The choices known at opening. The sheet copies them into its own state, so a later change to
   * this prop has no effect while it is open.
   */
  categories: readonly string[];
  /** The category read failed: the sheet says so and can read them again. */
  categoriesFailed?: boolean;
  /**
   * Null means that the read failed again; the sheet then keeps its present list and its notice.
   */
  reloadCategories?: () => Promise<readonly string[] | null>;
  /**
   * Preselected for a new product, including after a successful retry when the fresh list contains
   * it.
   */
  defaultCategory: string | null;
  pickPhotos: PickPhotos;
  confirmDelete: (name: string) => Promise<boolean>;
  /** Editing only: the offer that covers the product, and the way to the discount editor. */
  offer?: MerchantOffer | null;
  /**
   * Resolves with the offer to show from then on, null for none. Without this callback the
   * discount row is not drawn.
   */
  onDiscount?: () => Promise<MerchantOffer | null>;
  feedback?: HapticFeedback;
};

/**
 * One form serves both adding and editing. Field edits go into `form`, problems are derived from
 * it on each render, and both footer buttons save through `publish` with different statuses.
 * `useSheetWork` supplies what surrounds that: picked photos, the busy and deleting flags, the
 * error text, and the save and remove runs.
 */
export function ProductSheet({
  api,
  image,
  product,
  categories: givenCategories,
  categoriesFailed = false,
  reloadCategories,
  defaultCategory,
  pickPhotos,
  confirmDelete,
  offer: givenOffer = null,
  onDiscount,
  feedback = haptics,
  close,
}: ProductSheetArgs & { close: (text?: string) => void }) {
  const editing = product !== null;
  // Adding starts from a product read out of an empty record, so the code below can use `p`
  // without null checks. Whether this is an edit must be asked of `editing`, not of `p`.
  const p = product ?? read(CatalogueProduct, {});
  // The name as stored, not as typed: validation receives it along with the form, and deletion
  // passes it on, so a half-edited name does not appear there.
  const storedName = p.name;
  const storedStatus = p.status;
  // Built once, on the first render. New props while the sheet is open do not overwrite what the
  // merchant has typed.
  const [form, setForm] = useState<ProductForm>(() => productFormOf(p, givenCategories, defaultCategory));
  // Held as state, with the flag below, because a successful retry replaces the list and removes
  // the notice in place.
  const [categories, setCategories] = useState<readonly string[]>(givenCategories);
  const [catsFailed, setCatsFailed] = useState(categoriesFailed);
  // Starts as the offer passed in and is replaced by the discount editor's result, so the row is
  // up to date without reopening the sheet.
  const [offer, setOffer] = useState<MerchantOffer | null>(givenOffer);
  const { shown, picked, busy, deleting, error, mark, save, remove, addPhotos } = useSheetWork({
    close,
    feedback,
    pickPhotos,
    confirmDelete,
    photoLimit: 5,
  });
  const ids = {
    name: useId(),
    desc: useId(),
    category: useId(),
    region: useId(),
    price: useId(),
    stock: useId(),
  };

  // Merges into the latest form, not the one of this render, so two edits made before a render
  // both survive. Pass only the fields that change.
  const edit = (patch: Partial<ProductForm>) => setForm((f) => ({ ...f, ...patch }));
  // Worked out again on each render, so a problem disappears once its text is corrected. `mark`
  // decides whether a problem is displayed yet, and the same answer drives both the field's look
  // and its error line.
  const problems = productProblems(form, storedName);
  const existing = storedImages(p);

  // Shared by both footer buttons. `save` receives whether the form is valid and the work to do,
  // so the request is written once and differs only by status.
  const publish = (status: string) =>
    save(productOk(problems), async () => {
      const fields = productFields(form, customOf(p), status);
      // An edit goes as PATCH to the product's own path, a new product as POST to the collection.
      // Only newly picked photos are attached; with none picked an edit sends no images, which
      // matches the note on the sheet that choosing new photos replaces the old ones.
      await api.multipart(
        editing ? `/products/${p.idText}` : '/products',
        picked.map((photo) => ({ bytes: photo.bytes, field: 'images', filename: photo.name })),
        { fields, method: editing ? 'PATCH' : 'POST' },
      );
      // The text is built from `fields.name`, the name that was sent, and not from the raw input.
      return productSaved(status, fields.name, editing);
    });

  const readCategoriesAgain = async () => {
    const next = await reloadCategories?.();
    // Stops if the sheet has gone during the read, or if the read gave nothing. `next` is
    // undefined when there is no reload callback and is handled like null. An empty list is not a
    // failure: it passes and clears the notice.
    if (!shown.current || !next) return;
    setCategories(next);
    setCatsFailed(false);
    // The default could not be matched while the categories were missing, so it is tried again
    // here. An edited product is skipped, which leaves its stored category as it is.
    if (!editing && form.category === '' && defaultCategory !== null && next.includes(defaultCategory)) {
      edit({ category: defaultCategory });
    }
  };

  const discount = async () => {
    if (!onDiscount) return;
    const next = await onDiscount();
    // A null result is stored as well: it means that no offer covers the product now, and the row
    // goes back to inviting one. The check covers a sheet closed while the editor was open.
    if (shown.current) setOffer(next);
  };

  // The outlined button saves with this status, next to the raised one that always publishes.
  const outlinedStatus = keptStatus(storedStatus, editing);
  // A draft has its own wording; any other status is named in brackets, so the merchant sees which
  // state the button will save.
  const outlinedLabel = outlinedStatus === 'draft' ? 'حفظ كمسودة' : `حفظ (${statusLabel(outlinedStatus)})`;
  // Picked photos replace the stored ones, so the two are not added up: 3 stored and 2 picked
  // shows 2 of 5, and 3 stored with none picked shows 3.
  const count = picked.length > 0 ? picked.length : existing.length;
  // A product priced on request has no price input and no discount row. The typed price stays in
  // the form, so switching back brings it up again.
  const showPrice = !form.onRequest;
  const showStock = form.limited;

  // The name input is capped at `NAME_MAX` only when adding, so a longer stored name can still be
  // opened and edited. Price and stock use two columns only when both are visible. The delete
  // button exists only for an edit and is disabled while a save or a delete is running.
  return (
    <SheetFrame
      title={editing ? 'تعديل المنتج' : 'إضافة منتج'}
      onClose={() => close()}
      footer={
        <SheetFooter
          outlined={outlinedLabel}
          onOutlined={() => void publish(outlinedStatus)}
          raised={editing ? 'حفظ ونشر' : 'نشر المنتج'}
          onRaised={() => void publish('published')}
          busy={busy}
          deleting={deleting}
        />
      }
    >
      <FieldLabel text="صور المنتج" side={`${count} / 5 · الأولى هي الغلاف`} />
      <PhotoStrip stored={existing} picked={picked} limit={5} image={image} onAdd={() => void addPhotos()} />
      <p className={`${styles.note} ${styles.noteText}`}>
        {editing
          ? 'JPG أو PNG أو WEBP، حتى 2MB للصورة. اختيار صور جديدة بيستبدل كل الصور السابقة.'
          : 'JPG أو PNG أو WEBP، حتى 2MB للصورة.'}
      </p>

      <FieldLabel text="اسم المنتج" side={`${nameLength(form.name)} / 20`} htmlFor={ids.name} />
      <input
        id={ids.name}
        {...fieldLook(mark(problems.name))}
        placeholder="مثلاً: زعتر بلدي"
        maxLength={editing ? undefined : NAME_MAX}
        value={form.name}
        onChange={(e) => edit({ name: e.target.value })}
      />
      <ErrLine text={mark(problems.name) ? problems.name : null} />

      <FieldLabel text="الوصف" htmlFor={ids.desc} />
      <textarea
        id={ids.desc}
        {...fieldLook(mark(problems.desc))}
        rows={3}
        placeholder="المكوّنات، طريقة الاستخدام، التعبئة"
        value={form.desc}
        onChange={(e) => edit({ desc: e.target.value })}
      />
      <ErrLine text={mark(problems.desc) ? problems.desc : null} />

      <div className={styles.twoColumns}>
        <div className={styles.column}>
          <FieldLabel text="التصنيف" htmlFor={ids.category} />
          <select
            id={ids.category}
            {...fieldLook(mark(problems.category))}
            value={form.category}
            onChange={(e) => edit({ category: e.target.value })}
          >
            <option value="">اختر</option>
            {categoryChoices(categories, form.category).map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </div>
        <div className={styles.column}>
          <FieldLabel text="المنطقة" htmlFor={ids.region} />
          <select
            id={ids.region}
            {...fieldLook(false)}
            value={form.region}
            onChange={(e) => edit({ region: e.target.value })}
          >
            {regionChoices(form.region).map((r) => (
              <option key={r} value={r}>
                {r}
              </option>
            ))}
          </select>
        </div>
      </div>
      {catsFailed && <CategoriesFailed onRetry={reloadCategories && (() => void readCategoriesAgain())} />}

      <SwitchRow
        title="السعر عند الطلب"
        line="الزبون بيطلب تسعير بدل الشراء المباشر"
        on={form.onRequest}
        onTap={() => edit({ onRequest: !form.onRequest })}
      />
      <SwitchRow
        title="حد الكمية"
        line={form.limited ? 'بيوقف البيع لما تخلص الكمية يلي كتبتها' : 'الكمية: بلا حد، والمنتج ما بيخلص'}
        on={form.limited}
        onTap={() => edit({ limited: !form.limited })}
      />

      {(showPrice || showStock) && (
        <div className={showPrice && showStock ? styles.twoColumns : undefined}>
          {showPrice && (
            <div className={styles.column}>
              <FieldLabel text="السعر (ل.س)" htmlFor={ids.price} />
              <input
                id={ids.price}
                {...fieldLook(mark(problems.price))}
                dir="ltr"
                inputMode="decimal"
                placeholder="250"
                value={form.price}
                onChange={(e) => edit({ price: e.target.value })}
              />
              <ErrLine text={mark(problems.price) ? problems.price : null} />
            </div>
          )}
          {showStock && (
            <div className={styles.column}>
              <FieldLabel text="الكمية المتوفرة" htmlFor={ids.stock} />
              <input
                id={ids.stock}
                {...fieldLook(mark(problems.stock))}
                dir="ltr"
                inputMode="numeric"
                placeholder="0 – 10,000"
                value={form.stock}
                onChange={(e) => edit({ stock: e.target.value })}
              />
              <ErrLine text={mark(problems.stock) ? problems.stock : null} />
            </div>
          )}
        </div>
      )}
      {showPrice && editing && onDiscount && (
        <button
          type="button"
          className={`${styles.discountRow} ${styles.discountTone}`}
          data-offer={offer ? '' : undefined}
          onClick={() => void discount()}
        >
          <Icon svg={localOffer} size={18} color="#C7323D" />
          <span className={`${styles.discountText} ${styles.discountLine}`}>
            {offer ? `الخصم: ${offerRowNote(offer)}` : 'الخصم: ما في خصم على هالمنتج'}
          </span>
          <span className={styles.discountAction}>{offer ? 'عدّل' : 'أضف خصم'}</span>
        </button>
      )}

      <FieldLabel text="وحدة البيع" />
      <Options
        label="وحدة البيع"
        choices={unitChoices(form.unit).map((u) => [u, u] as const)}
        value={form.unit}
        onChanged={(unit) => edit({ unit })}
      />

      <FieldLabel text="طرق الدفع لهذا المنتج" />
      <Options
        label="طرق الدفع لهذا المنتج"
        choices={paymentPolicies}
        value={form.pay}
        onChanged={(pay) => edit({ pay })}
      />
      <p className={`${styles.note} ${styles.noteText}`}>«شام كاش» بيحتاج حساب شام كاش بشروط الدفع.</p>

      <SheetEnd
        error={error}
        deleteLabel={editing ? 'حذف هذا المنتج' : null}
        disabled={busy || deleting}
        onDelete={() => void remove(storedName, () => api.delete(`/products/${p.idText}`))}
      />
    </SheetFrame>
  );
}

/** Opens the product sheet; the text it closed with after a save or delete, or nothing. */
export function openProductSheet(args: ProductSheetArgs): Promise<string | undefined> {
  // `close` comes from the sheet host and is placed after the spread, so nothing in `args` can
  // replace it. Closing from the header passes no text, which the caller receives as undefined.
  return catalogueSheet<string>((close) => <ProductSheet {...args} close={close} />);
}
