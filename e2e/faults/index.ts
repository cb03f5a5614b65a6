// Every area's rows of the fault table; each area adds one import and one spread.
import { authRows } from './auth';
import { shellRows } from './shell';
import type { FaultRow } from './types';

export const rows: FaultRow[] = [...authRows, ...shellRows];
