import { addOfficeScript } from '@/core/env';

/**
 * Loads the Office runtime and reports its context once it is ready (nothing when it has
 * none). When the runtime is already there, nothing is loaded and nothing is reported.
 */
export function loadOfficeRuntime(onReady: (context: unknown) => void): void {
  addOfficeScript((context) => onReady(context));
}
