/*
 * Shows the queue of account-deletion requests with the deletion periods above it, and lets a
 * super administrator save the periods or carry out a request. Both come from one load, which
 * fills the state and also hands back what it read, so a write can be checked against what the
 * server now holds. A save goes from the typed texts through readPeriods to the server, with the
 * sent values kept in a ref for that check. An execution asks for confirmation, writes, and then
 * reads the queue again. Loads may overlap, and one that has been overtaken leaves the state
 * alone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, TextInput, View, StyleSheet } from 'react-native';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { accountDeletionApi, type AccountDeletionRequest } from '../../../shared/accountDeletion/accountDeletionApi';
import { DELETION_STATUS_LABEL, formatDeletionDate } from '../../../shared/accountDeletion/deletionRules';
import { Card } from '../../../ui/Card';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { confirmChoice } from '../../../core/platform/confirm';
import { DELETION_PERIOD_FIELDS, DELETION_ROLE_LABELS, periodTextsOf, readPeriods, type PeriodTexts } from './accountRules';
import { config } from './configStyles';
import { firstErrorText } from './serverErrors';
import { DELETION_PERIODS_FORM } from './settingsForms';
import { fieldSentences, typingSentence } from '../../../core/fieldRules';
import { isSpanishText } from '../../../core/spanishText';
import { vocabularyText } from '../../../core/vocabulary';
import { isSaved, runWrite, OFFLINE_TITLE } from '../../../core/write/runWrite';
import { useWrite } from '../../../core/write/useWrite';
import { WriteNotice } from '../../../ui/WriteNotice';

/**
 * null until the first read ends, 'failed' after a read that threw, otherwise the list, which may
 * be empty. The three must stay apart because the screen shows nothing, a retry button or "No hay
 * solicitudes." for them.
 */
type Rows = AccountDeletionRequest[] | 'failed' | null;

