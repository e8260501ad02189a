import { useState } from 'react';

/**
 * `value` when there is one, else the last one this `owner` gave (so a screen
 * reading its data again keeps showing what it had); nothing once `forget`
 * is set or with another owner (another signed-in marketer's holder).
 */
export function useLastShown<O, T>(owner: O, value: T | null, forget = false): T | null {
  const [last, setLast] = useState<{ owner: O; value: T } | null>(null);
  if (value !== null && (last?.value !== value || last.owner !== owner)) setLast({ owner, value });
  else if (forget && last !== null) setLast(null);
  if (value !== null) return value;
  return !forget && last?.owner === owner ? last.value : null;
}
