/*
 * Renders a doctor's application in a modal sheet: contact data, professional data, the office,
 * then whatever document views the caller passes in, with the decision buttons beneath the
 * scrolling part. It keeps no state of its own; the record, the busy flag and the outcome of a
 * decision belong to the parent, which is told of presses through callbacks. Name, e-mail and
 * phone fall back to the caller's own text when absent, while the other rows drop out. The
 * viewer's permission decides whether the approve button or an explanatory line appears.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PERMISSION_DENIED_TEXT, useMayShow } from '../../core/session/adminPermissions';
import { formatSpecialties } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { InfoRow, InfoSection } from './InfoRows';
import type { Row } from './networkRules';
import { SheetModal } from '../../ui/SheetModal';

type Props = {
  /**
   * Null leaves the frame empty and the modal's label at the `missing` text, so the parent may
   * clear the record while the sheet is still mounted.
   */
  application: Row | null;
  visible: boolean;
  testID: string;
  /**
   * One flag for both decisions: while it is true the approve button shows its loading state and
   * the reject button is disabled, so the two cannot be sent side by side from here.
   */
  busy: boolean;
  onClose: () => void;
  onApprove: () => void;
  onReject: () => void;
  /** Written for a missing name, e-mail or phone. */
  missing: string;
  /** The approvals inbox keeps the "Cédula" row even without a number. */
  keepEmptyCedula?: boolean;
  /**
   * Text ready to show, or null to leave the row out. It sits inside the office section, so
   * coordinates without an office address are not drawn.
   */
  coordinates: string | null;
  /** The office photos and attached documents, as each screen shows them. */
  documents: ReactNode;
};

/** A doctor's application slid up from the bottom, to approve or reject. */
export function ApplicationSheet({ application: item, visible, testID, busy, onClose, onApprove, onReject, missing, keepEmptyCedula, coordinates, documents }: Props) {
  // Called before the check for a null application, because React needs the same hooks to run on
  // each render.
  const mayApprove = useMayShow('pending.approve');
  // The presence checks differ by field. Years of experience are compared with null, so 0 still
  // reads "0 años", while an empty description or address removes its row.
  return (
    <SheetModal visible={visible} label={item?.user?.name || missing} onRequestClose={onClose} busy={busy} avoidKeyboard={false}>
        <View style={styles.sheet} testID={testID}>
          {item && (
            <>
              <View style={styles.row}>
                <Text style={[styles.title, styles.flex]}>{item.user?.name || missing}</Text>
                <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={12}>
                  <Ionicons name="close" size={24} color={COLORS.text} />
                </Pressable>
              </View>
              <ScrollView contentContainerStyle={styles.content}>
                <InfoSection title="Datos de contacto">
                  <InfoRow label="Email" value={item.user?.email || missing} />
                  <InfoRow label="Teléfono" value={item.user?.phone || missing} />
                </InfoSection>
                <InfoSection title="Datos profesionales">
                  {item.cedula_profesional || keepEmptyCedula ? <InfoRow label="Cédula" value={item.cedula_profesional ?? ''} /> : null}
                  {Array.isArray(item.specialties) && item.specialties.length > 0 && (
                    <InfoRow label="Especialidades" value={formatSpecialties(item.specialties)} />
                  )}
                  {item.years_experience != null && <InfoRow label="Experiencia" value={`${item.years_experience} años`} />}
                  {item.description ? <InfoRow label="Descripción" value={item.description} /> : null}
                </InfoSection>
                {item.office_address ? (
                  <InfoSection title="Consultorio">
                    <InfoRow label="Dirección" value={item.office_address} />
                    {coordinates && <InfoRow label="Coordenadas" value={coordinates} />}
                  </InfoSection>
                ) : null}
                {documents}
              </ScrollView>
              {mayApprove ? null : <Text style={styles.locked}>{PERMISSION_DENIED_TEXT.invite_doctors}</Text>}
              <View style={styles.row}>
                {mayApprove ? <PrimaryButton label="Aprobar" icon="checkmark" loading={busy} onPress={onApprove} style={styles.flex} testID="application-approve" /> : null}
                <PrimaryButton label="Rechazar" icon="close" variant="danger" disabled={busy} onPress={onReject} style={styles.flex} />
              </View>
            </>
          )}
        </View>
    </SheetModal>
  );
}

/**
 * `row` wraps and `flex` starts from a basis of 120, so the two buttons share a line when there is
 * room and stack when there is not.
 */
const styles = StyleSheet.create({
  locked: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  sheet: { backgroundColor: COLORS.surface, borderTopLeftRadius: RADIUS.xl, borderTopRightRadius: RADIUS.xl, maxHeight: '88%', padding: SPACING.lg, gap: SPACING.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  content: { gap: SPACING.sm, paddingBottom: SPACING.md },
  flex: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
});
