export { groupedAmount, priceText, roundHalfAwayFromZero } from './amounts';
export { DatePatterns, formatClock, formatDateTime, localClock, type DatePattern } from './dates';
export { isolateText, withoutIsolation } from './bidi';
