/* What the queue tests share: the service and status step, and the devices they start from. */
import { createDevice, seedService } from './harness';

export const SERVICE = { id: 41, status: 'accepted', service_type: 'home_visit', patient_name: 'Rosa Martínez' };

export const statusStep = (status: string, serviceId = 41) => ({
  kind: 'status' as const,
  serviceId,
  method: 'POST' as const,
  path: `/doctor/services/${serviceId}/status`,
  body: { status },
});

export async function offlineDevice() {
  const device = createDevice();
  const { vault, queue } = device.boot();
  await seedService(vault, SERVICE);
  device.offline();
  return { device, vault, queue };
}

/** A fresh device, online, with nothing cached. */
export function boot() {
  const device = createDevice();
  const { vault, queue } = device.boot();
  return { device, vault, queue };
}
