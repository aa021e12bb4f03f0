import { Router } from '@angular/router';
import { parseWholeNumber } from '../../core/services/api/api-transport';

/** A charger id or socket number from a record, as a whole number; null when absent, 0 or not one. */
function present(value: unknown): number | null {
  const n = parseWholeNumber(typeof value === 'string' ? value.trim() : value);
  return n === null || n === 0 ? null : n;
}

/** Opens the home page of a charger, and of one of its sockets when the number is given. */
export function goCharger(router: Router, chargerId: unknown, socketNumber?: unknown): Promise<boolean> {
  const id = present(chargerId);
  const socket = present(socketNumber);
  if (id !== null && socket !== null) {
    return router.navigateByUrl(`/home/${id}/${socket}`);
  }
  if (id !== null) {
    return router.navigateByUrl(`/home/${id}`);
  }
  return router.navigate(['home']);
}
