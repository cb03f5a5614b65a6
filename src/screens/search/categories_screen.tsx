/*
 * Shows the category directory: the categories of one chosen group, or the matches from all groups
 * while the field holds text. On mount and on retry, load feeds the stored "/meta" and then the
 * refreshed one through apply, which fills dir and keeps the chosen group valid. The rows are
 * derived from dir, group and query by directoryRows, and a tapped row pushes that category's
 * route. GroupSheet runs as an overlay and hands the picked group back to choose, which stores it.
 */
import searchOff from '@material-design-icons/svg/outlined/search_off.svg?raw';
import wifiOff from '@material-design-icons/svg/outlined/wifi_off.svg?raw';
import check from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import expandMore from '@material-design-icons/svg/round/expand_more.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { malformedReply } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { ModalSheet } from '../../components/modal_sheet';
import { PageHeader } from '../../components/page_header';
import { Spinner } from '../../components/spinner';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { showOverlay } from '../../frame/overlay';
import { useRouter } from '../../frame/router';
import { catalogueMeta } from '../../models/search';
import { haptics } from '../../platform/haptics';
import { paletteVar } from '../../theme/palette';
import type { Json } from '../../util/json';
import { categoryArtFor, type Directory, directoryOf, directoryRows } from './categories_model';
import styles from './categories_screen.module.css';

export type CategoriesScreenProps = {
  /**
   * Only the two reads that load makes are required, so an object with just these methods is
   * enough.
   */
  repository: Pick<MarketplaceRepository, 'cached' | 'refresh'>;
  /** Handed to every page; this one has no theme button. */
  toggleTheme?: () => void | Promise<void>;
};

