import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { recordOf } from '../core/api/client';
import { failureBody, failureStatus } from '../core/api/failure';
import { labApi } from '../core/api/labApi';
import type { Id } from '../core/api/paths';
import type { ApiRecord } from '../core/api/types';
import { errorText } from '../core/errorText';
import { useLoad } from '../core/hooks/useLoad';
import { showAlert } from '../core/platform/alert';
import { isSpanishText } from '../core/spanishText';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { isSaved } from '../core/write/runWrite';
import { useStillHere } from '../core/write/useStillHere';
import { useWrite } from '../core/write/useWrite';
import { BottomSheet } from '../ui/BottomSheet';
import { LoadFailed, LoadNotice } from '../ui/LoadState';
import { PrimaryButton } from '../ui/PrimaryButton';
import { ReasonModal } from '../ui/ReasonModal';
import { useSafeInsets } from '../ui/useSafeInsets';
import { WriteNotice } from '../ui/WriteNotice';
import type { LabStackParamList } from './labRoutes';
import { LabServiceCards } from './LabServiceCards';
import { sentResult, type LabService } from './labRules';
import { checkResultLink, hasTechnician } from './labServiceRules';
import { selection } from '../ui/selection';
import { OPENS_DIALOG } from '../ui/opensDialog';
import { announce } from '../ui/announce';

type Sheet = 'assign' | 'result' | null;
type Technician = { id: string | number; name?: string };

/** The decline's in-sheet message: the first Spanish reason error, else what `errorText` words. */
export function declineError(error: unknown): string {
  const reasons = (failureBody(error).errors as { reason?: unknown } | undefined)?.reason;
  const first = Array.isArray(reasons) ? reasons.find((r) => typeof r === 'string' && isSpanishText(r)) : undefined;
  return (first as string | undefined) ?? errorText(error, { fallback: 'No se pudo rechazar. Intenta de nuevo.' }).text;
}

const readService = (serviceId: Id) => labApi.getService(serviceId).then((answer) => recordOf<LabService>(answer.data) ?? ({} as LabService));
const readTechnicians = () =>
  labApi.getTechnicians().then((answer) => {
    const list = (answer.data as { data?: unknown } | null)?.data;
    return Array.isArray(list) ? (list as Technician[]) : [];
  });

