export * from './jsonReaders';
export * from './isoDateTime';
export * from './jsonText';
