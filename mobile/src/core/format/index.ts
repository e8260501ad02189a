export {
  formatMoney,
  moneyLangOf,
  groupedAmount,
  priceText,
  roundHalfAwayFromZero,
  type MoneyLang,
  type MoneyOptions,
  type MoneyStyle,
} from './amounts';
export { DatePatterns, formatClock, formatDateTime, localClock, type DatePattern } from './dates';
export { isolateText, withoutIsolation } from './bidi';
export { useMoney } from './useMoney';
