/*
 * Explains why location is needed and holds the doctor there until it is allowed both in use and
 * in the background. Answers come from three moments: mounting, returning to the app, and pressing
 * the main button. They all pass through apply, which stores the snapshot and reports to the
 * parent once both permissions are granted. The stored snapshot in turn decides whether the main
 * button asks the system or opens its settings. The gate doesn't remove itself; that is up to the
 * parent's onGranted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  checkPermissions,
  requestPermissions,
  type LocationPermissions,
} from '../../core/location/backgroundLocation';
import { locationPlatform } from '../../core/location/locationPlatform';
import { showAlert } from '../../core/platform/alert';
import { useAuthStore } from '../../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { locationNeedsSettings, permissionLook } from './locationGate';
import { APP_NAME } from '../../core/constants';

type Props = { onGranted: () => void };

/**
 * Both are needed. Foreground access alone would stop the position once the app is out of view.
 */
const granted = (p: LocationPermissions) => p.foreground === 'granted' && p.background === 'granted';

/**
 * A failure is swallowed, since the doctor is still at the gate and can press again.
 */
function openSettings(): void {
  locationPlatform.openAppSettings().catch(() => undefined);
}

/**
 * Turns a raw status into an icon, a label and a tone; the tone is a key of COLORS, so icon and
 * text share one colour.
 */
function PermissionRow({ label, status }: { label: string; status: string }) {
  const look = permissionLook(status);
  const colour = COLORS[look.tone];
  return (
    <View style={styles.permissionRow}>
      <Text style={styles.permissionLabel}>{label}</Text>
      <View style={styles.permissionState}>
        <Ionicons name={look.icon} size={18} color={colour} />
        <Text style={[styles.permissionValue, { color: colour }]}>{look.label}</Text>
      </View>
    </View>
  );
}

/** Stands in front of the doctor's app until location is allowed at all times. */
export function DoctorLocationGate({ onGranted }: Props) {
  // Null until a check or request has answered; the box with the two permission rows stays hidden
  // until then.
  const [snapshot, setSnapshot] = useState<LocationPermissions | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  // Holds the parent's latest callback so that apply needs no dependencies. With the callback as a
  // dependency, a parent passing a new function on each render would make the effect below
  // subscribe and check again every time.
  const grantedRef = useRef(onGranted);
  const insets = useSafeInsets();

  useEffect(() => {
    grantedRef.current = onGranted;
  }, [onGranted]);

  // Updates the rows before reporting. It may report more than once if several checks succeed
  // while the gate is still mounted, so onGranted has to tolerate repeats.
  const apply = useCallback((permissions: LocationPermissions) => {
    if (!mounted.current) return;
    setSnapshot(permissions);
    if (granted(permissions)) grantedRef.current();
  }, []);

  useEffect(() => {
    // Set again here because the cleanup turns it off: if React runs the effect a second time on
    // the same component, every later answer would otherwise be dropped.
    mounted.current = true;
    // a failed check changes nothing: the next return to the app checks again
    const check = () => {
      checkPermissions().then(apply, () => undefined);
    };
    check();
    // Returning from the system settings arrives here as 'active', so a permission changed there
    // takes effect without another tap.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') check();
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [apply]);

  // Asks the system and puts the answer through the same path as a check. Busy covers the whole
  // wait, which keeps a second press from starting a parallel request.
  const request = async () => {
    setBusy(true);
    try {
      const permissions = await requestPermissions();
      // The prompts can stay open for long, and the gate may be gone by the time they are
      // answered; the alert would then appear over another screen.
      if (!mounted.current) return;
      apply(permissions);
      // Looks at the background permission alone. It also fires when the foreground was refused
      // and the background was therefore not granted.
      if (permissions.background !== 'granted') {
        showAlert(
          'Permiso de ubicación en segundo plano requerido',
          'En la siguiente pantalla, elige "Permitir todo el tiempo" para que podamos compartir tu posición durante consultas a domicilio.',
          [{ text: 'Cancelar', style: 'cancel' }, { text: 'Abrir Ajustes', onPress: openSettings }],
        );
      }
    } catch {
      // nothing to add: the button can be pressed again
    } finally {
      // The finally block runs after the early return above too, so the check has to be repeated
      // here.
      if (mounted.current) setBusy(false);
    }
  };

  // Derived on each render, not stored, so label, icon and action of the button change together
  // with the snapshot. Before the first answer it is false and the button offers to ask.
  const needsSettings = locationNeedsSettings(snapshot);

  return (
    <ScrollView
      testID="doctor-location-gate"
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + SPACING.xxxl, paddingBottom: insets.bottom + SPACING.xxl }]}
    >
      <View style={styles.iconCircle}>
        <Ionicons name="location" size={56} color={COLORS.primary} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Necesitamos tu ubicación
      </Text>
      <Text style={styles.text}>
        Para que el administrador y la aseguradora puedan ver en tiempo real tu avance hacia las consultas a domicilio,
        {` ${APP_NAME} necesita acceso a tu ubicación`}
        <Text style={styles.bold}> incluso cuando el teléfono esté bloqueado o la app cerrada</Text>.
      </Text>
      <Text style={styles.text}>
        Durante los servicios activos, la ubicación se actualiza según la conexión disponible. El enlace del paciente
        muestra la posición cada 5 minutos y deja de compartirla al registrar tu llegada.
      </Text>
      {snapshot ? (
        <View style={styles.box} testID="location-gate-status">
          <PermissionRow label="Ubicación al usar la app" status={snapshot.foreground} />
          <View style={styles.divider} />
          <PermissionRow label="Ubicación siempre (segundo plano)" status={snapshot.background} />
        </View>
      ) : null}
      <PrimaryButton
        testID="location-gate-grant"
        label={needsSettings ? 'Abrir Ajustes' : 'Conceder permisos'}
        icon={needsSettings ? 'settings-outline' : 'navigate-outline'}
        size="lg"
        loading={busy}
        onPress={needsSettings ? openSettings : request}
        style={styles.button}
      />
      <PrimaryButton
        testID="logout-button"
        label="Cerrar sesión"
        icon="log-out-outline"
        variant="outline"
        onPress={() => {
          // Reads the action when pressed, so the gate doesn't subscribe to the session store.
          // This button is the way out for a doctor who won't allow location.
          useAuthStore.getState().logout().catch(() => undefined);
        }}
        style={styles.logout}
      />
    </ScrollView>
  );
}

/**
 * The circle's radius of 52 is half its side of 104. In a row the label takes the free width and
 * wraps, which leaves the status its full size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingHorizontal: SPACING.xxl, alignItems: 'stretch' },
  iconCircle: {
    alignSelf: 'center',
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: COLORS.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.xl,
  },
  title: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, textAlign: 'center' },
  text: { marginTop: SPACING.md, fontSize: FONT_SIZE.md, lineHeight: 22, color: COLORS.textLight, textAlign: 'center' },
  bold: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  box: {
    marginTop: SPACING.xl,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.lg,
  },
  permissionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: SPACING.md, gap: SPACING.sm },
  permissionLabel: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
  permissionState: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  permissionValue: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  button: { marginTop: SPACING.xxl },
  logout: { marginTop: SPACING.md },
});