export function CategoriesScreen({ repository }: CategoriesScreenProps) {
  const router = useRouter();
  // Empty until a reply is applied. Empty groups while done is false are what bring up the
  // spinner.
  const [dir, setDir] = useState<Directory>({ groups: [], byGroup: new Map() });
  const [group, setGroup] = useState('');
  // True once a reply has been applied or the refresh has failed. With a stored copy it turns true
  // before the refresh has answered, so the subtitle can already show counts.
  const [done, setDone] = useState(false);
  // Shown only in the empty view. If rows of a stored copy are on screen when the refresh fails,
  // they simply stay.
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // A ref and not state, because code that resumes after an await must see the present value, not
  // the one of the render it started in.
  const alive = useRef(true);

  // A reply without its categories is a failed read, never an empty directory: a stored copy without
  // them is passed over, a fresh one fails like any refused read.
  const apply = (meta: Json | null, fresh = false) => {
    // A null reply means there was no stored copy. Returning here leaves done false, so the
    // spinner stays up until the refresh settles.
    if (!meta || !alive.current) return;
    if (!Array.isArray(meta.categories)) {
      // This throw lands in the catch of load, which turns it into the failed state.
      if (fresh) throw malformedReply();
      return;
    }
    const next = directoryOf(catalogueMeta(meta));
    setDir(next);
    // The updater form sees a group picked while the refresh was under way. With "B" chosen, new
    // groups A, B keep "B", new groups A, C move to "A", and an empty directory gives "".
    setGroup((g) => (next.groups.includes(g) ? g : (next.groups[0] ?? '')));
    setDone(true);
    setFailed(false);
  };

  const load = async () => {
    // A retry passes here again. With an empty directory, clearing both flags replaces the failure
    // view with the spinner.
    if (alive.current) {
      setDone(false);
      setFailed(false);
    }
    // The stored copy goes first so that its rows can be used while the refresh runs. Reversing
    // the two reads would let old data overwrite new.
    apply(await repository.cached('/meta'));
    try {
      apply(await repository.refresh('/meta'), true);
    } catch {
      // dir is left as it is, so a failed refresh takes nothing away from what the stored copy
      // gave.
      if (alive.current) {
        setDone(true);
        setFailed(true);
      }
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start load, once
  useEffect(() => {
    // Set here as well as in useRef, since React's Strict Mode runs cleanup and effect once more
    // on the same refs. Without it the flag would stay false and apply would ignore the replies.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, []);

  const rows = useMemo(() => directoryRows(dir, group, query), [dir, group, query]);
  // Counts categories over all groups, so groups of 3, 1 and 2 give 6, whichever group is chosen.
  const total = [...dir.byGroup.values()].reduce((n, l) => n + l.length, 0);
  // Blank input does not count as a search, so typing only spaces keeps the group card and the
  // chosen group's rows.
  const searching = query.trim() !== '';
  // Encoding keeps a name that holds "/" or "?" within one path segment.
  const open = (name: string) => void router.push(`/category/${encodeURIComponent(name)}`);

  const choose = async () => {
    // The sheet receives dir and group as they are when it opens. A refresh that ends meanwhile
    // does not change its list.
    const chosen = await showOverlay<string>((closeWith) => (
      <GroupSheet dir={dir} current={group} onClose={closeWith} />
    ));
    // Undefined is a sheet closed without a choice, and the group then stays. The page may also
    // have unmounted while the sheet was open.
    if (chosen === undefined || !alive.current) return;
    void haptics.selectionClick();
    setGroup(chosen);
  };

  return (
    <main className={styles.page}>
      <PageHeader
        title="كل التصنيفات"
        subtitle={done ? `${dir.groups.length} قسم · ${total} تصنيف` : 'تحميل التصنيفات…'}
      />
      <div className={styles.body}>
        <label className={styles.fieldBox}>
          <span className={styles.fieldLabel}>ابحث في كل التصنيفات</span>
          <span className={styles.field}>
            <Icon svg={searchIcon} size={20} color="var(--k-green)" />
            <input
              ref={field}
              className={styles.input}
              type="search"
              enterKeyHint="search"
              placeholder="مثلاً: خضار، ملابس، أدوات منزلية"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
            {searching ? (
              <button
                type="button"
                className={styles.clear}
                title="مسح البحث"
                aria-label="مسح البحث"
                onClick={() => setQuery('')}
              >
                <Icon svg={close} size={16} color="var(--k-ink)" />
              </button>
            ) : null}
          </span>
        </label>
        {!searching && dir.groups.length > 0 ? (
          <button type="button" className={styles.groupCard} onClick={() => void choose()}>
            <img className={styles.groupArt} src={categoryArtFor('', group)} alt="" width={44} height={44} />
            <span className={styles.groupTexts}>
              <span className={styles.groupCaption}>القسم الحالي</span>
              <span className={styles.groupName}>{group}</span>
            </span>
            <span className={styles.change}>
              تغيير
              <Icon svg={expandMore} size={18} color="var(--k-green)" />
            </span>
          </button>
        ) : null}
        {searching ? <p className={styles.count}>{rows.length} نتيجة في كل الأقسام</p> : null}
        {!done && dir.groups.length === 0 ? (
          <div className={styles.ring}>
            <Spinner size={32} stroke={3} color={paletteVar('green')} label="تحميل التصنيفات" />
          </div>
        ) : rows.length > 0 ? (
          <ul className={styles.rows} onTouchMove={() => field.current?.blur()}>
            {rows.map((row) => (
              <li key={`${row.group}/${row.name}`}>
                <CategoryRow
                  name={row.name}
                  picture={categoryArtFor(row.name, row.group)}
                  onTap={() => open(row.name)}
                />
              </li>
            ))}
          </ul>
        ) : (
          <div className={styles.empty}>
            <Icon svg={failed ? wifiOff : searchOff} size={36} color="var(--k-ink-soft)" />
            <p className={styles.emptyTitle}>
              {failed
                ? 'تعذّر تحميل التصنيفات'
                : searching
                  ? 'لا توجد تصنيفات مطابقة'
                  : 'لا توجد تصنيفات حالياً'}
            </p>
            {failed ? (
              <button type="button" className={styles.retry} onClick={() => void load()}>
                إعادة المحاولة
              </button>
            ) : null}
            {searching ? <p className={styles.emptyHint}>جرّب كلمة أقصر أو مسح البحث</p> : null}
          </div>
        )}
      </div>
    </main>
  );
}

/**
 * Keeps no state: the caller resolves the picture from both the category and its group. The
 * picture has an empty alt because the name beside it already says the same to a screen reader.
 */
export function CategoryRow({ name, picture, onTap }: { name: string; picture: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <img className={styles.rowArt} src={picture} alt="" width={56} height={44} />
      <span className={styles.rowName}>{name}</span>
      <Icon svg={chevronLeft} size={22} color="var(--k-ink-soft)" />
    </button>
  );
}

/**
 * Lists the groups with their category counts and marks the current one. Its one result goes
 * through onClose: a tapped row passes its group, while the close button and the sheet's own
 * dismissal pass nothing.
 */
function GroupSheet({
  dir,
  current,
  onClose,
}: {
  dir: Directory;
  current: string;
  /**
   * Called without an argument, it means "keep the current group".
   */
  onClose: (group?: string) => void;
}) {
  // Ties the heading to the dialog, so that the sheet is announced by its title.
  const titleId = useId();
  return (
    <ModalSheet labelledBy={titleId} onClose={() => onClose()}>
      <div className={styles.sheet}>
        <div className={styles.sheetHead}>
          <h2 id={titleId} className={styles.sheetTitle}>
            اختر القسم
          </h2>
          <button
            type="button"
            className={styles.clear}
            title="إغلاق"
            aria-label="إغلاق"
            onClick={() => onClose()}
          >
            <Icon svg={close} size={18} color="var(--k-ink)" />
          </button>
        </div>
        <div className={styles.sheetList}>
          {dir.groups.map((g) => (
            <button key={g} type="button" className={styles.sheetRow} onClick={() => onClose(g)}>
              <img className={styles.groupArt} src={categoryArtFor('', g)} alt="" width={44} height={44} />
              <span className={styles.groupTexts}>
                <span className={styles.sheetName}>{g}</span>
                <span className={styles.groupCaption}>{dir.byGroup.get(g)?.length ?? 0} تصنيف</span>
              </span>
              {g === current ? <Icon svg={check} size={22} color="var(--k-green)" /> : null}
            </button>
          ))}
        </div>
      </div>
    </ModalSheet>
  );
}
