// From one of the store's products to a supplier that sells it by the carton: no supplier leads to
// the directory, one straight to its catalogue with the offer picked, several to a choice first.
import { type ApiClient, requireList } from '../../../api/api_client';
import type { RouterApi } from '../../../frame/router';
import { recordsOf, SupplierMatch } from '../../../models/supply';
import { message } from './supply_records';

export const NO_SUPPLIER_YET = 'ما لقينا مورد عندو هالمنتج لسا، شوف كل الموردين';

export type SupplyStep =
  | { readonly kind: 'directory' }
  | { readonly kind: 'catalogue'; readonly path: string }
  | { readonly kind: 'choose'; readonly matches: SupplierMatch[] };

/** The catalogue of a match's supplier, opened on the matching offer. */
export function cataloguePath(match: SupplierMatch): string {
  return `/merchant/suppliers/${match.supplierId}?offer=${match.offerId}`;
}

/** Where the matches of a product lead. */
export function supplyStepOf(matches: readonly SupplierMatch[]): SupplyStep {
  if (matches.length === 0) return { kind: 'directory' };
  if (matches.length === 1) return { kind: 'catalogue', path: cataloguePath(matches[0]) };
  return { kind: 'choose', matches: [...matches] };
}

export type SupplierEntry = {
  api: Pick<ApiClient, 'get'>;
  productId: number;
  /** The calling screen's snackbar. */
  say: (text: string) => void;
  router: Pick<RouterApi, 'push'>;
  /** Whether the calling screen is still shown; nothing happens after it has closed. */
  isShown: () => boolean;
  /** Lets the store pick one of several matches; by default the choice sheet. */
  choose?: (matches: SupplierMatch[]) => Promise<SupplierMatch | undefined>;
};

const chooseInSheet = (matches: SupplierMatch[]): Promise<SupplierMatch | undefined> =>
  import('./supplier_choice_sheet').then((m) => m.showSupplierChoice(matches));

// One ask at a time: a second tap while the first is on its way does nothing.
let asking = false;

/** Asks which suppliers carry the product and opens the way to them; never fails to its caller. */
export async function orderFromSupplier({
  api,
  productId,
  say,
  router,
  isShown,
  choose = chooseInSheet,
}: SupplierEntry): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    const reply = await api.get(`/suppliers/for-product/${productId}`);
    if (!isShown()) return;
    const step = supplyStepOf(recordsOf(SupplierMatch, requireList(reply, 'matches')));
    if (step.kind === 'directory') {
      say(NO_SUPPLIER_YET);
      void router.push('/merchant/suppliers');
    } else if (step.kind === 'catalogue') {
      void router.push(step.path);
    } else {
      const picked = await choose(step.matches);
      if (picked && isShown()) void router.push(cataloguePath(picked));
    }
  } catch (error) {
    if (isShown()) say(message(error));
  } finally {
    asking = false;
  }
}
