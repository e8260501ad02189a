export * from './jsonReaders';
export * from './isoDateTime';
