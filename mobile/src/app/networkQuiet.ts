/** Native builds fetch nothing at start that later work could slow down: run at once. */
export function whenNetworkQuiet(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
