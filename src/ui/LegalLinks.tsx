/*
 * Renders the legal links and medical disclaimer in two layouts, a full card or a compact block,
 * and opens the linked pages in the browser. Both layouts map over the same list of links, so an
 * entry added there shows up in each. A press hands the link's path to one async helper, which
 * joins it to the site address and turns a failed opening into an alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { WEB_SITE_DOMAIN, WEB_SITE_URL } from '../core/config';
import { showAlert } from '../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import type { IconName } from './PrimaryButton';
import { APP_NAME } from '../core/constants';

/**
 * The path is appended directly to the site URL and also serves as the React key, so it needs its
 * leading slash and must be unique within the list.
 */
export type LegalLink = { label: string; path: string; icon: IconName };

/**
 * Array order is display order in both layouts. The icon of an entry is drawn by the card only;
 * the compact block shows just the label.
 */
export const APP_LEGAL_LINKS: readonly LegalLink[] = [
  { label: 'Aviso de privacidad', path: '/legal/app/privacidad', icon: 'shield-checkmark-outline' },
  { label: 'Términos y condiciones', path: '/legal/app/terminos', icon: 'document-text-outline' },
  { label: 'Derechos ARCO', path: '/legal/arco', icon: 'hand-left-outline' },
];

export const MEDICAL_DISCLAIMER =
  'Esta aplicación no sustituye la valoración de un profesional de la salud y no es un dispositivo médico. En una emergencia, llama al 911.';

const DOCUMENT_HINT = 'Abre el documento de la app en el navegador';
const HOME_HINT = 'Abre la página de inicio en el navegador';

/**
 * Opens a page of the site from its path, so '/legal/arco' becomes the site URL followed by that
 * path. Failures are caught here and shown as an alert, which lets the press handlers discard the
 * promise with void.
 */
export async function openWebSitePath(path: string): Promise<void> {
  try {
    // The await has to stay inside the try: a returned but unawaited promise would reject past the
    // catch and the user would see no alert.
    await Linking.openURL(`${WEB_SITE_URL}${path}`);
  } catch {
    showAlert(
      'No se pudo abrir el enlace',
      `Inténtalo de nuevo o visita ${WEB_SITE_DOMAIN}/legal desde tu navegador.`,
    );
  }
}

/**
 * Without the prop the full card is rendered. The compact form keeps the disclaimer and the
 * document links but drops the data-use paragraph, the icons and the link to the home page.
 */
export function LegalLinks({ compact = false }: { compact?: boolean }) {
  if (compact) {
    return (
      <View testID="legal-links" style={styles.compact}>
        <Text testID="medical-disclaimer" style={styles.compactDisclaimer}>
          {MEDICAL_DISCLAIMER}
        </Text>
        <View style={styles.compactRow}>
          {APP_LEGAL_LINKS.map((link) => (
            <Pressable
              key={link.path}
              onPress={() => void openWebSitePath(link.path)}
              accessibilityRole="link"
              accessibilityLabel={link.label}
              accessibilityHint={DOCUMENT_HINT}
              style={styles.compactLink}
            >
              <Text style={styles.compactLinkText}>{link.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }

  return (
    <View testID="legal-links" style={styles.card}>
      <Text style={styles.title}>Privacidad y condiciones</Text>
      <Text style={styles.body}>
        Tus datos se utilizan para prestar el servicio y operar la plataforma. No los vendemos ni comercializamos.
      </Text>
      <Text testID="medical-disclaimer" style={styles.body}>
        {MEDICAL_DISCLAIMER}
      </Text>
      {APP_LEGAL_LINKS.map((link) => (
        <Pressable
          key={link.path}
          onPress={() => void openWebSitePath(link.path)}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          accessibilityHint={DOCUMENT_HINT}
          style={styles.row}
        >
          <Ionicons name={link.icon} size={20} color={COLORS.primary} aria-hidden />
          <Text style={styles.rowLabel}>{link.label}</Text>
          <Ionicons name="open-outline" size={16} color={COLORS.textMuted} aria-hidden />
        </Pressable>
      ))}
      <Pressable
        onPress={() => void openWebSitePath('/')}
        accessibilityRole="link"
        accessibilityLabel={`Sitio web de ${APP_NAME}`}
        accessibilityHint={HOME_HINT}
        style={styles.row}
      >
        <Ionicons name="globe-outline" size={20} color={COLORS.primary} aria-hidden />
        <Text style={styles.rowLabel}>{`Sitio web de ${APP_NAME}`}</Text>
        <Ionicons name="open-outline" size={16} color={COLORS.textMuted} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The minimum heights of 44 and 48 keep the links easy to tap even though their text is small;
 * compactRow wraps, so long labels move to another line.
 */
const styles = StyleSheet.create({
  compact: { alignItems: 'center', paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm },
  compactDisclaimer: {
    fontSize: FONT_SIZE.xs,
    color: COLORS.textLight,
    textAlign: 'center',
  },
  compactRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: SPACING.md },
  compactLink: { minHeight: 44, justifyContent: 'center', paddingHorizontal: SPACING.xs },
  compactLinkText: {
    fontSize: FONT_SIZE.xs,
    color: COLORS.primary,
    fontWeight: FONT_WEIGHT.medium,
    textDecorationLine: 'underline',
  },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
  },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.sm },
  body: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginBottom: SPACING.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: 48,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  rowLabel: { flex: 1, fontSize: FONT_SIZE.md, color: COLORS.text },
});
