/** Lets a screen open "Registros del teléfono", which the sync banner owns. */
const openers = new Set<() => void>();

export function onOpenOfflineRecords(open: () => void): () => void {
  openers.add(open);
  return () => {
    openers.delete(open);
  };
}

export function openOfflineRecords(): void {
  for (const open of [...openers]) open();
}
