// The store's directory of suppliers: their terms, which of its running-low products each one
// carries, a search on the device, and the way into a supplier's catalogue.
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import { type ReactNode, useState } from 'react';
import { type ApiClient, requireList } from '../../../api/api_client';
import { Icon } from '../../../components/icon';
import { useMerchantTones } from '../../../components/merchant_theme';
import { PullRefresh } from '../../../components/pull_refresh';
import { Spinner } from '../../../components/spinner';
import { useRouter } from '../../../frame/router';
import { recordsOf, Supplier } from '../../../models/supply';
import { formatSypWhole } from '../../../util/format';
import { firstGrapheme } from '../../../util/graphemes';
import { toneVars } from '../offer_sheet_parts';
import styles from './suppliers_screen.module.css';
import { Card, Header, PillButton, SupplyFailure, Tag, useSupplyLoad } from './supply_parts';
import { supplyDaysLine } from './supply_records';

/**
 * Only get is asked for, so a test can pass an object with that one function.
 */
export type SuppliersScreenProps = { api: Pick<ApiClient, 'get'> };

/**
 * Shown when suppliers are loaded but the query fits none; the next text is for a directory that
 * is itself empty.
 */
export const NO_SUCH_SUPPLIER = 'ما لقينا شي بهالاسم';
export const NO_SUPPLIERS_YET = 'لسا ما في موردين. عم نضيف موردين قطنا والشام قريباً.';

/** The suppliers whose name, or one of whose matching offers, holds the trimmed query; server order kept. */
export function filterSuppliers(suppliers: readonly Supplier[], query: string): Supplier[] {
  // Blanks around the query are ignored, so a query of spaces only counts as no search.
  const q = query.trim();
  // A new array here as in the filtered case, so a caller that changes the result leaves the
  // loaded list alone.
  if (q === '') return [...suppliers];
  // All matches are searched, not only the two the card names, so a supplier can turn up for a
  // product its card does not mention. The comparison is case-sensitive, and the city is not
  // looked at.
  return suppliers.filter(
    (supplier) => supplier.name.includes(q) || supplier.matches.some((match) => match.name.includes(q)),
  );
}

/** "عندو X وY يلي عم يخلص عندك", naming at most the first two matches; empty when none. */
export function matchesLine(supplier: Supplier): string {
  // The joiner has a space before the و and none after it, as Arabic attaches the word to what
  // follows: زيت زيتون and رز مصري become زيت زيتون ورز مصري.
  const names = supplier.matches.slice(0, 2).map((match) => match.name);
  return names.length === 0 ? '' : `عندو ${names.join(' و')} يلي عم يخلص عندك`;
}

/** The card's terms, in their order. */
export function supplierTags(supplier: Supplier): string[] {
  // The texts of one card differ from each other, which lets the card use them as React keys. A
  // new tag has to keep that true.
  const tags: string[] = [];
  const minOrder = supplier.minOrder;
  // A minimum of 0 means no tag. Amounts are in hundredths, so 5000000 is written as 50,000.
  if (minOrder > 0) tags.push(`الحد الأدنى ${formatSypWhole(minOrder)}`);
  // Present even without days: an empty list gives the wording for delivery by agreement.
  tags.push(`بيوصل: ${supplyDaysLine(supplier.deliveryDays)}`);
  tags.push('دفع عند الاستلام');
  if (supplier.tarvin) tags.push('توصيل تارفين');
  return tags;
}

/**
 * Puts together the texts of one supplier; the whole card is the tap target and the caller decides
 * where it leads.
 */
