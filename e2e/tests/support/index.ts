export * from './api.ts';
export { closeCataloguePopup, signIn } from './session.ts';
