import type { FaultRow } from './types';

export const shellRows: FaultRow[] = [];
