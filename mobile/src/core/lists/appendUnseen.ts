// Pages are offsets into a list that keeps growing at its head (newest first):
// an order or ticket created between two loads shifts page 2 by one, and its
// first row is one already shown. Appending by id keeps such rows once.

export interface HasId {
  readonly id: number | string;
}

/** `shown` followed by the rows of `page` whose id is not shown yet (nor earlier in the page). */
export function appendUnseen<T extends HasId>(shown: readonly T[], page: readonly T[]): T[] {
  const seen = new Set<number | string>(shown.map((row) => row.id));
  const out = shown.slice();
  for (const row of page) {
    if (seen.has(row.id)) continue;
    seen.add(row.id);
    out.push(row);
  }
  return out;
}
