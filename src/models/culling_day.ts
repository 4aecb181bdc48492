import { format } from 'date-fns';
import type { Culling } from './cullings_model';

/**
 * The local day a record was registered on, as `yyyy-MM-dd`: the one place the
 * season reads it from.
 */
export function cullingDay(culling: Culling): string {
  return format(culling.createdAt, 'yyyy-MM-dd');
}
