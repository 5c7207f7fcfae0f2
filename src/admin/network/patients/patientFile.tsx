import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { recordOf } from '../../../core/api/client';
import type { Id } from '../../../core/api/types';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { errorText, fmtDate, mergeBasics, type Patient } from './patientRules';

export { calcAge } from '../../../shared/age';
export { fmtDate };

export type PatientFile = {
  patient: Patient | null;
  firstLoad: boolean;
  refreshing: boolean;
  loadPatient: (refresh?: boolean) => Promise<void>;
  /** Resolves true once the server took the fields and they are merged into the held record. */
  saveBasics: (fields: Partial<Patient>) => Promise<boolean>;
};

/** The held record of one insured person: loads, reloads after writes, merges saved basics. */
export function usePatientFile(patientId: Id | ''): PatientFile {
  const [patient, setPatient] = useState<Patient | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const loadPatient = useCallback(
    async (refresh = false) => {
      if (patientId === '') return;
      if (refresh) setRefreshing(true);
      try {
        const res = await adminApi.getPatient(patientId);
        setPatient(recordOf<Patient>(res.data));
      } catch {
        showAlert('Error', 'No se pudo cargar el asegurado.');
      }
      setFirstLoad(false);
      setRefreshing(false);
    },
    [patientId],
  );

  const saveBasics = useCallback(
    async (fields: Partial<Patient>) => {
      try {
        const res = await adminApi.updatePatientBasics(patientId, fields);
        setPatient((held) => mergeBasics(held, res.data));
        return true;
      } catch (error) {
        showAlert('Error', errorText(error, 'No se pudo guardar.'));
        return false;
      }
    },
    [patientId],
  );

  return { patient, firstLoad, refreshing, loadPatient, saveBasics };
}

export function Section({ title, onAdd, children, testID }: { title: string; onAdd?: () => void; children?: ReactNode; testID?: string }) {
  return (
    <Card style={styles.section} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title}>{title.toUpperCase()}</Text>
        {onAdd ? (
          <Pressable onPress={onAdd} style={styles.add} accessibilityRole="button" accessibilityLabel={`Agregar: ${title}`} hitSlop={8}>
            <Ionicons name="add" size={18} color={COLORS.primary} />
          </Pressable>
        ) : null}
      </View>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  section: { padding: SPACING.md, gap: SPACING.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight, letterSpacing: 0.5, flex: 1 },
  add: { width: 30, height: 30, borderRadius: RADIUS.sm, borderWidth: 1, borderColor: COLORS.primary, alignItems: 'center', justifyContent: 'center' },
});
