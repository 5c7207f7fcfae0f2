/*
 * Lets the detail view of a consultation widen the doctor search by one round or launch an open
 * request, and turns each answer into an alert. The hook sets up two separate writes, each with a
 * read-back that loads the record again to tell whether the change took hold. A handler runs its
 * write, and on a saved answer it reloads the detail, calls updated and only then shows the alert.
 * The buttons draw what the detail rules allow for the record and variant, and call the handlers
 * of the hook result they are given.
 */
import { useRef } from 'react';
import { adminApi } from '../../../core/api/adminApi';
import { authApi } from '../../../core/api/authApi';
import type { Id } from '../../../core/api/paths';
import { showAlert } from '../../../core/platform/alert';
import { isSpanishText } from '../../../core/spanishText';
import { isSaved } from '../../../core/write/runWrite';
import { useWrite } from '../../../core/write/useWrite';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { advanceRoundLabel, advanceRoundShown, exhaustedAssignShown, openDispatchShown, type DetailVariant } from '../detailRules';
import { bodyMessage, errorBody, failureText } from '../errorText';
import { alertUnsettled } from '../writeAlerts';
import { detailStyles } from './detailStyles';
import { answerOf, type DetailRecord, type Rec } from './useDetailRecord';
import { writeScope } from './useDetailSave';

/**
 * shown is a function and not a plain value because it is asked when an answer arrives, which can
 * be long after the write started.
 */
type DispatchOptions = { detail: DetailRecord; variant: DetailVariant; serviceId: Id | null; shown: () => boolean; openDoctorPicker: () => void };

export type Dispatch = ReturnType<typeof useDispatchActions>;

