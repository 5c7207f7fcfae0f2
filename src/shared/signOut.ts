import { confirmDestructive } from '../core/platform/confirm';
import { useAuthStore } from '../core/session/authStore';

/** "Cerrar sesión" of the provider profiles: asks first, then the session store's sign-out. */
export async function askSignOut(): Promise<void> {
  if (!(await confirmDestructive('Cerrar sesión', '¿Estás seguro?', 'Cancelar', 'Salir'))) return;
  await useAuthStore.getState().logout().catch(() => undefined);
}
