/*
 * Draws one call screen for two sides: without a callId in the route the user is the caller and
 * ticks recipients, with one the user was invited and is offered a join button instead of the
 * list. Call state, quota, recipients and actions come from useInternalCall; the screen keeps no
 * state of its own and works out what to show from the hook's values on each render. Wording and
 * recipient limits come from callRules. The buttons leave through goBack, which hangs up before
 * navigating, while other removals reach leave() through the beforeRemove listener.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../core/api/paths';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { CALL_TEXT, limitText, minutesLine, quotaNotice, targetDisabled, targetKey, targetLine } from './callRules';
import { useInternalCall } from './useInternalCall';
import { selection } from '../../ui/selection';

/**
 * A callId marks the invited side; null and a missing value both mean the caller's side.
 */
type CallParams = { serviceId: Id; callId?: Id | null };

/** A protected voice call about one consultation: the caller picks recipients, the invited side joins. */
export function InternalCallScreen() {
  const navigation = useNavigation();
  // The fallback object keeps the destructuring from throwing when the route carries no params.
  // The cast checks nothing at run time, so whoever navigates here has to pass serviceId.
  const { serviceId, callId: rawCallId } = (useRoute().params ?? {}) as CallParams;
  // Folds null into undefined, because the test for the invited side compares with undefined
  // alone. A null left in place would count as an invitation and hide the recipient list from the
  // caller.
  const callId = rawCallId ?? undefined;
  const call = useInternalCall(serviceId, callId);
  // Taken out of the hook's result so that the effect below depends on this function and not on
  // the whole call object; the listener is registered again only when leave or navigation changes.
  const { leave } = call;
  const invited = callId !== undefined;

  // Any removal (back gesture, hardware back, a navigation) lets the call go first.
  useEffect(() => navigation.addListener('beforeRemove', () => leave()), [navigation, leave]);

  // Shared by the red hang-up button and the text button shown in the other phases, so hangUp also
  // runs when no call is connected. Going back then removes the screen, which fires beforeRemove,
  // so on this path leave() runs after hangUp().
  const goBack = () => {
    call.hangUp();
    // With no earlier screen in the history there is nothing to return to: the call is still hung
    // up, but this screen stays where it is.
    if (navigation.canGoBack()) navigation.goBack();
  };

  const usage = call.usage;
  // The list belongs to the caller before connecting and disappears once the phase leaves idle.
  // The quota plays no part here: at the daily limit the list can still show while showJoin
  // withholds the button.
  const chooseTargets = !invited && call.phase === 'idle' && call.canInitiate;
  // An unloaded quota does not block the button, since only limit_reached === true does. An
  // invited user skips the recipient conditions, while a caller needs the right to initiate, a
  // loaded list and at least one tick: an idle, open call with zero ticked gives false, with one
  // ticked true.
  const showJoin =
    call.phase === 'idle' &&
    !call.closed &&
    usage?.limit_reached !== true &&
    (invited || (call.canInitiate && call.targetsLoaded && call.selected.length > 0));

  // The connected phase shows participants with the mute and hang-up controls, and every other
  // phase shows the text button, so there is always a way out through goBack. Participant keys
  // join index and name because two people may share a name, and a name alone would then give
  // duplicate React keys.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="internal-call-screen">
      <Ionicons name="shield-checkmark" size={44} color={COLORS.primary} />
      <Text style={styles.title} accessibilityRole="header">
        Llamada interna protegida
      </Text>
      <Text style={styles.body}>
        Los números telefónicos permanecen ocultos. La llamada será transcrita y el texto se conservará durante tres meses
        para auditoría.
      </Text>
      <Text style={styles.notice} testID="call-notice">
        {quotaNotice(usage)}
      </Text>
      {usage ? (
        <Text style={styles.minutes} accessibilityLiveRegion="polite" testID="call-minutes">
          {minutesLine(usage)}
        </Text>
      ) : null}
      {usage?.limit_reached ? (
        <Text style={styles.danger} accessibilityRole="alert" testID="call-limit">
          {limitText(usage.message)}
        </Text>
      ) : null}
      {call.status ? (
        <Text style={styles.status} accessibilityLiveRegion="polite" testID="call-status">
          {call.status}
        </Text>
      ) : null}
      {!invited && !call.canInitiate ? (
        <Text style={styles.body} testID="call-operator-only">
          La operadora enlaza las llamadas. Puedes responder cuando recibas su invitación.
        </Text>
      ) : null}
      {chooseTargets ? (
        <View style={styles.targets}>
          <Text style={styles.subtitle}>¿A quién llamar?</Text>
          <Text style={styles.hint}>Sólo recibirán la llamada las cuentas que selecciones.</Text>
          {call.targets.map((target) => {
            // Joins account type and id, as in "user:10", so accounts of different types with the
            // same id stay apart. The same string is the React key, part of the testID and the
            // value looked up in call.selected.
            const key = targetKey(target);
            const ticked = call.selected.includes(key);
            // With eight ticked, an unticked row is switched off but the ticked ones stay
            // pressable, otherwise no place could be freed. An account with receiving turned off
            // is disabled whatever the count.
            const disabled = targetDisabled(target, call.selected);
            return (
              <Pressable
                key={key}
                testID={`call-target-${key}`}
                {...selection('checkbox', ticked, disabled)}
                aria-checked={ticked}
                disabled={disabled}
                onPress={() => call.toggleTarget(target)}
                style={[styles.target, disabled ? styles.targetOff : null]}
              >
                <Text style={styles.targetText}>{targetLine(target, ticked)}</Text>
              </Pressable>
            );
          })}
          {call.targetsLoaded && call.targets.length === 0 ? (
            <Text style={styles.hint} testID="call-targets-empty">
              {CALL_TEXT.noTargets}
            </Text>
          ) : null}
          {call.targetsError ? (
            <Pressable onPress={call.retryTargets} accessibilityRole="button" testID="call-targets-error">
              <Text style={styles.danger}>{call.targetsError}</Text>
            </Pressable>
          ) : null}
          {!call.targetsLoaded && !call.targetsError ? (
            <ActivityIndicator color={COLORS.primary} testID="call-targets-loading" />
          ) : null}
        </View>
      ) : null}
      {showJoin ? (
        <PrimaryButton
          label={invited ? 'Aceptar y entrar' : 'Llamar y entrar'}
          icon="call"
          onPress={call.join}
          testID="call-join"
          style={styles.wide}
        />
      ) : null}
      {call.phase === 'connecting' ? (
        <ActivityIndicator size="large" color={COLORS.primary} testID="call-connecting" />
      ) : null}
      {call.phase === 'connected' ? (
        <>
          <View style={styles.participants} testID="call-participants">
            {call.participants.map((name, i) => (
              <Text key={`${i}-${name}`} style={styles.participant}>
                ● {name}
              </Text>
            ))}
          </View>
          <View style={styles.controls}>
            <Pressable
              onPress={() => void call.toggleMute()}
              accessibilityRole="button"
              accessibilityLabel={call.muted ? 'Activar micrófono' : 'Silenciar micrófono'}
              testID="call-mute"
              style={[styles.round, styles.mute]}
            >
              <Ionicons name={call.muted ? 'mic-off' : 'mic'} size={28} color={COLORS.text} />
            </Pressable>
            <Pressable
              onPress={goBack}
              accessibilityRole="button"
              accessibilityLabel="Colgar llamada"
              testID="call-hangup"
              style={[styles.round, styles.hangUp]}
            >
              <Ionicons name="call" size={28} color={COLORS.white} style={styles.turned} />
            </Pressable>
          </View>
        </>
      ) : (
        <Pressable onPress={goBack} accessibilityRole="button" testID="call-back" style={styles.textButton}>
          <Text style={styles.textButtonLabel}>{call.closed ? 'Volver' : 'Cancelar'}</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

/**
 * The content centres its children, so the blocks meant to fill the width (targets, participants,
 * wide) stretch themselves. The round buttons need a radius of half their side, 32 for 64, to stay
 * circles; mute and hangUp only add colour and border on top of that shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  content: { alignItems: 'center', padding: SPACING.xl, gap: SPACING.md },
  title: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, textAlign: 'center' },
  subtitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  body: { fontSize: FONT_SIZE.md, color: COLORS.textLight, textAlign: 'center' },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  notice: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, textAlign: 'center' },
  minutes: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  danger: { fontSize: FONT_SIZE.md, color: COLORS.danger, textAlign: 'center' },
  status: { fontSize: FONT_SIZE.md, color: COLORS.primaryDark, textAlign: 'center' },
  targets: { alignSelf: 'stretch', gap: SPACING.sm },
  target: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
  },
  targetOff: { opacity: 0.45 },
  targetText: { fontSize: FONT_SIZE.md, color: COLORS.text },
  wide: { alignSelf: 'stretch' },
  participants: { alignSelf: 'stretch', gap: SPACING.xs },
  participant: { fontSize: FONT_SIZE.md, color: COLORS.text },
  controls: { flexDirection: 'row', gap: SPACING.xxl, marginTop: SPACING.lg },
  round: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  mute: { backgroundColor: COLORS.surfaceAlt, borderWidth: 1, borderColor: COLORS.border },
  hangUp: { backgroundColor: COLORS.danger },
  turned: { transform: [{ rotate: '135deg' }] },
  textButton: { paddingVertical: SPACING.md, paddingHorizontal: SPACING.xl },
  textButtonLabel: { fontSize: FONT_SIZE.md, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
});
