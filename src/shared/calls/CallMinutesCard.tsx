/*
 * Shows today's remaining call time and keeps it current by polling. A successful read replaces
 * the usage and clears the failure flag; a rejected one, from the poll or from a tap on the retry
 * line, raises the flag and touches nothing else. The last known minutes therefore stay on screen
 * above the retry line.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { callApi } from '../../core/api/callApi';
import { usePoll } from '../../core/hooks/usePoll';
import type { CallUsage } from '../../core/api/types';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { USAGE_REFRESH_MS, limitText, minutesLine, quotaNotice } from './callRules';

export { CALL_MINUTES_NOTICE, formatCallMinutes } from './callRules';

/** Today's call quota on the profile and settings screens. */
export function CallMinutesCard() {
  // Null until the first successful read: the minutes and limit lines are left out, while the
  // notice is rendered from null as well.
  const [usage, setUsage] = useState<CallUsage | null>(null);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);

  // Rejects on failure: the poll tells a failed read only while the card is seen, never one queued
  // while the app was in the background.
  const refresh = useCallback(
    () =>
      callApi.usage().then(({ data }) => {
        // An answer that lands after the unmount is dropped before it can set state.
        if (!mounted.current) return;
        setUsage(data);
        setFailed(false);
      }),
    [],
  );
  // Keeps the usage as it is, so a failure never blanks minutes already shown.
  const showFailure = useCallback(() => {
    if (mounted.current) setFailed(true);
  }, []);

  useEffect(() => {
    // Set on each run of the effect, because React may clean an effect up and run it again on the
    // same component, as Strict Mode does in development. With the initial value alone the ref
    // would then stay false and later answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  usePoll(refresh, USAGE_REFRESH_MS, { onError: showFailure });

  return (
    <Card style={styles.card} testID="call-minutes-card">
      <Text style={styles.title}>Configuración de llamadas</Text>
      <Text style={styles.text}>{quotaNotice(usage)}</Text>
      {usage ? (
        <Text style={styles.minutes} accessibilityLiveRegion="polite">
          {minutesLine(usage)}
        </Text>
      ) : null}
      {usage?.limit_reached ? (
        <Text style={styles.danger} accessibilityRole="alert">
          {limitText(usage.message)}
        </Text>
      ) : null}
      <Text style={styles.text}>
        El cupo se renueva a medianoche, hora de Ciudad de México. La espera sin respuesta no consume minutos.
      </Text>
      {failed ? (
        <Pressable onPress={() => refresh().catch(showFailure)} accessibilityRole="button" testID="call-minutes-retry">
          <Text style={styles.danger}>No se pudo consultar tu cupo. Toca para reintentar.</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: SPACING.lg, gap: SPACING.sm },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  text: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  minutes: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  danger: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
});
