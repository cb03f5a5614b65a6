import { ApiException } from './api_client';

/** Which failed-load view a failure shows. */
export type StateKind = 'offline' | 'error' | 'maintenance';

/** Offline for status 0, maintenance for 503; any other status and anything that is no `ApiException` is an error. */
export function stateKindOf(error: unknown): StateKind {
  if (error instanceof ApiException) {
    if (error.statusCode === 0) return 'offline';
    if (error.statusCode === 503) return 'maintenance';
  }
  return 'error';
}
