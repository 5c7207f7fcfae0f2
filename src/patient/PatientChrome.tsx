import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { PrimaryButton } from '../ui/PrimaryButton';
import { SheetModal } from '../ui/SheetModal';
import { useScreenTitle } from '../ui/screenTitle';
import { useSafeInsets } from '../ui/useSafeInsets';
import { Form } from '../ui/Form';

type HeaderProps = {
  title: string;
  /** "←" on list screens, "← Volver" on the request and tracking screens. */
  backLabel?: string;
  onBack?: () => void;
  /** The screen's own action at the right, such as "+ Agregar". */
  action?: { label: string; onPress: () => void; testID?: string };
  children?: ReactNode;
};

/** The primary band at the top of every patient screen. */
export function PatientHeader({ title, backLabel = '←', onBack, action, children }: HeaderProps) {
  const insets = useSafeInsets();
  useScreenTitle(title);
  return (
    <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
      <View style={styles.headerRow}>
        {onBack ? (
          <Pressable onPress={onBack} hitSlop={12} accessibilityRole="button" accessibilityLabel="Volver" testID="patient-back">
            <Text style={styles.back}>{backLabel}</Text>
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {action ? (
          <Pressable onPress={action.onPress} hitSlop={8} accessibilityRole="button" testID={action.testID}>
            <Text style={styles.action}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

export function CenteredSpinner({ size = 'large' }: { size?: 'small' | 'large' }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size={size} color={COLORS.primary} />
    </View>
  );
}

/** The space between the cards of a patient list drawn by FlashList (which takes no `gap`). */
export function ListGap() {
  return <View style={styles.gap} />;
}

type SheetProps = {
  visible: boolean;
  title: string;
  testID: string;
  /** Returns the save's promise: "Guardar" stays busy (spinner, no presses) until it settles. */
  onSave: () => unknown;
  onCancel: () => void;
  /** How the last save ended when it needs saying (a lost answer, no connection), over the buttons. */
  notice?: ReactNode;
  children: ReactNode;
};

/** The patient's form sheet: rises over a dimmed backdrop, stays above the keyboard and scrolls. */
export function PatientSheet({ visible, title, testID, onCancel, onSave, notice, children }: SheetProps) {
  const insets = useSafeInsets();
  return (
    <SheetModal visible={visible} label={title} onRequestClose={onCancel}>
        <View testID={testID} style={[styles.sheet, { paddingBottom: insets.bottom + SPACING.lg }]}>
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
            <Form onSubmit={onSave}>{children}</Form>
          </ScrollView>
          {notice}
          <View style={styles.sheetActions}>
            <PrimaryButton label="Cancelar" variant="secondary" onPress={onCancel} style={styles.sheetButton} testID={`${testID}-cancel`} />
            <PrimaryButton label="Guardar" onPress={onSave} style={styles.sheetButton} testID={`${testID}-save`} />
          </View>
        </View>
    </SheetModal>
  );
}

/** A small caption over a group of chips inside a form. */
export function FieldLabel({ children }: { children: string }) {
  return <Text style={styles.fieldLabel}>{children}</Text>;
}

export const patientStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.lg, gap: SPACING.md, flexGrow: 1 },
  /** FlashList takes padding only. */
  listPadding: { padding: SPACING.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  card: { padding: SPACING.lg, gap: SPACING.xs },
  cardTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  empty: { textAlign: 'center', color: COLORS.textLight, fontSize: FONT_SIZE.md, padding: SPACING.xl },
});

const styles = StyleSheet.create({
  header: { backgroundColor: COLORS.primary, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.lg, gap: SPACING.sm },
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.md },
  back: { color: COLORS.white, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, color: COLORS.white, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
  action: { color: COLORS.white, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold },
  gap: { height: SPACING.md },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  sheet: {
    backgroundColor: COLORS.white,
    borderTopLeftRadius: RADIUS.lg,
    borderTopRightRadius: RADIUS.lg,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.lg,
    maxHeight: '90%',
  },
  sheetTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.md },
  sheetBody: { gap: SPACING.md, paddingBottom: SPACING.md },
  sheetActions: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.sm },
  sheetButton: { flex: 1 },
  fieldLabel: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
});
