import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { doctorOffline } from '../../offline/doctorOffline';
import { doctorOperationReviewMessage } from '../../offline/queue';

/**
 * The server's sentence for a write of this service that waits for the doctor's decision, or null;
 * `onChange` runs whenever that changes (the screen reloads what the queue now holds).
 */
export function useServiceReview(serviceId: string | number, onChange: () => void): string | null {
  const [message, setMessage] = useState<string | null>(null);
  const last = useRef<string | null>(null);
  const changed = useRef(onChange);
  useLayoutEffect(() => {
    changed.current = onChange;
  });

  useEffect(() => {
    let alive = true;
    const read = () => {
      doctorOffline
        .pending()
        .then((ops) => {
          const refused = ops.find((op) => op.state === 'review' && op.serviceId === String(serviceId));
          const next = refused ? doctorOperationReviewMessage(refused.reviewStatus, refused.message) : null;
          if (!alive || next === last.current) return;
          last.current = next;
          setMessage(next);
          changed.current();
        })
        .catch(() => undefined);
    };
    read();
    const unsubscribe = doctorOffline.subscribe(read);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [serviceId]);

  return message;
}
