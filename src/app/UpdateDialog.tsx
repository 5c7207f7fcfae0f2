/*
 * Shows the offer of a newer version and runs the update when the main button is pressed. The
 * parent decides visibility and what postponing means, while the phase and download fraction live
 * here. A press moves the phase to downloading, then back to idle on success or to error on
 * failure, from where the same button tries again. The store and package channels share this path
 * and differ in the texts, the icon and the progress bar.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { DialogCard } from '../ui/DialogCard';
import { PrimaryButton } from '../ui/PrimaryButton';
import { applyUpdate, getDistributionChannel, type VersionAnswer } from './versionCheck';
import { APP_NAME } from '../core/constants';

/**
 * There is no phase for success: a finished update returns to idle.
 */
type Phase = 'idle' | 'downloading' | 'error';

const OLD_VERSION_WARNING =
  'Tu versión ya es muy antigua: te recomendamos actualizar pronto para tener las últimas mejoras. Puedes seguir usando la app mientras tanto.';
/**
 * Quotes the label of the second button, so the two must be changed together.
 */
const PACKAGE_FAILURE =
  'No se pudo descargar. Revisa tu conexión e inténtalo de nuevo, o toca «Más tarde» y sigue usando la app.';
const STORE_FAILURE = 'No se pudo abrir la tienda. Inténtalo de nuevo o cierra este aviso y actualiza más tarde.';

type Props = { info: VersionAnswer; visible: boolean; onLater: () => void };

/** The dialog that offers a newer build; its code arrives only once a check found one. */
export function UpdateDialog({ info, visible, onLater }: Props) {
  // Hiding the dialog through `visible` does not reset the phase or progress; UpdateModal gets a
  // clean start by giving each offer a new key.
  const [phase, setPhase] = useState<Phase>('idle');
  const [progress, setProgress] = useState(0);
  // An update can outlast the dialog, so its callbacks look at this before setting state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React can clean up and rerun an effect on the same instance, as
    // Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Any channel other than 'play' gets the package texts and the progress bar.
  const isStore = getDistributionChannel() === 'play';

  const onInstall = useCallback(async () => {
    // Leaving the error phase removes the failure text, and resetting the fraction makes a retry
    // start from 0% instead of where the last attempt stopped.
    setPhase('downloading');
    setProgress(0);
    try {
      await applyUpdate(info, (fraction) => {
        if (mounted.current) setProgress(fraction);
      });
      if (mounted.current) setPhase('idle');
    } catch {
      // The caught error is not examined: whatever the cause, the text shown depends only on the
      // channel.
      if (mounted.current) setPhase('error');
    }
  }, [info]);

  const downloading = phase === 'downloading';
  // The fraction runs from 0 to 1, so 0.426 is shown as 43%. The bar's width is limited to 0–100
  // separately.
  const percent = Math.round(progress * 100);
  // The error phase takes precedence, so both channels offer "Reintentar" after a failure.
  const mainLabel = phase === 'error' ? 'Reintentar' : isStore ? 'Abrir Google Play' : 'Descargar e instalar';

  // A close request is handled like "Más tarde". That button stays rendered in every phase, even
  // for a forced version, and pressing it does not cancel an update in progress.
  return (
    <DialogCard visible={visible} onRequestClose={onLater} label="Hay una versión nueva" testID="update-modal" style={styles.card}>
      <View style={styles.badge}>
        <Ionicons name="cloud-download-outline" size={34} color={COLORS.primary} />
      </View>
      <Text style={styles.title}>Hay una versión nueva</Text>
      <Text style={styles.body}>
        {`${APP_NAME} ${info.latest ?? ''} ya está disponible. Tienes la ${info.current ?? ''}.`}
      </Text>
      {info.notes ? <Text style={styles.notes}>{info.notes}</Text> : null}
      {info.recommended || info.force ? (
        <View style={styles.warning}>
          <Ionicons name="alert-circle" size={20} color={COLORS.warning} />
          <Text style={styles.warningText}>{OLD_VERSION_WARNING}</Text>
        </View>
      ) : null}
      {downloading && !isStore ? (
        <View style={styles.progressArea}>
          <View style={styles.progressTrack}>
            <View style={[styles.progressFill, { width: `${Math.min(100, Math.max(0, percent))}%` }]} />
          </View>
          <Text style={styles.progressText}>{`Descargando… ${percent}%`}</Text>
        </View>
      ) : null}
      {phase === 'error' ? (
        <Text style={styles.error} accessibilityRole="alert">
          {isStore ? STORE_FAILURE : PACKAGE_FAILURE}
        </Text>
      ) : null}
      <PrimaryButton
        label={mainLabel}
        icon={isStore ? 'open-outline' : 'download-outline'}
        loading={downloading}
        onPress={onInstall}
        testID="update-install"
        style={styles.mainButton}
      />
      <PrimaryButton label="Más tarde" variant="outline" onPress={onLater} testID="update-later" />
    </DialogCard>
  );
}

/**
 * The track hides its overflow to give the square-cornered fill rounded ends.
 */
const styles = StyleSheet.create({
  card: { padding: SPACING.xxl },
  badge: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: COLORS.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.lg,
  },
  title: {
    fontSize: FONT_SIZE.xl,
    fontWeight: FONT_WEIGHT.bold,
    color: COLORS.text,
    textAlign: 'center',
    marginBottom: SPACING.sm,
  },
  body: { fontSize: FONT_SIZE.md, color: COLORS.textLight, textAlign: 'center' },
  notes: { marginTop: SPACING.md, fontSize: FONT_SIZE.sm, color: COLORS.text },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACING.sm,
    marginTop: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.warningBg,
  },
  warningText: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
  progressArea: { marginTop: SPACING.md },
  progressTrack: { height: 8, borderRadius: 4, backgroundColor: COLORS.border, overflow: 'hidden' },
  progressFill: { height: 8, backgroundColor: COLORS.primary },
  progressText: { marginTop: SPACING.xs, fontSize: FONT_SIZE.sm, color: COLORS.textLight, textAlign: 'center' },
  error: { marginTop: SPACING.md, fontSize: FONT_SIZE.sm, color: COLORS.danger, textAlign: 'center' },
  mainButton: { marginTop: SPACING.lg, marginBottom: SPACING.sm },
});
