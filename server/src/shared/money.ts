// Money is kept as integer centimes inside the server and answered as JSON
// numbers of dinars (2500, 1999.99), so no sum ever drifts.

/** Dinars (as received or as stored in the catalogue) to centimes. */
export function toCentimes(dinars: number): number {
  return Math.round(dinars * 100);
}

/** Whether an amount of dinars has at most two decimals. */
export function hasCentimePrecision(dinars: number): boolean {
  return Number.isFinite(dinars) && Math.abs(dinars * 100 - Math.round(dinars * 100)) < 1e-6;
}

export function toDinars(centimes: number): number {
  return centimes / 100;
}

/** An amount for messages: "2500", or "1999.99" when it has centimes. */
export function formatDinars(centimes: number): string {
  const dinars = centimes / 100;
  return Number.isInteger(dinars) ? String(dinars) : dinars.toFixed(2);
}
