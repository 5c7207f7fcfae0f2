/*
 * Holds the insurer, razón social, kind of service and expediente of the first step, and decides
 * when the user may move on. Choosing an insurer starts a read of its full record, which fills the
 * legal entities and the expected expediente digits. Continuing runs the checks in order and then
 * reads the optional maps link, whose point is written into the patient step's state before the
 * step changes. The kind of service is also copied into the shared pricing state, so both must be
 * changed through `setKind`.
 */
import { useEffect, useRef, useState } from 'react';
import { adminApi } from '../../../core/api/adminApi';
import { recordOf } from '../../../core/api/client';
import { extractGoogleMapsLink } from '../../../core/mapLinks';
import { showAlert } from '../../../core/platform/alert';
import { failureText } from '../../../shared/consultation/errorText';
import { expedienteDigits, expedienteError, normalizeExpediente } from '../../../shared/consultation/expedienteRules';
import { isMedicationKind, type ServiceKind, type WizardStep } from '../assignRules';
import type { MapsPoint, PatientStep } from './usePatientStep';
import type { Pricing } from './usePricing';
import { bodyOf, type Mounted } from './wizardShared';

/**
 * The open index lets rows carry further server fields; those read here are typed unknown or
 * optional.
 */
export type Insurer = { id: string | number; name?: string; expediente_digits?: unknown; [field: string]: unknown };
export type LegalEntity = { id: string | number; razon_social?: string; is_default?: boolean };

export type PolicyStep = ReturnType<typeof usePolicyStep>;

