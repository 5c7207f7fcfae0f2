import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';
import { confirmChoice } from '../core/platform/confirm';
import { showToast } from './toast';

export const EXIT_ARM_MS = 3000;
export const EXIT_TOAST = 'Presiona atrás otra vez para salir';

/** On a role app's first screen: leaving with the back button takes "Sí" and a second press within 3 s. */
export function useExitOnDoubleBack(): void {
  useFocusEffect(
    useCallback(() => {
      let active = true;
      let armed = false;
      let disarmTimer: ReturnType<typeof setTimeout> | null = null;

      const cancelTimer = () => {
        if (disarmTimer) clearTimeout(disarmTimer);
        disarmTimer = null;
      };

      const arm = () => {
        // The question can outlive the focus; a late "Sí" must not arm a guard that is gone.
        if (!active) return;
        armed = true;
        showToast(EXIT_TOAST);
        cancelTimer();
        disarmTimer = setTimeout(() => {
          disarmTimer = null;
          armed = false;
        }, EXIT_ARM_MS);
      };

      const onBack = () => {
        if (armed) {
          BackHandler.exitApp();
          return true;
        }
        void confirmChoice('Salir', '¿Deseas salir de la aplicación?', 'No', 'Sí').then((yes) => {
          if (yes) arm();
        });
        return true;
      };

      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => {
        active = false;
        subscription.remove();
        cancelTimer();
        armed = false;
      };
    }, []),
  );
}
