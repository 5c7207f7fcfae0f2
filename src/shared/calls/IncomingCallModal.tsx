import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Vibration } from 'react-native';
import { callApi } from '../../core/api/callApi';
import { errorText } from '../../core/errorText';
import { usePoll } from '../../core/hooks/usePoll';
import { useAuthStore } from '../../core/session/authStore';
import { isSaved, noReadBack, runWrite } from '../../core/write/runWrite';
import { onFirstUse } from '../../ui/lazyScreen';
import { useBusyPress } from '../../ui/useBusyPress';
import {
  INCOMING_POLL_MS,
  RING_REPEAT_MS,
  RING_VIBRATION,
  pollsIncomingCalls,
  ringTimeLeft,
  ringingCall,
  type IncomingCall,
} from './callRules';
import { useCallStore } from '../../core/stores/callStore';
import { navigateToCall } from './navigateToCall';
import { pauseRing, playRing } from './ringSound';

const DECLINE_FAILED = 'No se pudo rechazar la llamada. Inténtalo de nuevo.';

/** The dialog's code, fetched when a call first rings (again at the next poll after a failed fetch). */
const dialog = onFirstUse(() => import('./IncomingCallDialog'));
const IncomingCallDialog = lazy(async () => ({ default: (await dialog.loaded()).IncomingCallDialog }));

function startRinging(): () => void {
  try {
    playRing();
  } catch {
    // the dialog and the vibration still tell the user
  }
  Vibration.vibrate(RING_VIBRATION);
  const timer = setInterval(() => Vibration.vibrate(RING_VIBRATION), RING_REPEAT_MS);
  return () => {
    clearInterval(timer);
    Vibration.cancel();
    try {
      pauseRing();
    } catch {
      // nothing left to stop
    }
  };
}

/** App-wide dialog for an internal call that rings for this user; mounted once beside the root navigator. */
export function IncomingCallModal() {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const userType = useAuthStore((s) => s.userType);
  const role = useAuthStore((s) => s.user?.role);
  const userId = useAuthStore((s) => s.user?.id);
  const refresh = useCallStore((s) => s.refresh);
  const activeId = useCallStore((s) => s.activeId);
  // kept per session: a session that stops polling drops its ringing call
  const [ring, setRing] = useState<{ session: string; call: IncomingCall | null }>({ session: '', call: null });
  const [declining, setDeclining] = useState(false);
  const declineRunning = useRef(false);
  const eligible = pollsIncomingCalls({ isAuthenticated, userType, user: { role } });
  const session = eligible ? `${userType}|${role ?? ''}|${userId ?? ''}` : '';
  const ringing = eligible && ring.session === session ? ring.call : null;
  const setRinging = useCallback(
    (next: IncomingCall | null | ((current: IncomingCall | null) => IncomingCall | null)) =>
      setRing((state) => {
        const before = state.session === session ? state.call : null;
        return { session, call: typeof next === 'function' ? next(before) : next };
      }),
    [session],
  );

  // One check at a time; an answer for a session that ended meanwhile is dropped.
  const running = useRef(false);
  const check = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    const asked = session;
    try {
      const { data } = await callApi.incoming();
      const now = useAuthStore.getState();
      const still = pollsIncomingCalls({ isAuthenticated: now.isAuthenticated, userType: now.userType, user: now.user });
      if (still && asked === `${now.userType}|${now.user?.role ?? ''}|${now.user?.id ?? ''}`) {
        const next = ringingCall(data, useCallStore.getState().activeId, Date.now());
        // each answer that rings fetches the dialog's code if it is not here yet
        if (next) dialog.load().catch(() => undefined);
        setRinging(next);
      }
    } catch {
      // the last ringing call stays as it was
    } finally {
      running.current = false;
    }
  }, [session, setRinging]);
  // Only while the app is in the foreground, every 5 s and at once on its return.
  usePoll(check, INCOMING_POLL_MS, { enabled: eligible });
  // A new session or a tapped call push asks at once instead of waiting up to 5 s.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the check sets state only after its answer
    if (eligible && refresh > 0) void check();
  }, [eligible, refresh, check]);

  // Each answer of the poll sets the expiry again.
  useEffect(() => {
    if (!ringing) return;
    const left = ringTimeLeft(ringing, Date.now());
    if (left === null) return;
    const timer = setTimeout(() => setRinging(null), left);
    return () => clearTimeout(timer);
  }, [ringing, setRinging]);

  // it rings only once its dialog can show, so a call is never heard without a way to answer it
  const ready = dialog.store((s) => s.value !== null);
  const visible = ringing !== null && activeId === null && ready;
  const ringingId = ringing?.call_id;
  useEffect(() => (visible ? startRinging() : undefined), [visible, ringingId]);

  const answer = () => {
    if (!ringing) return;
    useCallStore.getState().setActive(ringing.call_id);
    navigateToCall(ringing.service_id, ringing.call_id);
    setRinging(null);
  };

  const [declineProblem, setDeclineProblem] = useState<string | null>(null);
  const decline = async () => {
    const call = ringing;
    if (!call || declineRunning.current) return;
    declineRunning.current = true;
    setDeclining(true);
    setDeclineProblem(null);
    const outcome = await runWrite({
      scope: `call.decline:${call.call_id}`,
      content: { callId: call.call_id },
      send: (options) => callApi.decline(call.call_id, options),
      readBack: noReadBack('the incoming-call poll drops the call once the decline arrived'),
    });
    if (isSaved(outcome)) setRinging((current) => (current?.call_id === call.call_id ? null : current));
    // the dialog stays and says why; a later poll drops the call if the decline did arrive
    else setDeclineProblem(outcome.kind === 'refused' ? errorText(outcome.failure, { fallback: DECLINE_FAILED }).text : outcome.text);
    declineRunning.current = false;
    setDeclining(false);
  };
  const declinePress = useBusyPress(decline, declining);

  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <IncomingCallDialog
        visible={visible}
        callerName={ringing?.caller_name}
        problem={declineProblem}
        declining={declining}
        onAnswer={answer}
        onDecline={declinePress.press}
      />
    </Suspense>
  );
}
