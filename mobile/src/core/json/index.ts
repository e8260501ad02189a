export * from './jsonReaders';
