// The choice between several suppliers that carry the same product.
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import { useId } from 'react';
import { Icon } from '../../../components/icon';
import { useMerchantTones } from '../../../components/merchant_theme';
import { ModalSheet } from '../../../components/modal_sheet';
import { showOverlay } from '../../../frame/overlay';
import type { SupplierMatch } from '../../../models/supply';
import { formatSypWhole } from '../../../util/format';
import { toneVars } from '../offer_sheet_parts';
import styles from './supplier_choice_sheet.module.css';
import { Card } from './supply_parts';

/** "زيت زيتون · 1,500 ل.س للكرتونة". */
export function matchLine(match: SupplierMatch): string {
  // Holds only the offer and its price, because the sheet shows the supplier's name on a line of
  // its own above this one.
  return `${match.offerName} · ${formatSypWhole(match.price)} للكرتونة`;
}

function SupplierChoice({
  matches,
  close,
}: {
  /**
   * Rows are keyed by supplier and offer together, so one supplier may appear with several offers,
   * but the same pair must not occur twice. The order given here is the order shown.
   */
  matches: SupplierMatch[];
  /**
   * Called with a match for a pick and with nothing for a dismissal. The sheet's `onClose` is
   * wrapped in an arrow so that no argument of its own can pass for a pick.
   */
  close: (match?: SupplierMatch) => void;
}) {
  const tones = useMerchantTones();
  // Ties the heading to the sheet's `labelledBy`, which gives the dialog its accessible name.
  const id = useId();
  return (
    <ModalSheet labelledBy={id} onClose={() => close()}>
      <div className={styles.frame} data-tone={tones.dark ? 'dark' : 'light'} style={toneVars(tones)}>
        <h2 id={id} className={styles.title}>
          مين بدك تطلب منو؟
        </h2>
        <div className={styles.list}>
          {matches.map((match) => (
            <Card key={`${match.supplierId}-${match.offerId}`} onTap={() => close(match)}>
              <span className={styles.row}>
                <span className={styles.texts}>
                  <span className={styles.name}>{match.supplierName}</span>
                  <span className={styles.line}>{matchLine(match)}</span>
                </span>
                <Icon svg={chevronLeft} size={24} color={tones.inkSoft} />
              </span>
            </Card>
          ))}
        </div>
      </div>
    </ModalSheet>
  );
}

/** Shows the matches over the whole app; the picked one, or undefined when dismissed. */
export function showSupplierChoice(matches: SupplierMatch[]): Promise<SupplierMatch | undefined> {
  // An empty list still opens the sheet, with the title and no rows.
  return showOverlay<SupplierMatch>((close) => <SupplierChoice matches={matches} close={close} />);
}
