/**
 * Loads the Office runtime and reports its context once it is ready. The loader of the
 * runtime's script plugs in here; until it does, nothing is loaded and nothing is reported.
 */
export function loadOfficeRuntime(onReady: (context: unknown) => void): void {
  void onReady;
}
