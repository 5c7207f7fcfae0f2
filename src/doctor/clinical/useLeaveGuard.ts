import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { confirmDestructive } from '../../core/platform/confirm';

export type LeaveQuestion = { title: string; message: string; stay: string; leave: string };

/**
 * Asks before the screen is left (back arrow, system back, a navigation away) while `question` is
 * set; leaving goes on only when the doctor chooses to. `allowLeave()` lets one leave pass unasked
 * (after a save, for example).
 */
export function useLeaveGuard(question: LeaveQuestion | null): { allowLeave(): void } {
  const navigation = useNavigation();
  const current = useRef(question);
  useLayoutEffect(() => {
    current.current = question;
  });
  const allowed = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const ask = current.current;
        if (!ask || allowed.current) return;
        event.preventDefault();
        void confirmDestructive(ask.title, ask.message, ask.stay, ask.leave).then((leave) => {
          if (!leave) return;
          allowed.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation],
  );

  return {
    allowLeave() {
      allowed.current = true;
    },
  };
}