/** One lab service: studies, the patient when the server shows it, and the lab's four actions. */
export function LabServiceScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<LabStackParamList>>();
  const { serviceId } = useRoute<RouteProp<LabStackParamList, 'ServiceDetail'>>().params;
  const insets = useSafeInsets();
  const stillHere = useStillHere();
  const load = useLoad(() => readService(serviceId), {
    key: serviceId,
    errorMessage: (error) =>
      errorText(error, { fallback: 'No se pudo cargar el servicio.', messages: { not_found: 'Este servicio ya no está asignado a tu laboratorio.' } }).text,
    isEmpty: () => false,
    reloadOnFocus: true,
  });
  const team = useLoad(readTechnicians, {
    errorMessage: 'No se pudieron cargar los técnicos.',
    reloadOnFocus: true,
  });
  const { setData } = load;
  const service = load.data;
  const technicians = team.data ?? [];
  const [sheet, setSheet] = useState<Sheet>(null);
  const [chosen, setChosen] = useState<string | number | ''>('');
  const [resultUrl, setResultUrl] = useState('');
  const [declineOpen, setDeclineOpen] = useState(false);
  const [declineMessage, setDeclineMessage] = useState<string | null>(null);

  /** The service read again after a lost answer or a 409; the screen shows what is there. */
  const readBack = async () => {
    const fresh = await readService(serviceId);
    setData(fresh);
    return fresh;
  };
  const assignWrite = useWrite({
    scope: `lab.assign:${serviceId}`,
    readBack: async () => hasTechnician(await readBack()),
    text: { fallback: 'No se pudo asignar el técnico.' },
  });
  const sentUrl = useRef<string | null>(null);
  const resultWrite = useWrite({
    scope: `lab.result:${serviceId}`,
    // a server that does not show the link cannot tell; one that shows ours has it
    readBack: async () => (sentResult(await readBack()) === sentUrl.current ? true : null),
    text: { fallback: 'No se pudo subir el resultado.' },
  });
  const declineWrite = useWrite<{ data?: unknown }>({
    scope: `lab.decline:${serviceId}`,
    readBack: async () => {
      try {
        const fresh = await readBack();
        return fresh.can_decline === true ? false : null;
      } catch (error) {
        // declined, the service is no longer the lab's
        if (failureStatus(error) === 404) return true;
        throw error;
      }
    },
    text: { fallback: 'No se pudo rechazar. Intenta de nuevo.' },
  });

  const openChat = () => navigation.navigate('Chat', { serviceId });

  const assign = async () => {
    if (chosen === '') {
      showAlert('Error', 'Selecciona un técnico.');
      return;
    }
    const technician = chosen;
    await assignWrite.run({ technician_id: technician }, (call) => labApi.assignTechnician(serviceId, technician, call), {
      finish: (outcome) => {
        if (isSaved(outcome)) {
          setSheet(null);
          assignWrite.reset();
          if (outcome.kind === 'done') void load.reload();
          announce('Técnico asignado');
        } else if (outcome.kind === 'refused' && stillHere()) {
          showAlert('Error', outcome.text);
        }
      },
    });
  };

  const sendResult = async () => {
    const check = checkResultLink(resultUrl);
    if (!check.ok) {
      showAlert('Error', check.message);
      return;
    }
    sentUrl.current = check.url;
    await resultWrite.run({ result_file_url: check.url }, (call) => labApi.uploadResult(serviceId, check.url, call), {
      finish: (outcome) => {
        if (isSaved(outcome)) {
          setSheet(null);
          setResultUrl('');
          resultWrite.reset();
          if (outcome.kind === 'done') void load.reload();
          if (stillHere()) showAlert('Listo', 'Resultado enviado al paciente.');
        } else if (outcome.kind === 'refused' && stillHere()) {
          showAlert('Error', outcome.text);
        }
      },
    });
  };

  const decline = async (reason: string) => {
    setDeclineMessage(null);
    await declineWrite.run({ reason }, (call) => labApi.declineService(serviceId, reason, call), {
      finish: (outcome) => {
        if (isSaved(outcome)) {
          setDeclineOpen(false);
          if (!stillHere()) return;
          const message = outcome.kind === 'done' ? (outcome.response.data as ApiRecord | null)?.message : null;
          showAlert('Servicio rechazado', typeof message === 'string' && isSpanishText(message) ? message : 'Se avisó a la aseguradora con tu motivo.');
          navigation.goBack();
        } else if (outcome.kind === 'refused' && outcome.error.kind === 'conflict') {
          // the read-back already ran: the decline button follows the reloaded service
          setDeclineOpen(false);
          if (stillHere()) showAlert('No se puede rechazar', errorText(outcome.failure, { fallback: 'Este servicio ya no se puede rechazar.' }).text);
        } else if (outcome.kind === 'refused') {
          setDeclineMessage(declineError(outcome.failure));
        } else {
          setDeclineMessage(outcome.text);
        }
      },
    });
  };

  const header = (
    <View style={[styles.header, { paddingTop: insets.top + SPACING.sm }]}>
      <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Volver" hitSlop={8}>
        <Text style={styles.headerIcon}>←</Text>
      </Pressable>
      <Text style={styles.headerTitle} accessibilityRole="header">
        Servicio de laboratorio
      </Text>
      <Pressable onPress={openChat} accessibilityRole="button" accessibilityLabel="Chat" hitSlop={8} testID="lab-header-chat">
        <Text style={styles.headerIcon}>💬</Text>
      </Pressable>
    </View>
  );

  if (!service) {
    return (
      <View style={styles.page}>
        {header}
        {load.status === 'error' ? (
          <LoadFailed message={load.error ?? ''} onRetry={() => void load.reload()} testID="lab-service-error" />
        ) : (
          <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} accessibilityLabel="Cargando" />
        )}
      </View>
    );
  }

  const result = sentResult(service);

  return (
    <View style={styles.page}>
      {header}
      <ScrollView contentContainerStyle={styles.content}>
        {load.refreshError ? <LoadNotice message={load.refreshError} onRetry={() => void load.reload()} /> : null}
        <LabServiceCards service={service} onOpenChat={openChat} />

        <View style={styles.actions}>
          {!hasTechnician(service) ? (
            <PrimaryButton
              label="👨🔬 Asignar técnico"
              variant="secondary"
              onPress={() => {
                assignWrite.reset();
                setSheet('assign');
              }}
              testID="lab-assign"
            />
          ) : null}
          {service.can_decline === true ? (
            <Pressable
              onPress={() => {
                setDeclineMessage(null);
                setDeclineOpen(true);
              }}
              accessibilityRole="button"
              {...OPENS_DIALOG}
              style={styles.declineButton}
              testID="lab-decline"
            >
              <Text style={styles.declineText}>Rechazar servicio</Text>
            </Pressable>
          ) : null}
          {service.status === 'in_progress' ? (
            <PrimaryButton
              label={result ? '📤 Enviar otro resultado' : '📤 Subir resultado'}
              onPress={() => {
                resultWrite.reset();
                setSheet('result');
              }}
              testID="lab-upload"
            />
          ) : null}
        </View>
      </ScrollView>

      <BottomSheet onSubmit={assign}
        visible={sheet === 'assign'}
        onClose={() => setSheet(null)}
        busy={assignWrite.busy}
        title="Asignar técnico"
        testID="lab-assign-sheet"
        footer={
          <>
            <PrimaryButton label="Cancelar" variant="outline" onPress={() => setSheet(null)} style={styles.flex} />
            <PrimaryButton
              label="Asignar"
              onPress={assign}
              loading={assignWrite.busy}
              disabled={resultWrite.busy || team.status !== 'ready'}
              style={styles.flex}
              testID="lab-assign-confirm"
            />
          </>
        }
      >
        {team.status === 'loading' ? <ActivityIndicator color={COLORS.primary} accessibilityLabel="Cargando técnicos" /> : null}
        {team.status === 'error' ? (
          <View style={styles.teamError} testID="lab-technicians-error">
            <Text style={styles.muted}>{team.error}</Text>
            <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={() => team.reload()} />
          </View>
        ) : null}
        {team.status === 'empty' ? <Text style={styles.muted}>No hay técnicos disponibles.</Text> : null}
        <View accessibilityRole="radiogroup" accessibilityLabel="Técnicos" style={styles.techList}>
          {technicians.map((tech) => {
            const selected = chosen === tech.id;
            return (
              <Pressable
                key={String(tech.id)}
                onPress={() => {
                  setChosen(tech.id);
                  assignWrite.reset();
                }}
                {...selection('radio', selected)}
                style={[styles.techRow, selected && styles.techChosen]}
                testID={`lab-technician-${tech.id}`}
              >
                <Text style={styles.body}>{tech.name ?? ''}</Text>
                {selected ? <Text style={styles.check}>✓</Text> : null}
              </Pressable>
            );
          })}
        </View>
        <WriteNotice state={assignWrite.outcome} onRetry={assign} showRefusal={false} testID="lab-assign-write" />
      </BottomSheet>

      <BottomSheet onSubmit={sendResult}
        visible={sheet === 'result'}
        onClose={() => setSheet(null)}
        busy={resultWrite.busy}
        title="Subir resultado"
        testID="lab-result-sheet"
        footer={
          <>
            <PrimaryButton label="Cancelar" variant="outline" onPress={() => setSheet(null)} style={styles.flex} />
            <PrimaryButton
              label="Enviar"
              onPress={sendResult}
              loading={resultWrite.busy}
              disabled={assignWrite.busy}
              style={styles.flex}
              testID="lab-result-send"
            />
          </>
        }
      >
        <Text style={styles.muted}>Ingresa la URL del PDF o imagen del resultado de laboratorio.</Text>
        <TextInput
          value={resultUrl}
          onChangeText={(url) => {
            setResultUrl(url);
            resultWrite.reset();
          }}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="https://ejemplo.com/resultado.pdf"
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="URL del resultado"
          style={styles.input}
          testID="lab-result-url"
        />
        <WriteNotice state={resultWrite.outcome} onRetry={sendResult} showRefusal={false} testID="lab-result-write" />
      </BottomSheet>

      <ReasonModal
        visible={declineOpen}
        title="Rechazar servicio"
        hint="La aseguradora verá este motivo."
        confirmLabel="Rechazar"
        min={5}
        max={500}
        busy={declineWrite.busy}
        error={declineMessage}
        onCancel={() => setDeclineOpen(false)}
        onConfirm={decline}
        testID="lab-decline-modal"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: {
    backgroundColor: COLORS.primary,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.md,
  },
  headerIcon: { color: COLORS.white, fontSize: FONT_SIZE.xl },
  headerTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 140, color: COLORS.white, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
  spinner: { marginTop: SPACING.xxxl },
  content: { padding: SPACING.lg, gap: SPACING.md },
  body: { fontSize: FONT_SIZE.sm, color: COLORS.text, flexShrink: 1 },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  actions: { gap: SPACING.md, marginTop: SPACING.sm },
  declineButton: { alignItems: 'center', paddingVertical: SPACING.md },
  declineText: { color: COLORS.danger, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
  techList: { gap: SPACING.md },
  techRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  techChosen: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryTint },
  check: { color: COLORS.primary, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
  teamError: { gap: SPACING.sm, alignItems: 'flex-start' },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
  },
  flex: { flex: 1 },
});
