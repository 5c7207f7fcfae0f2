import { useCallback, useState } from 'react';

/** One busy flag for the visit's writes: while one runs, the steps and the actions beside them wait. */
export type StepBusy = { on: boolean; run<T>(work: () => Promise<T>): Promise<T> };

export function useStepBusy(): StepBusy {
  const [on, setOn] = useState(false);
  const run = useCallback(async <T,>(work: () => Promise<T>): Promise<T> => {
    setOn(true);
    try {
      return await work();
    } finally {
      setOn(false);
    }
  }, []);
  return { on, run };
}
