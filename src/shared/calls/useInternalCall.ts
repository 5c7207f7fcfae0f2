import { useCallback, useEffect, useRef, useState } from 'react';
import { usePoll } from '../../core/hooks/usePoll';
import { callApi } from '../../core/api/callApi';
import type { Id } from '../../core/api/paths';
import type { CallConnection, CallTarget, CallUsage } from '../../core/api/types';
import { showAlert } from '../../core/platform/alert';
import { isSecureSocketUrl } from '../../core/safeLinks';
import { noReadBack, runWrite } from '../../core/write/runWrite';
import { forgetWriteKey } from '../../core/write/writeKeys';
import { useCallStore } from '../../core/stores/callStore';
import {
  CALL_TEXT,
  CALL_WRITE_WORDS,
  MICROPHONE_REFUSED,
  STATE_POLL_MS,
  USAGE_REFRESH_MS,
  chosenRecipients,
  connectFailure,
  defaultSelection,
  endedText,
  isCallOver,
  isGoneStatus,
  limitText,
  toggleTarget,
} from './callRules';
import { voiceRoom, type VoiceRoom } from './voiceRoom';

export type CallPhase = 'idle' | 'connecting' | 'connected';

const httpStatus = (error: unknown) => (error as { response?: { status?: number } } | null)?.response?.status;

/** Letting a call go (finish, decline) is said once; its failures are ignored, its key makes a repeat harmless. */
const letGo = (kind: 'finish' | 'decline', callId: Id) =>
  runWrite({
    scope: `call.${kind}:${callId}`,
    content: { callId },
    send: (call) => callApi[kind](callId, call),
    readBack: noReadBack('ignored on purpose: a repeat under its key is harmless and the call poll shows the end'),
  });

/** An answer to entering or joining that never came: nothing is known to have started. */
class UnsureStart extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/**
 * The call screen's work: quota, recipients, connect, the 3 s state poll and cleanup. Every result
 * that arrives after the screen is gone is dropped; cleanup may run many times and declines once.
 */
