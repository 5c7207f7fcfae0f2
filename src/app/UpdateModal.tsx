import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { useUpdateStore } from '../core/stores/updateStore';
import { onFirstUse } from '../ui/lazyScreen';
import { checkForUpdate, isCheckDue, isVersionSnoozed, markChecked, snoozeVersion, type VersionAnswer } from './versionCheck';

/** The dialog's code, fetched when a check first finds a version to offer (again after a failed fetch). */
const dialog = onFirstUse(() => import('./UpdateDialog'));
const UpdateDialog = lazy(async () => ({ default: (await dialog.loaded()).UpdateDialog }));

/**
 * One version check; resolves to the answer to offer, or null. A failed check marks nothing, so the
 * next occasion asks again. Forced checks ignore both the hourly interval and a put-off version.
 */
export async function runVersionCheck(force: boolean, isMounted: () => boolean): Promise<VersionAnswer | null> {
  if (!force && !isCheckDue()) return null;
  const answer = await checkForUpdate();
  if (!isMounted() || !answer) return null;
  markChecked();
  if (!answer.has_update || !answer.download_url) return null;
  if (!force && isVersionSnoozed(answer.latest)) return null;
  return answer;
}

export function UpdateModal() {
  const [info, setInfo] = useState<VersionAnswer | null>(null);
  const [visible, setVisible] = useState(false);
  // each accepted answer gets a fresh dialog, back in its idle phase
  const [shown, setShown] = useState(0);
  const mounted = useRef(true);
  const requestedAt = useUpdateStore((s) => s.requestedAt);

  const show = useCallback((answer: VersionAnswer | null) => {
    if (!answer || !mounted.current) return;
    setInfo(answer);
    setShown((n) => n + 1);
    setVisible(true);
    dialog.load().catch(() => undefined); // offered again at the next check
  }, []);

  useEffect(() => {
    mounted.current = true;
    const isMounted = () => mounted.current;
    runVersionCheck(false, isMounted).then(show);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') runVersionCheck(false, isMounted).then(show);
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [show]);

  useEffect(() => {
    if (requestedAt !== null) runVersionCheck(true, () => mounted.current).then(show);
  }, [requestedAt, show]);

  const onLater = useCallback(() => {
    if (info?.latest) snoozeVersion(info.latest);
    setVisible(false);
  }, [info]);

  if (!info) return null;
  return (
    <Suspense fallback={null}>
      <UpdateDialog key={shown} info={info} visible={visible} onLater={onLater} />
    </Suspense>
  );
}
