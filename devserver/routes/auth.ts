import type { Router } from '../lib.ts';
import { ok } from '../lib.ts';

export function registerAuth(router: Router): void {
  router.get('/config', () => ok({ config: {} }), { auth: false });
}
