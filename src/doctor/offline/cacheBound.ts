import type { ClinicalVault } from './types';

/** Cached services kept beyond those a list, a queued write or a draft names. */
export const RECENT_SERVICES_KEPT = 50;

/** Marks services as just read: they move to the front of the recency order, in the given order. */
export function noteRead(vault: ClinicalVault, ids: readonly string[]): void {
  if (ids.length === 0) return;
  const fresh = new Set(ids);
  vault.recent = [...fresh, ...vault.recent.filter((id) => !fresh.has(id))];
}

/**
 * Keeps the cache from growing for ever: every service that a stored list, a queued write or a draft
 * names stays, plus the most recently read others; the rest go with their notes and prescriptions.
 */
export function boundCache(vault: ClinicalVault, keepOthers = RECENT_SERVICES_KEPT): void {
  const named = new Set<string>([
    ...Object.values(vault.lists).flat(),
    ...vault.operations.map((op) => op.serviceId),
    ...Object.keys(vault.drafts),
  ]);
  const cached = new Set([...Object.keys(vault.services), ...Object.keys(vault.notes), ...Object.keys(vault.prescriptions)]);
  // Services never marked as read (older vaults) come after the ones that were.
  const ordered = [...new Set([...vault.recent.filter((id) => cached.has(id)), ...cached])];
  const kept = new Set(ordered.filter((id) => !named.has(id)).slice(0, keepOthers));
  for (const id of cached) {
    if (named.has(id) || kept.has(id)) continue;
    delete vault.services[id];
    delete vault.notes[id];
    delete vault.prescriptions[id];
  }
  vault.recent = vault.recent.filter((id) => named.has(id) || kept.has(id));
}
