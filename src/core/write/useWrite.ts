import { useCallback, useEffect, useRef, useState } from 'react';
import type { CallOptions } from '../api/callOptions';
import type { ErrorTextOptions } from '../errorText';
import { runWrite, type ReadBackAnswer, type WriteOutcome, type WriteWords } from './runWrite';
import { useStillHere } from './useStillHere';

export type UseWriteOptions = {
  /** Names the action and its record, e.g. `lab.decline:${serviceId}`. */
  scope: string;
  /** Reads the list or the record again after a lost answer or a 409; may say whether the write is there. */
  readBack?: () => Promise<ReadBackAnswer>;
  text?: ErrorTextOptions;
  words?: Partial<WriteWords>;
};

/** What the screen shows about its write: nothing yet, the read-back running, or how it ended. */
export type WriteState<T> = { kind: 'idle' } | { kind: 'checking'; text: string } | WriteOutcome<T>;

/** For a screen with several actions on one notice: this write's own scope and read-back. */
export type RunOptions = Partial<Pick<UseWriteOptions, 'scope' | 'readBack' | 'text'>>;

export type UseWrite<T> = {
  /** Sends `content` through `send`; resolves with the outcome, never rejects; one at a time. */
  run: (content: unknown, send: (call: CallOptions) => Promise<T>, options?: RunOptions) => Promise<WriteOutcome<T>>;
  /** Sends the last content again, with its same key. */
  retry: () => Promise<WriteOutcome<T> | null>;
  /** True from the start of a write until its outcome, read-back included. */
  busy: boolean;
  outcome: WriteState<T>;
  /** Clears the shown outcome (a closed banner, an edited form). */
  reset: () => void;
  /** Whether the screen is still mounted and in front: check it before navigating on an answer. */
  stillHere: () => boolean;
};

/**
 * A screen's writes under the write rule (see runWrite): keys, lost answers read back, offline told
 * as offline. Use it with the kit's button, which stays busy while `run`'s promise is pending:
 *   <PrimaryButton label="Guardar" onPress={() => save.run(body, (call) => api.save(body, call))} />
 */
export function useWrite<T = unknown>(options: UseWriteOptions): UseWrite<T> {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const stillHere = useStillHere();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<WriteState<T>>({ kind: 'idle' });
  const flying = useRef<Promise<WriteOutcome<T>> | null>(null);
  const last = useRef<{ content: unknown; send: (call: CallOptions) => Promise<T>; options?: RunOptions } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((content: unknown, send: (call: CallOptions) => Promise<T>, options?: RunOptions) => {
    if (flying.current) return flying.current;
    last.current = { content, send, options };
    const { scope, readBack, text, words } = { ...latest.current, ...options };
    setBusy(true);
    const promise = runWrite<T>({
      scope,
      content,
      send,
      readBack,
      text,
      words,
      onChecking: (line) => {
        if (mounted.current) setOutcome({ kind: 'checking', text: line });
      },
    }).then((result) => {
      flying.current = null;
      if (mounted.current) {
        setOutcome(result);
        setBusy(false);
      }
      return result;
    });
    flying.current = promise;
    return promise;
  }, []);

  const retry = useCallback(
    () => (last.current ? run(last.current.content, last.current.send, last.current.options) : Promise.resolve(null)),
    [run],
  );
  const reset = useCallback(() => setOutcome({ kind: 'idle' }), []);

  return { run, retry, busy, outcome, reset, stillHere };
}
