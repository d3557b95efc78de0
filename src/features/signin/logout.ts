import type { Router } from 'vue-router';

/** The logout action; it ends on the route default. */
export async function logout(router: Router): Promise<void> {
  await router.replace({ name: 'default' });
}
