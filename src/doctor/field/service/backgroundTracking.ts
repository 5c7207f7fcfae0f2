import { recordOf } from '../../../core/api/client';
import { doctorApi } from '../../../core/api/doctorApi';
import type { Id } from '../../../core/api/types';
import { reconcileTracking } from '../../../core/location/backgroundLocation';

/** Hands the background task the services the server tracks, plus this one while the doctor travels. */
export async function syncBackgroundTracking(serviceId: Id | null): Promise<void> {
  let ids: string[] = [];
  try {
    const answer = await doctorApi.trackingServices();
    const list = recordOf<unknown>(answer.data);
    if (Array.isArray(list)) ids = list.map((item: { id?: unknown } | null) => String(item?.id));
  } catch {
    ids = [];
  }
  if (serviceId !== null && !ids.includes(String(serviceId))) ids.push(String(serviceId));
  try {
    await reconcileTracking(ids);
  } catch {
    // the task keeps its previous list
  }
}