function SupplierCard({ supplier, onOpen }: { supplier: Supplier; onOpen: () => void }) {
  const tones = useMerchantTones();
  const name = supplier.name;
  const city = supplier.city;
  // An empty city is dropped together with its separator: قطنا with 14 offers gives "قطنا · 14
  // صنف", no city gives "14 صنف". The count part is never empty, so the line always has something
  // to show.
  const line = [city, `${supplier.offersCount} صنف`].filter((part) => part !== '').join(' · ');
  const matches = matchesLine(supplier);
  return (
    <Card onTap={onOpen}>
      <span className={styles.row}>
        <span className={styles.initial} aria-hidden="true">
          {firstGrapheme(name) || 'م'}
        </span>
        <span className={styles.names}>
          <span className={styles.name}>{name}</span>
          <span className={styles.line}>{line}</span>
        </span>
        <Icon svg={chevronLeft} size={24} color={tones.inkSoft} />
      </span>
      <span className={styles.tags}>
        {supplierTags(supplier).map((tag) => (
          <Tag key={tag} text={tag} />
        ))}
      </span>
      {matches ? <span className={styles.matches}>{matches}</span> : null}
    </Card>
  );
}

/** The supplier directory. */
export function SuppliersScreen({ api }: SuppliersScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  const [query, setQuery] = useState('');
  // The first load, the retry button and the pull gesture share this one loader. requireList turns
  // a reply without a proper list into an error, so such a reply ends in the failure view and is
  // not mistaken for an empty directory.
  const {
    data: suppliers,
    error,
    reload,
  } = useSupplyLoad(async (signal) =>
    recordsOf(Supplier, requireList(await api.get('/suppliers', { signal }), 'suppliers')),
  );

  // Worked out again on each render from the loaded list, so a change to the query shows at once
  // and needs no request.
  const shown = suppliers ? filterSuppliers(suppliers, query) : [];
  let content: ReactNode;
  // Data is tested before the error on purpose: after a failed refresh the earlier list is still
  // held and stays on screen. With the order swapped, one lost connection would wipe a usable
  // directory. An empty array is truthy, so a directory without suppliers also lands here.
  if (suppliers) {
    content =
      shown.length > 0 ? (
        shown.map((supplier) => (
          <SupplierCard
            key={supplier.id}
            supplier={supplier}
            onOpen={() => void router.push(`/merchant/suppliers/${supplier.id}`)}
          />
        ))
      ) : (
        <Card>
          <p className={styles.empty}>{suppliers.length > 0 ? NO_SUCH_SUPPLIER : NO_SUPPLIERS_YET}</p>
        </Card>
      );
  } else if (error) {
    // Reached only while no list has been loaded, so the failure never takes the place of
    // suppliers already shown.
    content = <SupplyFailure error={error} onRetry={reload} />;
  } else {
    // Neither data nor error yet: the first answer is still on its way.
    content = (
      <div className={styles.loading}>
        <Spinner size={34} stroke={3} color={tones.green} label="عم نحمّل" />
      </div>
    );
  }

  // The header, search field and info box sit outside the changing content, so they stay usable
  // during loading and after a failure, and what was typed applies as soon as a list arrives.
  return (
    <PullRefresh onRefresh={reload} className={styles.page}>
      <div className={styles.tone} style={toneVars(tones)}>
        <Header
          title="الموردين"
          subtitle="بضاعة بالجملة لمتجرك، بتنعرض بكبسة"
          trailing={<PillButton label="طلبياتي" onTap={() => void router.push('/merchant/supply-orders')} />}
        />
        <div className={styles.body}>
          <label className={styles.search}>
            <Icon svg={searchIcon} size={22} color={tones.inkSoft} />
            <input
              type="search"
              className={styles.searchInput}
              value={query}
              placeholder="ابحث عن منتج أو مورد"
              aria-label="ابحث عن منتج أو مورد"
              onChange={(e) => setQuery(e.target.value)}
            />
          </label>
          <div className={styles.list}>{content}</div>
          <div className={styles.info}>
            <Icon svg={infoIcon} size={20} color={tones.green} />
            <span>بتعرف مورد بدك ياه هون؟ ابعتلنا اسمه ورقمه من «خدمات المنصة» ومنضيفه.</span>
          </div>
        </div>
      </div>
    </PullRefresh>
  );
}
