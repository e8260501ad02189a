/** Native builds carry their files in the package: no service worker. */
export function registerServiceWorker(): void {}
