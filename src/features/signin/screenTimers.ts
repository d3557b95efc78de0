import { getCurrentInstance, onUnmounted } from 'vue';

/**
 * Timers owned by the calling component: whatever is still pending when it goes is cleared,
 * and `alive()` tells a late callback (a reply, a scan) whether the screen is still there.
 */
export function useScreenTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let mounted = true;
  if (getCurrentInstance())
    onUnmounted(() => {
      mounted = false;
      pending.forEach(clearTimeout);
      pending.clear();
    });
  return {
    after(delay: number, run: () => void): void {
      const timer = setTimeout(() => {
        pending.delete(timer);
        run();
      }, delay);
      pending.add(timer);
    },
    alive: () => mounted,
  };
}
