// The way from a product that runs short to the suppliers that carry it. Buying wholesale is not
// open in the app yet, so for now it says so.
import type { ApiClient } from '../../api/api_client';

export const SUPPLIERS_NOT_OPEN = 'الطلب من الموردين لسا ما فتح، قريباً بتقدر تطلب من هون';

export type SupplierEntry = {
  api: ApiClient;
  productId: number;
  say: (text: string) => void;
};

export async function orderFromSupplier({ say }: SupplierEntry): Promise<void> {
  say(SUPPLIERS_NOT_OPEN);
}
