/** Native builds show the platform's own launch screen: nothing to hide. */
export function hideBootSplash(): void {}
