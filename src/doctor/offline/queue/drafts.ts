/** The doctor's unsent drafts of a service's clinical documentation, kept in her vault. */
import type { ClinicalDraft } from '../types';
import type { QueueCore } from './core';
import { copyOf } from './vaultSteps';

export function createDrafts(core: QueueCore) {
  const { vault, deps } = core;

  async function saveDraft(serviceId: string | number, draft: ClinicalDraft, actorGiven?: string | null): Promise<void> {
    const actor = core.currentActor();
    if (!actor || (actorGiven !== undefined && actorGiven !== actor)) return;
    // Saves of one draft still waiting behind another write merge into the newest: it replaces the whole entry.
    await vault.mutateClinicalVault(
      actor,
      (v) => {
        v.drafts[String(serviceId)] = { ...draft, updated_at: deps.now().toISOString() };
      },
      `draft:${String(serviceId)}`,
    );
  }

  async function draft(serviceId: string | number): Promise<ClinicalDraft | null> {
    const actor = core.currentActor();
    if (!actor) return null;
    return copyOf((await vault.readClinicalVault(actor)).drafts[String(serviceId)] ?? null);
  }

  async function clearDraft(serviceId: string | number): Promise<void> {
    const actor = core.currentActor();
    if (!actor) return;
    await vault.mutateClinicalVault(actor, (v) => {
      delete v.drafts[String(serviceId)];
    });
  }

  return { saveDraft, draft, clearDraft };
}
