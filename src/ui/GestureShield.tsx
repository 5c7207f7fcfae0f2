import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { onShield } from '../core/platform/gestureShield';

/**
 * Stands over the whole app for the moment after a dialog acted, so the second tap of a double tap
 * lands on nothing: not on the row the dialog uncovered. Mounted once, at the top of the app.
 */
export function GestureShield() {
  const [standing, setStanding] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = onShield((ms) => {
      setStanding(true);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setStanding(false), ms);
    });
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, []);
  if (!standing) return null;
  return <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID="gesture-shield" />;
}
