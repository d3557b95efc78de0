import type { Router } from 'vue-router';

let current: Router | null = null;

/** Services that move the user on reach the app's router here; screens use `useRouter`. */
export function setAppRouter(router: Router): void {
  current = router;
}

/** The app's router, or null before the shell has created it (and in tests that need none). */
export function appRouter(): Router | null {
  return current;
}
