import type { FaultRow } from './types';

// Filled in below as the pages' reads are checked.
export const authRows: FaultRow[] = [];
