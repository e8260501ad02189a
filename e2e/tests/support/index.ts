export * from './api.ts';
export { signIn } from './session.ts';
