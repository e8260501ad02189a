export * from './api.ts';
export { closeCataloguePopup, signIn } from './session.ts';
export { frames, openRequests, settled, untilOpaque } from './settle.ts';
export { startIn } from './startIn.ts';
