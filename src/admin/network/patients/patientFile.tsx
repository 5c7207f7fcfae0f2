import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CallOptions } from '../../../core/api/callOptions';
import { holdsFields } from '../../../core/write/readBackRules';
import { isSaved, runWrite, type WriteOutcome } from '../../../core/write/runWrite';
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
  /** The first load failed: the screen says so with "Reintentar" instead of spinning. */
  failed: boolean;
  /** Reads the record again; resolves with it, or null when it could not be read. */
  loadPatient: (refresh?: boolean) => Promise<Patient | null>;
  /** Resolves true once the server took the fields and they are merged into the held record. */
  saveBasics: (fields: Partial<Patient>) => Promise<boolean>;
  /**
   * One write of the file under the write rule: its key per action and record, a lost answer reads
   * the record back and `holds` says whether it shows the write (a refusal or doubt is alerted).
   */
  write: <T>(
    scope: string,
    content: unknown,
    send: (call: CallOptions) => Promise<T>,
    fallback: string,
    holds: (fresh: Patient) => boolean,
    withFields?: boolean,
  ) => Promise<WriteOutcome<T>>;
};

/** The held record of one insured person: loads, reloads after writes, merges saved basics. */
export function usePatientFile(patientId: Id | ''): PatientFile {
  const [patient, setPatient] = useState<Patient | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const held = useRef<Patient | null>(null);
  useEffect(() => {
    held.current = patient;
  }, [patient]);

  /** Reads the insured person again; answers the record read, or null when it failed. */
  const loadPatient = useCallback(
    async (refresh = false): Promise<Patient | null> => {
      if (patientId === '') return null;
      if (refresh) setRefreshing(true);
      let read: Patient | null = null;
      try {
        const res = await adminApi.getPatient(patientId);
        read = recordOf<Patient>(res.data);
        setPatient(read);
        setFailed(false);
      } catch (error) {
        // with a record on screen the alert says it may be out of date; without one the screen says so
        if (held.current) showAlert('Error', errorText(error, 'No se pudo cargar el asegurado.'));
        else setFailed(true);
      }
      setFirstLoad(false);
      setRefreshing(false);
      return read;
    },
    [patientId],
  );

  /**
   * One write of the file. A lost answer reads the record again (the file then shows what the server
   * holds) and `holds` says whether it shows what the write did.
   */
  const write = useCallback(
    async <T,>(
      scope: string,
      content: unknown,
      send: (call: CallOptions) => Promise<T>,
      fallback: string,
      holds: (fresh: Patient) => boolean,
      withFields = false,
    ): Promise<WriteOutcome<T>> => {
      const outcome = await runWrite({
        scope: `admin.patient.${scope}:${String(patientId)}`,
        content,
        send,
        readBack: async () => {
          const fresh = await loadPatient(true);
          return fresh ? holds(fresh) : null;
        },
        text: { fallback },
      });
      if (outcome.kind === 'refused') showAlert('Error', errorText(outcome.failure, fallback, withFields));
      else if (!isSaved(outcome)) showAlert('Asegurado', outcome.text);
      return outcome;
    },
    [patientId, loadPatient],
  );

  const saveBasics = useCallback(
    async (fields: Partial<Patient>) => {
      const outcome = await write('basics', fields, (call) => adminApi.updatePatientBasics(patientId, fields, call), 'No se pudo guardar.', (fresh) =>
        holdsFields(fresh, fields, Object.keys(fields).filter((key) => key in fresh)) === true,
      );
      if (outcome.kind === 'done') setPatient((current) => mergeBasics(current, outcome.response.data));
      return isSaved(outcome);
    },
    [patientId, write],
  );

  return { patient, firstLoad, refreshing, failed, loadPatient, saveBasics, write };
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