/** Widening the search by a round and launching an open request, with what each answer means to the user. */
export function useDispatchActions({ detail, variant, serviceId, shown, openDoctorPicker }: DispatchOptions) {
  const { record, loadDetail, updated } = detail;
  const admin = variant === 'admin';
  // Both writes put this id behind a different prefix, so widening and launching are kept apart as
  // two scopes for the same service.
  const scopeId = writeScope(variant, record, serviceId);
  // The round the latest widening was asked from, or null before the first one. A ref lets the
  // read-back see the number at once, without waiting for a render.
  const askedRound = useRef<number | null>(null);
  // widened once the consultation read again is past the round it was asked from
  const advanceWrite = useWrite<{ data: unknown }>({
    scope: `consultation.advanceRound:${scopeId}`,
    readBack: async () => {
      const fresh = await loadDetail({ quiet: true });
      // With 2 as the asked round, a fresh offer_round of 3 gives true and 2 gives false. A
      // missing offer_round counts as 0. Null means undecided: the record could not be loaded, or
      // no round was asked yet.
      return fresh && askedRound.current !== null ? Number(fresh.offer_round ?? 0) > askedRound.current : null;
    },
  });
  const dispatchWrite = useWrite<{ data: unknown }>({
    scope: `consultation.dispatchOpen:${scopeId}`,
    readBack: async () => {
      const fresh = await loadDetail({ quiet: true });
      // Any mode other than 'open' means the launch did not take hold, while null leaves the
      // question undecided because no record came back.
      return fresh ? fresh.dispatch_mode === 'open' : null;
    },
  });

  // A blank or non-text message is replaced by the stock sentence. Only the admin variant gets a
  // button to the doctor picker; the other one just gets the notice.
  const exhaustedAlert = (message: unknown) => {
    const body = typeof message === 'string' && message.trim() ? message : 'Asigna la consulta directo a un médico.';
    if (admin) {
      showAlert('Se agotaron las rondas', body, [
        { text: 'Ahora no', style: 'cancel' },
        { text: 'Asignar directo', onPress: openDoctorPicker },
      ]);
    } else {
      showAlert('Se agotaron las rondas', body);
    }
  };

  const handleAdvanceRound = async (): Promise<void> => {
    if (!record) return;
    // A missing or non-numeric round becomes 0, since NaN falls through to the last 0; a text such
    // as '2' becomes 2.
    const expected = Number(record.offer_round ?? 0) || 0;
    // This has to be set before the write runs, because the read-back compares the fresh round
    // with it.
    askedRound.current = expected;
    // Only the admin call sends the expected round. The insurer call sends just the record id, so
    // its payload holds null for the round.
    await advanceWrite.run({ expected_round: admin ? expected : null }, (call) =>
      admin ? adminApi.advanceRound(record.id, expected, call) : authApi.insurer.advanceRound(record.id, call), {
      finish: async (outcome) => {
        // Once shown() is false the answer is dropped: no reload and no alert over whatever the
        // user is looking at by then.
        if (!shown()) return;
        if (isSaved(outcome)) {
          // A saved outcome that is not 'done' has no response to read. The body is then empty,
          // the checks below fail, and the alert at the end shows outcome.text.
          const body = outcome.kind === 'done' ? answerOf(outcome.response.data) : {};
          await loadDetail();
          updated();
          const message = isSpanishText(body.message) ? body.message.trim() : null;
          // Exhaustion is tested before the empty round. An answer with advanced true and
          // offered_doctors 0 counts as an empty round; with 3 doctors, or with the field missing
          // (NaN, not 0), it counts as widened.
          if (body.exhausted === true) exhaustedAlert(message);
          else if (body.code === 'round_empty' || (body.advanced === true && Number(body.offered_doctors) === 0)) {
            showAlert('Sin médicos en esta ronda', message ?? 'No hay médicos disponibles a esta distancia. Se seguirá buscando.');
          } else showAlert('Búsqueda ampliada', message ?? (outcome.kind === 'done' ? 'Se notificó a más médicos cercanos.' : outcome.text));
          return;
        }
        if (alertUnsettled('No sabemos si se amplió la búsqueda', outcome, handleAdvanceRound)) return;
        // From here on only refusals are explained; another outcome that alertUnsettled did not
        // take ends without a word.
        if (outcome.kind !== 'refused') return;
        const body = errorBody(outcome.failure);
        const message = bodyMessage(outcome.failure);
        // The round moved on since it was read, so the detail is loaded again before the user is
        // told to look at it.
        if (body.code === 'round_not_ready') {
          await loadDetail();
          updated();
          showAlert('No se amplió la búsqueda', message ?? 'La búsqueda cambió. Revisa el detalle.');
        } else if (body.exhausted === true || body.code === 'rounds_exhausted') {
          await loadDetail();
          updated();
          exhaustedAlert(message);
        } else {
          showAlert('No se pudo ampliar', failureText(outcome.failure, 'No se pudo ampliar la búsqueda.'));
        }
      },
    });
  };

  // Sends the open request without asking; handleDispatchOpen puts the question first.
  const dispatchOpenNow = async (): Promise<void> => {
    if (!record) return;
    await dispatchWrite.run({ dispatch: 'open' }, (call) => adminApi.dispatchOpenRequest(record.id, call), {
      finish: async (outcome) => {
        if (!shown()) return;
        if (isSaved(outcome)) {
          const body = outcome.kind === 'done' ? answerOf(outcome.response.data) : {};
          await loadDetail();
          updated();
          const message = isSpanishText(body.message) ? body.message.trim() : null;
          // An empty round still counts as saved here, so the detail has already been reloaded
          // when the alert offers direct assignment.
          if (body.code === 'round_empty') {
            showAlert('Sin médicos por ahora', message ?? 'No hay médicos disponibles cerca. Puedes asignarla directo a un médico.', [
              { text: 'Ahora no', style: 'cancel' },
              { text: 'Asignar directo', onPress: openDoctorPicker },
            ]);
          } else showAlert('Petición enviada', message ?? 'Se notificó a los médicos cercanos.');
          return;
        }
        if (alertUnsettled('No sabemos si se lanzó la petición', outcome, dispatchOpenNow)) return;
        if (outcome.kind === 'refused') showAlert('Error', failureText(outcome.failure, 'No se pudo lanzar la petición abierta.'));
      },
    });
  };

  const handleDispatchOpen = () => {
    // A press while a launch is running does not even raise the question.
    if (!record || dispatchWrite.busy) return;
    showAlert(
      'Lanzar petición abierta',
      `Se notificará por push a los médicos más cercanos. El primero que acepte se queda con la consulta.${
        record.scheduled_for ? ' La consulta deja de estar programada y pasa a ser inmediata.' : ''
      }`,
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Enviar', onPress: () => void dispatchOpenNow() },
      ],
    );
  };

  return { handleAdvanceRound, advancing: advanceWrite.busy, handleDispatchOpen, dispatching: dispatchWrite.busy, openDoctorPicker };
}

/** The search buttons: widen by a round, assign directly once the rounds ran out, launch an open request. */
export function DispatchButtons({ record, variant, dispatch }: { record: Rec; variant: DetailVariant; dispatch: Dispatch }) {
  // Each button is blocked only by its own write, so a running launch does not disable widening,
  // nor the other way round.
  const { advancing, dispatching } = dispatch;
  return (
    <>
      {advanceRoundShown(record, variant) ? (
        <PrimaryButton
          label={advanceRoundLabel(record)}
          icon="megaphone-outline"
          loading={advancing}
          disabled={advancing}
          onPress={dispatch.handleAdvanceRound}
          style={advancing ? detailStyles.dim : null}
          testID="detail-advance-round"
        />
      ) : null}
      {exhaustedAssignShown(record, variant) ? (
        <PrimaryButton label="Se agotaron las rondas: asignar directo a un médico" icon="person-add-outline" variant="outline" onPress={dispatch.openDoctorPicker} testID="detail-exhausted-assign" />
      ) : null}
      {openDispatchShown(record, variant) ? (
        <PrimaryButton
          label="Lanzar petición abierta a médicos cercanos"
          icon="radio-outline"
          variant="outline"
          loading={dispatching}
          disabled={dispatching}
          onPress={dispatch.handleDispatchOpen}
          style={dispatching ? detailStyles.dim : null}
          testID="detail-dispatch-open"
        />
      ) : null}
    </>
  );
}
