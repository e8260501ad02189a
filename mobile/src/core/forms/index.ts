export * from './validators';
export { asciiDigits, readDecimal, type DecimalOptions } from './decimal';
