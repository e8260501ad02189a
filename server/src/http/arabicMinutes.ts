// "N minutes" in Arabic, with the number's own form of the noun:
// 1 دقيقة, 2 دقيقتان, 3 to 10 دقائق, 11 and over دقيقة.
export function arabicMinutes(n: number): string {
  if (n === 1) return 'دقيقة';
  if (n === 2) return 'دقيقتان';
  const hundredth = n % 100;
  if (hundredth >= 3 && hundredth <= 10) return `${n} دقائق`;
  return `${n} دقيقة`;
}
