/** Red when sold out (or below), orange for 1 to 4 units, green from 5. */
export function stockColor(stock: number): string {
  if (stock <= 0) return '#E53935';
  if (stock < 5) return '#FB8C00';
  return '#43A047';
}
