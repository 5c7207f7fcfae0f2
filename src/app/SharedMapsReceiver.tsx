/*
 * Reads text shared into the app, keeps it only when a Google Maps link can be extracted, and
 * offers that link in a dialog to a signed-in insurer or admin user. The same reader runs on
 * mount, on each share event and whenever the app becomes active. Accepting puts the link in the
 * shared location store and opens the screen for the user's role; discarding only drops it from
 * local state.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppState, StyleSheet, Text } from 'react-native';
import { extractGoogleMapsLink } from '../core/mapLinks';
import { navigationRef } from '../core/navigationRef';
import { useAuthStore } from '../core/session/authStore';
import { isAdminRole } from '../core/session/roles';
import { useSharedLocationStore } from '../core/sharedMaps/sharedLocationStore';
import { sharedMaps } from '../core/sharedMaps/sharedMapsModule';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SHADOW, SPACING } from '../core/theme';
import { DialogCard } from '../ui/DialogCard';
import { PrimaryButton } from '../ui/PrimaryButton';

/** Offers a maps link shared into the app to insurer and back-office users for a new consultation. */
export function SharedMapsReceiver() {
  // The link stays here while nobody eligible is signed in, so one shared before sign-in is
  // offered afterwards, as long as this component stays mounted.
  const [waiting, setWaiting] = useState<string | null>(null);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const insurer = useAuthStore((s) => s.userType === 'insurance_user');
  const backOffice = useAuthStore((s) => isAdminRole(s.user?.role));

  const pickUp = useCallback(() => {
    sharedMaps
      .consume()
      .then((text) => {
        const link = text ? extractGoogleMapsLink(text) : null;
        // Text without a maps link leaves an earlier waiting link in place; a newer link replaces
        // it.
        if (link) setWaiting(link);
      })
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    pickUp();
    const removeShared = sharedMaps.onReceived(pickUp);
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') pickUp();
    });
    return () => {
      removeShared();
      appState.remove();
    };
  }, [pickUp]);

  const offered = waiting !== null && isAuthenticated && (insurer || backOffice);
  if (!offered) return null;

  const use = () => {
    // Returning here keeps the dialog open and the link waiting, so the user can press again once
    // navigation is ready.
    if (!navigationRef.isReady()) return;
    // The store is filled before navigating, so the link is already there when the target screen
    // first renders.
    useSharedLocationStore.getState().setUrl(waiting);
    if (insurer) navigationRef.navigate('InsurerApp', { screen: 'Servicio' });
    else navigationRef.navigate('AdminApp', { screen: 'Consultas', params: { screen: 'AssignConsultation' } });
    setWaiting(null);
  };
  const discard = () => setWaiting(null);

  return (
    <DialogCard visible onRequestClose={discard} label="Ubicación compartida desde Google Maps" testID="shared-maps-dialog" style={styles.card}>
      <Text style={styles.title}>Ubicación compartida desde Google Maps</Text>
      <Text style={styles.body}>Puedes usarla al crear una consulta. Revisa el punto antes de enviarla.</Text>
      <PrimaryButton label="Usar en nueva consulta" onPress={use} testID="shared-maps-use" style={styles.button} />
      <PrimaryButton
        label="Descartar"
        variant="outline"
        onPress={discard}
        testID="shared-maps-discard"
        style={styles.button}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  card: { ...SHADOW.md },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  body: { marginTop: SPACING.sm, fontSize: FONT_SIZE.md, color: COLORS.textLight, lineHeight: 21 },
  button: { marginTop: SPACING.md },
});
