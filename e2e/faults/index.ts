// Every area's rows of the fault table; each area adds one import and one spread.
import { accountRows } from './account';
import { authRows } from './auth';
import { cartRows } from './cart';
import { discoveryRows } from './discovery';
import { merchantRows } from './merchant';
import { merchantDeskRows } from './merchant_desk';
import { orderRows } from './orders';
import { shellRows } from './shell';
import { storeRows } from './stores';
import type { FaultRow } from './types';
import { wholesaleRows } from './wholesale';

export const rows: FaultRow[] = [
  ...authRows,
  ...accountRows,
  ...shellRows,
  ...cartRows,
  ...discoveryRows,
  ...storeRows,
  ...orderRows,
  ...merchantRows,
  ...merchantDeskRows,
  ...wholesaleRows,
];
