import { onSessionEnd } from '../../core/session/sessionEnd';

// The browser cannot show a file kept in memory: a document becomes an object address, revoked at session end.
const addresses = new Set<string>();

export async function fetchDocument(url: string, _docId: unknown, headers: Record<string, string>): Promise<string | null> {
  const res = await fetch(url, { headers });
  if (res.status !== 200) return null;
  const address = URL.createObjectURL(await res.blob());
  addresses.add(address);
  return address;
}

onSessionEnd(() => {
  for (const address of addresses) URL.revokeObjectURL(address);
  addresses.clear();
});
