import { useCallback, useEffect, useRef, useState } from 'react';
import type { CallOptions } from '../api/callOptions';
import type { ErrorTextOptions } from '../errorText';
import { runWrite, type ReadBackRule, type WriteOutcome, type WriteWords } from './runWrite';
import { useStillHere } from './useStillHere';

export type UseWriteOptions = {
  /** Names the action and its record, e.g. `lab.decline:${serviceId}`. */
  scope: string;
  /** Looks for the write on the server after a lost answer or a 409, or says why nothing can. */
  readBack: ReadBackRule;
  text?: ErrorTextOptions;
  words?: Partial<WriteWords>;
};

/** What the screen shows about its write: nothing yet, the read-back running, or how it ended. */
export type WriteState<T> = { kind: 'idle' } | { kind: 'checking'; text: string } | WriteOutcome<T>;

/**
 * The screen's own ending of a write, for every outcome: its success (message, close, list refresh)
 * for done, confirmed and settled alike, its refusal text, or nothing while the notice speaks. A
 * "Reintentar" ends through the same function, so a retry that worked says so exactly like a first try.
 */
export type Finish<T> = (outcome: WriteOutcome<T>) => unknown;

/** One run: its ending, and for a screen with several actions on one notice, its own scope and read-back. */
export type RunOptions<T> = Partial<Pick<UseWriteOptions, 'scope' | 'readBack' | 'text'>> & { finish: Finish<T> };

export type UseWrite<T> = {
  /**
   * Sends `content` through `send`, then ends through `finish`; resolves with the outcome once
   * `finish` has run, never rejects; one at a time.
   */
  run: (content: unknown, send: (call: CallOptions) => Promise<T>, options: RunOptions<T>) => Promise<WriteOutcome<T>>;
  /** Sends the last content again, with its same key, and ends through the same `finish`. */
  retry: () => Promise<WriteOutcome<T> | null>;
  /** True from the start of a write until its outcome, read-back and ending included. */
  busy: boolean;
  outcome: WriteState<T>;
  /** Clears the shown outcome (a closed banner, a form opened afresh). */
  reset: () => void;
  /** Whether the screen is still mounted and in front: check it before navigating on an answer. */
  stillHere: () => boolean;
};

/**
 * A screen's writes under the write rule (see runWrite): keys, lost answers read back, offline told
 * as offline, and every outcome ended by the screen's own `finish`. Use it with the kit's button,
 * which stays busy while `run`'s promise is pending:
 *   <PrimaryButton label="Guardar" onPress={() => save.run(body, (call) => api.save(body, call), { finish })} />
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
  const last = useRef<{ content: unknown; send: (call: CallOptions) => Promise<T>; options: RunOptions<T> } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback((content: unknown, send: (call: CallOptions) => Promise<T>, options: RunOptions<T>) => {
    if (flying.current) return flying.current;
    last.current = { content, send, options };
    const { scope, readBack, text, words } = { ...latest.current, ...definedOnly(options) };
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
    })
      .then(async (result) => {
        if (mounted.current) setOutcome(result);
        try {
          await options.finish(result);
        } catch (error) {
          // the ending's own failure reaches the app's error report; the write is told all the same
          void Promise.reject(error);
        }
        return result;
      })
      .finally(() => {
        flying.current = null;
        if (mounted.current) setBusy(false);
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

/** The run's overrides without the keys it leaves unset, so they never blank the hook's own. */
function definedOnly<T>(options: RunOptions<T>): Partial<UseWriteOptions> {
  const out: Partial<UseWriteOptions> = {};
  if (options.scope !== undefined) out.scope = options.scope;
  if (options.readBack !== undefined) out.readBack = options.readBack;
  if (options.text !== undefined) out.text = options.text;
  return out;
}