export function useInternalCall(serviceId: Id, callId: Id | undefined) {
  const [phase, setPhase] = useState<CallPhase>('idle');
  const [muted, setMuted] = useState(false);
  const [closed, setClosedState] = useState(false);
  const [participants, setParticipants] = useState<string[]>([]);
  const [status, setStatus] = useState('');
  const [usage, setUsage] = useState<CallUsage | null>(null);
  const [canInitiate, setCanInitiate] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const [targetsAttempt, setTargetsAttempt] = useState(0);
  // a result belongs to one request; a new one (service, retry) starts unloaded and without error
  const [targetsResult, setTargetsResult] = useState<{ key: string; list?: CallTarget[]; error?: string } | null>(null);
  const targetsKey = `${serviceId}|${targetsAttempt}`;
  const current = targetsResult?.key === targetsKey ? targetsResult : null;
  const targets = current?.list ?? [];
  const targetsLoaded = current?.list !== undefined;
  const targetsError = current?.error ?? '';

  const mounted = useRef(true);
  const room = useRef<VoiceRoom | null>(null);
  const heldCallId = useRef<Id | null>(null);
  const connecting = useRef(false);
  // a decline was sent, or a call id was once held: no decline may follow
  const declined = useRef(false);
  const [polling, setPolling] = useState(false);
  const pollRunning = useRef(false);
  const roomsMade = useRef(0);
  const connectedRoom = useRef<VoiceRoom | null>(null);
  const closedRef = useRef(false);
  const invitation = useRef(callId);
  useEffect(() => {
    invitation.current = callId;
  }, [callId]);

  const setClosed = () => {
    closedRef.current = true;
    setClosedState(true);
  };

  const stopPoll = () => {
    if (mounted.current) setPolling(false);
  };

  const cleanup = useCallback(async (notify = true) => {
    stopPoll();
    const held = heldCallId.current;
    const current = room.current;
    heldCallId.current = null;
    room.current = null;
    const invited = invitation.current;
    const decline = notify && held == null && invited != null && !declined.current;
    if (decline) declined.current = true;
    if (current) {
      await current.disconnect().catch(() => undefined);
      await voiceRoom.stopAudioSession().catch(() => undefined);
    }
    useCallStore.getState().setActive(null);
    if (!notify) return;
    if (held != null) await letGo('finish', held);
    else if (decline && invited != null) await letGo('decline', invited);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void cleanup(true);
    };
  }, [cleanup]);

  // Quota: at mount and every 30 s while the app is in front; failures are ignored.
  const refreshUsage = useCallback(
    () =>
      callApi
        .usage()
        .then(({ data }) => {
          if (!mounted.current) return;
          setUsage(data);
          setCanInitiate(data?.can_initiate === true);
        })
        .catch(() => undefined),
    [],
  );
  usePoll(refreshUsage, USAGE_REFRESH_MS);

  // Recipients, on the caller side only.
  useEffect(() => {
    if (callId != null || !canInitiate) return;
    let live = true;
    const key = `${serviceId}|${targetsAttempt}`;
    callApi
      .targets(serviceId)
      .then(({ data }) => {
        if (!mounted.current || !live) return;
        const list = Array.isArray(data?.recipients) ? data.recipients : [];
        setSelected(defaultSelection(list));
        setTargetsResult({ key, list });
      })
      .catch(() => {
        if (mounted.current && live) setTargetsResult({ key, error: CALL_TEXT.targetsError });
      });
    return () => {
      live = false;
    };
  }, [serviceId, callId, canInitiate, targetsAttempt]);

  const showUsage = (next: CallUsage | undefined) => {
    if (next && mounted.current) setUsage(next);
  };

  const endCall = (text: string) => {
    if (invitation.current != null) setClosed();
    setPhase('idle');
    setStatus(text);
  };

  // The call's state every 3 s while connected and the screen is in front.
  const tick = async () => {
    const id = heldCallId.current;
    if (pollRunning.current || id == null) return;
    pollRunning.current = true;
    try {
      const { data } = await callApi.state(id);
      if (!mounted.current) return;
      showUsage(data.usage);
      // a cleanup ran meanwhile: the answer is about a call this screen let go
      if (heldCallId.current !== id) return;
      if (isCallOver(data)) {
        void cleanup(false);
        endCall(endedText(data));
      } else if (data.status === 'in_progress') {
        setStatus('');
      }
    } catch (error) {
      if (!isGoneStatus(httpStatus(error)) || heldCallId.current !== id) return;
      void cleanup(false);
      if (mounted.current) endCall(CALL_TEXT.unavailable);
    } finally {
      pollRunning.current = false;
    }
  };

  usePoll(() => tick(), STATE_POLL_MS, { enabled: polling, immediate: false });

  const attachRoom = async (): Promise<VoiceRoom> => {
    roomsMade.current += 1;
    let made: VoiceRoom | null = null;
    made = await voiceRoom.createRoom({
      participantsChanged: () => {
        if (mounted.current && made) setParticipants(made.participantNames());
      },
      reconnecting: () => {
        if (mounted.current && room.current === made) setStatus(CALL_TEXT.reconnecting);
      },
      reconnected: () => {
        if (mounted.current && room.current === made) setStatus('');
      },
      disconnected: (endedByServer) => {
        // the disconnect that cleanup itself causes finds another room (or none) current; a room
        // that never connected is the connect's own failure, handled there
        if (!made || room.current !== made || connectedRoom.current !== made) return;
        const held = heldCallId.current;
        void cleanup(true);
        if (!mounted.current) return;
        setPhase('idle');
        if (endedByServer && invitation.current != null) setClosed();
        setStatus(endedByServer ? CALL_TEXT.ended : CALL_TEXT.lost);
        if (!endedByServer || held == null) return;
        const roomsThen = roomsMade.current;
        callApi
          .state(held)
          .then(({ data }) => {
            if (!mounted.current || roomsMade.current !== roomsThen) return;
            showUsage(data.usage);
            if (data.end_reason === 'daily_limit') setStatus(limitText(data.message));
          })
          .catch(() => undefined);
      },
    });
    return made;
  };

  const join = async () => {
    if (closedRef.current || connecting.current || room.current) return;
    const invited = invitation.current;
    if (invited == null && (!targetsLoaded || selected.length === 0)) return;
    connecting.current = true;
    setPhase('connecting');
    setStatus('');
    try {
      if (!(await voiceRoom.requestMicrophone())) throw new Error(MICROPHONE_REFUSED);
      if (!mounted.current) return;
      // Entering creates the call: a second tap after a lost answer carries the same key, so the
      // server hands back the call it already made instead of ringing everyone twice.
      const recipients = invited != null ? null : chosenRecipients(targets, selected);
      const scope = invited != null ? `call.join:${invited}` : `call.enter:${serviceId}`;
      const outcome = await runWrite({
        scope,
        content: recipients ?? { invited },
        send: (call) => (invited != null ? callApi.join(invited, call) : callApi.enter(serviceId, recipients ?? [], call)),
        readBack: noReadBack('the room opens only with the answer; the next tap under the same key gets the same call'),
        words: CALL_WRITE_WORDS[invited != null ? 'join' : 'enter'],
      });
      if (outcome.kind === 'refused') {
        // a refused call started nothing: the next tap is a new attempt (the refusal may be over by then)
        forgetWriteKey(scope);
        throw outcome.failure;
      }
      if (outcome.kind !== 'done') throw new UnsureStart(outcome.text);
      const connection = (outcome.response as { data: CallConnection }).data;
      heldCallId.current = connection.call_id;
      declined.current = true;
      showUsage(connection.usage);
      // Voice goes only over an encrypted socket, whatever address the answer names.
      if (!isSecureSocketUrl(connection.url)) throw new Error('La sala de voz no ofrece una conexión segura.');
      if (!mounted.current) {
        void cleanup(true);
        return;
      }
      useCallStore.getState().setActive(connection.call_id);
      const made = await attachRoom();
      room.current = made;
      if (!mounted.current) {
        void cleanup(true);
        return;
      }
      await voiceRoom.startAudioSession();
      await made.connect(connection.url, connection.token);
      connectedRoom.current = made;
      if (!mounted.current || room.current !== made) {
        void cleanup(true);
        return;
      }
      await made.setMicrophoneEnabled(true);
      if (!mounted.current || room.current !== made) return;
      setParticipants(made.participantNames());
      setPhase('connected');
      setMuted(false);
      setStatus(connection.status === 'waiting' ? CALL_TEXT.waiting : '');
      setPolling(true);
    } catch (error) {
      void cleanup(true);
      if (!mounted.current) return;
      setPhase('idle');
      if (error instanceof UnsureStart) {
        // no alert: the line says what happened, and the same button tries again with the same key
        setStatus(error.text);
        return;
      }
      if (invited != null && isGoneStatus(httpStatus(error))) setClosed();
      const failure = connectFailure(error);
      if (failure.limit) {
        showUsage(failure.usage);
        setStatus(failure.text);
      }
      showAlert(failure.title, failure.text);
    } finally {
      connecting.current = false;
    }
  };

  const toggleMute = async () => {
    const current = room.current;
    if (!current) return;
    const next = !muted;
    try {
      await current.setMicrophoneEnabled(!next);
      if (mounted.current) setMuted(next);
    } catch {
      showAlert('Micrófono', 'No se pudo cambiar el estado del micrófono.');
    }
  };

  /** The screen is about to go: later answers are dropped and the call is let go. */
  const leave = useCallback(() => {
    mounted.current = false;
    void cleanup(true);
  }, [cleanup]);

  return {
    phase,
    muted,
    closed,
    participants,
    status,
    usage,
    canInitiate,
    targets,
    selected,
    targetsLoaded,
    targetsError,
    retryTargets: () => setTargetsAttempt((n) => n + 1),
    toggleTarget: (target: CallTarget) => setSelected((current) => toggleTarget(target, current)),
    join,
    toggleMute,
    hangUp: () => void cleanup(true),
    leave,
  };
}