/** Step 1: insurer, razón social, kind of service, expediente and an optional maps link read before step 2. */
export function usePolicyStep(mounted: Mounted, patientStep: PatientStep, { setPricing }: Pricing, setStep: (step: WizardStep) => void, closeAssignSheet: () => void) {
  const [insurers, setInsurers] = useState<Insurer[]>([]);
  const [insurer, setInsurer] = useState<Insurer | null>(null);
  const [entities, setEntities] = useState<LegalEntity[]>([]);
  const [entity, setEntity] = useState<LegalEntity | null>(null);
  // whether the chosen insurer's record was read, so an empty list means it has no razón social
  const [entitiesRead, setEntitiesRead] = useState(false);
  const [digits, setDigits] = useState<number | null>(null);
  const [kind, setKindState] = useState<ServiceKind>('consultation');
  const [expedienteText, setExpedienteText] = useState('');
  const [expedienteTouched, setExpedienteTouched] = useState(false);
  const [linkText, setLinkText] = useState('');
  const [resolvingLink, setResolvingLink] = useState(false);
  const [insurerSheet, setInsurerSheet] = useState(false);
  const [pasteSheet, setPasteSheet] = useState(false);
  const expedienteNumber = normalizeExpediente(expedienteText);
  // Worked out on each render from the text and the digits, so a change of insurer judges an
  // expediente already typed again.
  const expedienteMessage = expedienteError(expedienteText, digits);

  // A failed read is silent and leaves the list empty.
  useEffect(() => {
    adminApi
      .getInsurances({ only_active: 1 })
      .then((answer) => {
        if (!mounted.current) return;
        const body = bodyOf(answer) as { data?: unknown } | unknown[] | null;
        // `bodyOf` removes one `data` level, and this accepts a second one: both [..] and { data:
        // [..] } give the list, anything else gives an empty one.
        const list = Array.isArray(body) ? body : Array.isArray((body as { data?: unknown })?.data) ? (body as { data: unknown[] }).data : [];
        setInsurers(list as Insurer[]);
      })
      .catch(() => undefined);
  }, [mounted]);

  // A ref, because the callbacks of a request keep the state of the render that started it; the
  // ref tells them the choice as it is now.
  const chosenInsurer = useRef<Insurer | null>(null);
  // Null clears the choice together with what depended on it. Otherwise the row from the list is
  // used at once and completed by the insurer's own record.
  const chooseInsurer = (next: Insurer | null) => {
    chosenInsurer.current = next;
    setInsurer(next);
    setInsurerSheet(false);
    setEntitiesRead(false);
    if (!next) {
      setEntities([]);
      setEntity(null);
      setDigits(null);
      return;
    }
    // The digits of the list row apply while the record loads; the record replaces them only if it
    // has that key.
    setDigits(expedienteDigits(next.expediente_digits));
    adminApi
      .getInsurance(next.id)
      .then((answer) => {
        // Compares the object itself: if A is chosen and then B, A's late answer is dropped and
        // cannot put its entities under B.
        if (chosenInsurer.current !== next || !mounted.current) return;
        // the insurer may come bare or wrapped in {data}
        const detail = (recordOf(answer.data) ?? {}) as { legal_entities?: LegalEntity[]; expediente_digits?: unknown };
        const list = Array.isArray(detail.legal_entities) ? detail.legal_entities : [];
        setEntities(list);
        setEntitiesRead(true);
        // A single entity is chosen without asking. Among several, only one with `is_default`
        // exactly true is; with none, `entity` is null and continuing asks for it.
        setEntity(list.length === 1 ? list[0] : (list.find((e) => e.is_default === true) ?? null));
        if ('expediente_digits' in detail) setDigits(expedienteDigits(detail.expediente_digits));
      })
      .catch(() => {
        // `entitiesRead` stays false here, which tells a failed read from an insurer without
        // entities.
        if (chosenInsurer.current !== next || !mounted.current) return;
        setEntities([]);
        setEntity(null);
      });
  };

  const setKind = (next: ServiceKind) => {
    setKindState(next);
    // Medication drops the quote and the price that came with it: a quoted "850" is emptied, while
    // a price typed by hand stays.
    if (isMedicationKind(next)) setPricing((s) => ({ ...s, kind: next, quote: null, priceText: s.priceByHand ? s.priceText : '' }));
    else setPricing((s) => ({ ...s, kind: next }));
  };

  /** A wrong expediente sends the user back to step 1 with the field marked; true when it did. */
  const expedienteInvalid = (): boolean => {
    // Closes the assign sheet before changing step, so the marked field is not left behind it.
    if (!expedienteMessage) return false;
    setExpedienteTouched(true);
    closeAssignSheet();
    setStep('policy');
    showAlert('Revisa el expediente', expedienteMessage);
    return true;
  };

  // Moves to the patient step once the link is read, or at once when there is nothing to read. A
  // link that fails leaves the choice to the user.
  const continueWithMapsLink = async () => {
    const { patient, applyMapsPoint, lastAppliedLink } = patientStep;
    const trimmed = linkText.trim();
    const link = extractGoogleMapsLink(trimmed);
    // Counts as applied if it was the last link applied, or if the form holds it with both
    // coordinates filled. Reading it again would overwrite corrections made in the patient step.
    const applied = !!link && (link === lastAppliedLink || (link === patient.mapsUrl && !!patient.latText.trim() && !!patient.lngText.trim()));
    if (!trimmed || applied) {
      setStep('patient');
      return;
    }
    // Offered by both failures below. The first button has no action, so the user stays on this
    // step with the text as typed.
    const goOn = [
      { text: 'Revisar enlace', style: 'cancel' as const },
      { text: 'Continuar sin ubicación', onPress: () => setStep('patient') },
    ];
    if (!link) {
      showAlert(
        'Enlace no válido',
        'El texto de "Enlace de Google Maps" no es un enlace de Google Maps. Corrígelo o continúa y marca la ubicación en el siguiente paso.',
        goOn,
      );
      return;
    }
    setResolvingLink(true);
    try {
      const body = bodyOf(await adminApi.mapsLink(link)) as MapsPoint | null;
      const lat = body?.lat;
      // Thrown before anything is applied, so an answer with neither point nor address leaves the
      // patient's data as it was. An address alone is enough to go on, and a latitude of 0 counts
      // as a point.
      if (!body || ((lat === null || lat === undefined) && !body.address)) throw new Error('empty');
      // `url` is set to the link as extracted here, whatever the answer carries, so the comparison
      // with `lastAppliedLink` matches next time.
      applyMapsPoint({ ...body, url: link });
      if (lat === null || lat === undefined) {
        showAlert('Ubicación pendiente', 'El enlace contiene una dirección pero no el punto exacto. Confirma el punto en el mapa antes de enviar la consulta.');
      }
      setStep('patient');
    } catch (error) {
      const message = failureText(error, 'No se obtuvieron coordenadas del enlace.');
      showAlert('No se pudo leer el enlace de Google Maps', `${message}\n\nSi continúas, la ubicación quedará pendiente: márcala en el siguiente paso.`, goOn);
    } finally {
      if (mounted.current) setResolvingLink(false);
    }
  };

  const handleExpedienteContinue = () => {
    // A second press while a link is being read would send it twice.
    if (resolvingLink) return;
    if (!insurer) return showAlert('Requerido', 'Selecciona una aseguradora.');
    // Blocks only when there is something to choose: no entities, or just one, does not stop the
    // user.
    if (entities.length > 1 && !entity) return showAlert('Requerido', 'Selecciona una razón social.');
    if (!expedienteNumber) return showAlert('Requerido', 'Escribe el número de expediente.');
    if (expedienteInvalid()) return;
    void continueWithMapsLink();
  };

  return {
    insurers, insurer, chooseInsurer, entities, entitiesRead, entity, setEntity, digits, kind, setKind,
    expedienteText, setExpedienteText, expedienteTouched, setExpedienteTouched, expedienteNumber, expedienteMessage, expedienteInvalid,
    linkText, setLinkText, resolvingLink, insurerSheet, setInsurerSheet, pasteSheet, setPasteSheet, handleExpedienteContinue,
  };
}
