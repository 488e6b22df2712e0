// Pull to refresh reloads the list page in place: a new page instance is built from the new data.
// The chip and search text of the page being replaced are handed over to it here, and to no other.
import type { ListFilterState } from './inquiry-filter';

interface Handoff {
  from: unknown;
  address: string;
  state: ListFilterState;
}

let pending: Handoff | null = null;

/** Left by the page on screen (`from`, its element) just before it reloads itself at `address`. */
export function leaveFilter(from: unknown, address: string, state: ListFilterState): void {
  pending = { from, address, state: { ...state } };
}

/**
 * Taken by a new page at `address`: the filter left there, when the page it replaces (`current`, the
 * router's page on screen) is the one that left it. A reload that failed leaves nothing for a later visit.
 */
export function takeFilter(current: unknown, address: string): ListFilterState | null {
  const handoff = pending;
  pending = null;
  if (!handoff || handoff.address !== address || handoff.from !== current) return null;
  return handoff.state;
}

/** A page that leaves the screen takes back what it left and nobody took. */
export function dropFilter(from: unknown): void {
  if (pending?.from === from) pending = null;
}