/** The account-deletion queue with the tenant's periods; only a super administrator edits or executes. */
export function AccountDeletionAdminPanel({ superAdmin }: { superAdmin: boolean }) {
  const [rows, setRows] = useState<Rows>(null);
  const [periods, setPeriods] = useState<PeriodTexts | null>(null);
  // The sentence shown under a period, by field key. A missing key and null both mean that there
  // is nothing to show.
  const [typing, setTyping] = useState<Partial<Record<keyof PeriodTexts, string | null>>>({});
  // The id of the request being carried out, or null. One value serves the whole queue, so while
  // it is set the execute buttons of the other rows are disabled too.
  const [executing, setExecuting] = useState<AccountDeletionRequest['id'] | null>(null);
  const latest = useLatestRequest();

  /** Reads the queue and the periods; answers what it read, or null when it could not. */
  const load = useCallback(async (): Promise<{ rows: AccountDeletionRequest[]; settings: unknown } | null> => {
    // Claims the newest turn before the first await. After the replies arrive, current() tells
    // whether a later load has started meanwhile.
    const current = latest.next();
    try {
      // The two reads succeed or fail together: if either rejects, the queue turns to 'failed'
      // even when the list itself arrived, while periods already shown stay as they were.
      const [list, settings] = await Promise.all([accountDeletionApi.adminList(), accountDeletionApi.settings()]);
      // A reply without an array counts as an empty queue, not as a failure.
      const read = { rows: Array.isArray(list.data?.data) ? list.data.data : [], settings: settings.data };
      // An overtaken load still returns its data, because a readBack waiting on it needs the
      // answer even though the state now belongs to the newer load.
      if (!current()) return read;
      setRows(read.rows);
      const texts = periodTextsOf(settings.data);
      // When no period texts can be made from the reply, the earlier ones stay. On a first load
      // that means the period card is not drawn.
      if (texts) setPeriods(texts);
      return read;
    } catch {
      if (current()) setRows('failed');
      return null;
    }
  }, [latest]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the queue loads each time the section opens
    load();
  }, [load]);

  // The values of the last save, held in a ref so that readBack compares with what was really sent
  // and not with texts edited since.
  const sentPeriods = useRef<Record<string, unknown> | null>(null);
  const periodsWrite = useWrite({
    scope: 'admin.accountDeletion.settings',
    // the periods read again are the ones sent
    readBack: async () => {
      const read = await load();
      // Accepts the periods either wrapped or bare: { settings: { a: 30 } } and { a: 30 } both
      // give { a: 30 }.
      const held = read ? ((read.settings as { settings?: Record<string, unknown> } | null)?.settings ?? (read.settings as Record<string, unknown> | null)) : null;
      const sent = sentPeriods.current;
      // Compares as numbers, so a held "30" matches a sent 30, while a key the server does not
      // return becomes NaN and counts as different. null means that the question could not be
      // answered, which is not the same as false.
      return held && sent ? Object.entries(sent).every(([key, value]) => Number(held[key]) === Number(value)) : null;
    },
    text: { fallback: 'Revisa los valores.', fields: fieldSentences(DELETION_PERIODS_FORM) },
  });

  const savePeriods = async () => {
    if (!periods) return;
    const read = readPeriods(periods);
    if (!read.ok) {
      // nothing is sent; each sentence stands beside its period and what was typed stays
      setTyping(read.errors);
      showAlert('No se guardó', read.error);
      return;
    }
    // Must be set before run, since readBack reads this ref while the write is being settled.
    sentPeriods.current = read.settings;
    setTyping({});
    await periodsWrite.run(read.settings, (call) => accountDeletionApi.updateSettings(read.settings, call), {
      finish: (outcome) => {
        // Outcomes that are neither saved nor refused get no alert here; they reach the user
        // through the WriteNotice fed by periodsWrite.outcome. Refusals are the reverse: the alert
        // and the field sentences tell them, so that notice has showRefusal off.
        if (isSaved(outcome)) {
          showAlert('Guardado', 'Plazos de eliminación de cuenta guardados.');
          // Reads the stored values back after a direct answer. The readBack path goes through
          // load itself, so it has already refreshed the state.
          if (outcome.kind === 'done') void load();
        } else if (outcome.kind === 'refused') {
          setTyping(outcome.error.fields);
          showAlert('No se guardó', firstErrorText(outcome.failure, 'Revisa los valores.'));
        }
      },
    });
  };

  const execute = async (row: AccountDeletionRequest) => {
    // A second execution cannot start while one is under way, whichever row it is for.
    if (executing !== null) return;
    if (!(await confirmChoice('Eliminar la cuenta', 'Esta acción no se puede deshacer.', 'Volver', 'Eliminar'))) return;
    setExecuting(row.id);
    // The scope carries the row id, so writes for two different requests are kept under different
    // names.
    const outcome = await runWrite({
      scope: `admin.accountDeletion.execute:${String(row.id)}`,
      content: { id: row.id },
      send: (call) => accountDeletionApi.adminExecute(row.id, call),
      // the queue read again shows the request carried out (or no longer there)
      readBack: async () => {
        const read = await load();
        // A failed read says nothing about the deletion, so the result is null and not false.
        if (!read) return null;
        // Ids are compared as text, so 12 and "12" are the same request.
        const now = read.rows.find((r) => String(r.id) === String(row.id));
        // Gone from the queue or marked completed both count as carried out. If request 12 is
        // still listed with another status, the result is false.
        return !now || now.status === 'completed';
      },
      text: { fallback: 'Inténtalo de nuevo.' },
    });
    setExecuting(null);
    if (isSaved(outcome)) {
      // A server message is read from a 'done' outcome alone; other saved outcomes use the fixed
      // sentence below, as does a message that is not Spanish text.
      const message = outcome.kind === 'done' ? outcome.response.data?.message : null;
      showAlert('Eliminación de cuenta', isSpanishText(message) ? message.trim() : 'Se ejecutó la eliminación de la cuenta.');
    } else if (outcome.kind === 'refused') showAlert('No se pudo eliminar', firstErrorText(outcome.failure, 'Inténtalo de nuevo.'));
    else showAlert(outcome.kind === 'offline' ? OFFLINE_TITLE : 'Eliminación de cuenta', outcome.text);
    // Runs after a refusal or a lost connection as well, so the row's status, blockers and button
    // follow the server's present state.
    void load();
  };

  // The period card and the queue are drawn independently, so periods already read stay visible
  // when a later load fails. The execute button needs a super administrator and both can_cancel
  // and due exactly true; a missing flag hides it.
  return (
    <View style={config.section} testID="account-deletion-admin">
      <Text style={config.title}>Eliminación de cuentas</Text>
      <Text style={config.hint}>
        Pacientes y médicos se eliminan solos al vencer el plazo si no hay bloqueos. Las cuentas de administración y de laboratorio las ejecuta un super administrador.
      </Text>
      {periods ? (
        <Card style={styles.card}>
          {DELETION_PERIOD_FIELDS.map((field) => (
            <View key={field.key} style={styles.period}>
              <View style={config.switchRow}>
                <Text style={[config.label, styles.flex]}>
                  {field.label} ({field.unit})
                </Text>
                {superAdmin ? (
                  <TextInput
                    style={[styles.input, typing[field.key] ? styles.inputRefused : null]}
                    keyboardType="number-pad"
                    value={periods[field.key]}
                    onChangeText={(text) => {
                      // Each keystroke updates the text and its sentence together. A field without
                      // a rule gets null, which also removes a sentence left by an earlier save.
                      const rule = DELETION_PERIODS_FORM.fields.find((f) => f.key === field.key);
                      setPeriods((all) => (all ? { ...all, [field.key]: text } : all));
                      setTyping((all) => ({ ...all, [field.key]: rule ? typingSentence(rule, text) : null }));
                    }}
                    accessibilityLabel={field.label}
                    // Enter saves the periods, as "Guardar plazos" does
                    returnKeyType="done"
                    onSubmitEditing={() => void savePeriods()}
                    testID={`deletion-${field.key}`}
                  />
                ) : (
                  <Text style={styles.value} testID={`deletion-${field.key}`}>{periods[field.key]}</Text>
                )}
              </View>
              {typing[field.key] ? (
                <Text style={config.error} accessibilityLiveRegion="polite" testID={`deletion-${field.key}-error`}>
                  {typing[field.key]}
                </Text>
              ) : null}
            </View>
          ))}
          {superAdmin ? <WriteNotice state={periodsWrite.outcome} onRetry={() => periodsWrite.retry()} showRefusal={false} testID="deletion-notice" /> : null}
          {superAdmin ? <PrimaryButton label="Guardar plazos" size="sm" onPress={savePeriods} testID="deletion-save" /> : null}
        </Card>
      ) : null}
      {rows === 'failed' ? (
        <View style={config.section}>
          <Text style={config.error}>No se pudieron cargar las solicitudes.</Text>
          <PrimaryButton label="Reintentar" variant="outline" size="sm" onPress={load} testID="deletion-retry" />
        </View>
      ) : null}
      {Array.isArray(rows) && rows.length === 0 ? <Text style={config.hint}>No hay solicitudes.</Text> : null}
      {Array.isArray(rows)
        ? rows.map((row) => (
            <Card key={String(row.id)} style={styles.card} testID={`deletion-row-${row.id}`}>
              <Text style={config.label}>
                {row.user_name || 'Cuenta'} · {vocabularyText(DELETION_ROLE_LABELS, row.role, { fallback: 'Otra cuenta' })}
              </Text>
              <Text style={config.hint}>
                {vocabularyText(DELETION_STATUS_LABEL, row.status, 'status')} · pedida el {formatDeletionDate(row.requested_at)} · desde el {formatDeletionDate(row.scheduled_for)}
              </Text>
              {(row.blockers ?? []).map((blocker, index) => (
                <Text key={`${blocker.code}-${index}`} style={config.warning}>
                  {isSpanishText(blocker.message) ? blocker.message : 'Hay un pendiente que impide eliminarla.'}
                </Text>
              ))}
              {superAdmin && row.can_cancel === true && row.due === true ? (
                <PrimaryButton
                  label="Ejecutar eliminación"
                  variant="danger"
                  size="sm"
                  loading={executing === row.id}
                  disabled={executing !== null}
                  onPress={() => execute(row)}
                  testID={`deletion-execute-${row.id}`}
                />
              ) : null}
            </Card>
          ))
        : null}
    </View>
  );
}

/**
 * inputRefused sets just the border colour and relies on coming after input in the style array,
 * where the later value wins.
 */
const styles = StyleSheet.create({
  card: { padding: SPACING.md, gap: SPACING.sm },
  period: { gap: 2 },
  inputRefused: { borderColor: COLORS.danger },
  flex: { flex: 1 },
  input: {
    minWidth: 64,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.sm,
    paddingVertical: SPACING.xs,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
  },
  value: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
});
