/*
 * Runs a four-step wizard that collects an insured person, a service type, a place and a copay,
 * then sends the request to the insurer API. One `form` object is shared by the steps and changed
 * through `patch`, while `fields` holds the sentences shown beside refused inputs. Each step
 * checks its own values before moving on, and `submit` checks them again because the user can go
 * back and edit. A send passes through `sendService` to `create`, and `finish` turns its outcome
 * into a success message, the duplicate dialog or an error. `sent` must be filled before the write
 * runs, since the read-back compares board rows with it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, ScrollView, Text, View } from 'react-native';
import { expedienteDigits, expedienteError, normalizeExpediente } from '../../shared/consultation/expedienteRules';
import { authApi } from '../../core/api/authApi';
import { errorText } from '../../core/errorText';
import { useFormErrors } from '../../core/formErrors';
import { showAlert } from '../../core/platform/alert';
import { COLORS, SPACING } from '../../core/theme';
import { isSaved, type WriteOutcome } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { PasteIntakeModal } from '../../shared/intake/PasteIntakeModal';
import { Card } from '../../ui/Card';
import { LocationPickerModal } from '../../ui/LocationPicker';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import DuplicateExpedienteDialog, { parseDuplicateExpediente, type DuplicateExpedienteConflict } from './DuplicateExpedienteDialog';
import NearbyProvidersMapModal from './NearbyProvidersMapModal';
import {
  applyParsed,
  availableServiceTypes,
  buildServiceBody,
  checkCopay,
  coordinateValue,
  defaultLegalEntity,
  EMPTY_FORM,
  isSentRequest,
  NO_SERVICE_TYPES_MESSAGE,
  offeredTypes,
  personChecks,
  personName,
  placeChecks,
  readPoint,
  requestType,
  STEP_LABELS,
  type LegalEntity,
  type RequestForm,
  type WizardField,
} from './requestRules';
import { WizardConfirmStep } from './WizardConfirmStep';
import { WizardPersonStep, type SearchBy } from './WizardPersonStep';
import { WizardPlaceStep } from './WizardPlaceStep';
import { wizardStyles as styles } from './wizardStyles';
import { Form } from '../../ui/Form';
import { stepItemProps, stepListProps } from '../../ui/steps';

type Rec = Record<string, unknown>;
type Step = 1 | 2 | 3 | 4;

/**
 * The first form starts with a home visit chosen. The profile answer may take that choice away
 * when the type is not among the available ones.
 */
const INITIAL_FORM: RequestForm = { ...EMPTY_FORM, serviceType: 'home_visit' };
/**
 * Six decimals for coordinates picked on the map: 19.43260771 becomes "19.432608". The form keeps
 * them as text, like typed ones.
 */
const six = (n: number) => n.toFixed(6);
/**
 * `pass` spreads its checks over this, so a field that was not checked counts as null, not as
 * undefined. A new `WizardField` has to be added here or the type check fails.
 */
const NO_ERRORS: Record<WizardField, null> = { curp: null, email: null, age: null, phone: null, phoneAlt: null, responsiblePhone: null, lat: null, lng: null, copay: null };
/**
 * Accepts a bare array or an object with the array under `data`. Any other shape, null included,
 * gives an empty list, so callers can loop without checking.
 */
const rowsOf = (body: unknown): Rec[] => {
  const rows = Array.isArray(body) ? body : (body as { data?: unknown } | null)?.data;
  return Array.isArray(rows) ? (rows as Rec[]) : [];
};

/** "Nuevo servicio": the insured person, the type, the place and the confirmation, then the request. */
export function InsurerNewServiceScreen() {
  const insets = useSafeInsets();
  const [step, setStep] = useState<Step>(1);
  const [form, setForm] = useState<RequestForm>(INITIAL_FORM);
  // Kept apart from the form because `reset` picks the default entity again from this list without
  // another request.
  const [entities, setEntities] = useState<LegalEntity[]>([]);
  const [entity, setEntity] = useState<LegalEntity | null>(null);
  const [digits, setDigits] = useState<number | null>(null);
  // Null until the profile has been read, and still null if that request fails. An empty array is
  // different: it is a known answer and removes the chosen type.
  const [allowed, setAllowed] = useState<string[] | null>(null);
  const [typesMessage, setTypesMessage] = useState<string | null>(null);
  const [searchBy, setSearchBy] = useState<SearchBy>('name');
  const [searching, setSearching] = useState(false);
  // The query of the last search that succeeded, not the text being typed. It stays null until one
  // has.
  const [searchedFor, setSearchedFor] = useState<string | null>(null);
  const [geocoding, setGeocoding] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [nearbyOpen, setNearbyOpen] = useState(false);
  const [providers, setProviders] = useState<Rec[]>([]);
  // The refused body is kept with the conflict, so a confirmed new visit sends the same request
  // again and not whatever the form holds by then.
  const [duplicate, setDuplicate] = useState<{ conflict: DuplicateExpedienteConflict; body: Rec } | null>(null);
  const [pasteOpen, setPasteOpen] = useState(false);
  // a request that was created while the user was on another tab: said here when they come back
  const [sentWhileAway, setSentWhileAway] = useState<string | null>(null);
  const fields = useFormErrors<WizardField>();
  // what the last send carried and when it started: a lost answer is looked for on the board
  const sent = useRef<{ body: Rec; since: number } | null>(null);

  // The functional update merges into the latest form, so two patches in one tick both survive.
  // The empty dependency list keeps the function's identity stable.
  const patch = useCallback((fields: Partial<RequestForm>) => setForm((f) => ({ ...f, ...fields })), []);
  /** Shows the sentences of the refused fields among these checks; true when none was refused. */
  const pass = (checks: Partial<Record<WizardField, string | null>>) => fields.passes({ ...NO_ERRORS, ...checks });

  const create = useWrite({
    scope: 'insurer.createService',
    // Looks on the board for the request whose answer was lost. Null means nothing was sent from
    // here, whereas false means the first page of both groups was read without a match. If either
    // list request fails, `Promise.all` rejects and no verdict is given.
    readBack: async () => {
      const attempt = sent.current;
      if (!attempt) return null;
      // a new request waits for a doctor, or for its cost when the insurer approves costs first
      const groups = await Promise.all(['requested', 'quote_pending'].map((group) => authApi.insurer.listServices(1, group)));
      // The start time goes along with the body, so the match can take into account when the send
      // began and not only what it carried.
      return groups.some((answer) => rowsOf(answer.data).some((row) => isSentRequest(row, attempt.body, attempt.since)));
    },
    text: { fallback: 'No se pudo crear el servicio.' },
  });

  // Loads the insurer's own settings once on mount. A failure is swallowed: the entity list stays
  // empty and no digit count is set, so policy mode can still go on while expediente mode stops at
  // the missing razón social.
  useEffect(() => {
    authApi.insurer
      .myProvider()
      .then((answer) => {
        // The provider may be wrapped in `data` or be the answer itself. The final `{}` lets the
        // reads below work on an empty answer.
        const provider = ((answer.data as Rec | null)?.data ?? answer.data ?? {}) as Rec;
        const list = Array.isArray(provider.legal_entities) ? (provider.legal_entities as LegalEntity[]) : [];
        setEntities(list);
        setEntity(defaultLegalEntity(list));
        setDigits(expedienteDigits(provider.expediente_digits));
        const types = availableServiceTypes(provider.service_types);
        setAllowed(types);
        setTypesMessage(typeof provider.service_types_message === 'string' ? provider.service_types_message : null);
        // Drops a chosen type that is not available, so step 2 asks for another. The check runs
        // inside the updater because the user may have changed the form while the request was
        // pending.
        if (types !== null) setForm((f) => (f.serviceType && !types.includes(f.serviceType) ? { ...f, serviceType: null } : f));
      })
      .catch(() => undefined);
  }, []);

  // Steps go back one at a time, only while this tab is the one shown.
  useFocusEffect(
    useCallback(() => {
      // The listener reads `step` from its closure, which is why the callback depends on it and
      // subscribes again at each change. Returning false on step 1 leaves the press to the default
      // navigation, and true marks it as handled.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (step <= 1) return false;
        setStep((s) => (s > 1 ? ((s - 1) as Step) : s));
        return true;
      });
      // Runs on blur as well as before each new subscription, so an unfocused tab does not consume
      // the back press.
      return () => sub.remove();
    }, [step]),
  );

  const type = requestType(form.serviceType);
  const types = useMemo(() => offeredTypes(allowed), [allowed]);
  const expediente = normalizeExpediente(form.expediente);
  // An untouched field shows no error while it is being filled in. Code that wants the sentence to
  // appear has to set `expedienteTouched`.
  const shownExpedienteError = form.expedienteTouched ? expedienteError(form.expediente, digits) : null;
  // Null when the typed coordinates give no usable point. The nearby map is then not mounted and
  // step 4 opens without a provider list.
  const point = readPoint(form.lat, form.lng);
  const whom = form.mode === 'expediente' ? `Expediente ${expediente}` : personName(form.insured as never);

  // Checks the expediente and tells the user what is wrong, so callers only need to stop on false.
  // An empty number gets its own alert before the format is checked.
  const expedienteReady = (): boolean => {
    if (!expediente) {
      showAlert('Falta expediente', 'Captura el número de expediente.');
      return false;
    }
    const error = expedienteError(form.expediente, digits);
    if (error) {
      // Without the touched flag, step 1 would open with no sentence beside the field, leaving
      // only the alert to explain the problem.
      patch({ expedienteTouched: true });
      setStep(1);
      showAlert('Revisa el expediente', error);
      return false;
    }
    return true;
  };

  const personReady = (): boolean => {
    // Policy mode needs only a selected person. Expediente mode needs a valid number and a legal
    // entity, with the number checked first because that check does the explaining.
    if (form.mode === 'policy') return form.insured !== null;
    return expedienteReady() && entity !== null;
  };

  /** The typed values of steps 1 and 3, shown beside their fields; a refused one brings its step back. */
  const typedValuesPass = (): boolean => {
    // Both groups are checked before `pass` is called once, so the errors of steps 1 and 3 appear
    // together. When both have one, step 1 wins, being the earlier step.
    const person = personChecks(form);
    const place = placeChecks(form);
    if (!pass({ ...person, ...place })) {
      setStep(Object.values(person).some(Boolean) ? 1 : 3);
      return false;
    }
    return true;
  };

  const continueFromPerson = () => {
    // A policy has no expediente or razón social to require, so only the typed person fields are
    // checked here.
    if (form.mode === 'policy') {
      if (pass(personChecks(form))) setStep(2);
      return;
    }
    if (!expedienteReady()) return;
    // One alert at a time: the first missing item stops the chain, and the field checks run only
    // once name and entity are both there.
    if (!form.person.first_name.trim()) showAlert('Falta el nombre', 'Captura el nombre del asegurado.');
    else if (!entity) showAlert('Falta razón social', 'Selecciona una razón social.');
    else if (pass(personChecks(form))) setStep(2);
  };

  const handleSearch = async () => {
    const q = form.query.trim();
    // Queries shorter than two characters after trimming are ignored without a message.
    if (q.length < 2) return;
    setSearching(true);
    try {
      const answer = await authApi.insurer.searchPatients(q, searchBy);
      const list = Array.isArray(answer.data) ? answer.data : (answer.data as Rec | null)?.data;
      patch({ results: Array.isArray(list) ? (list as Rec[]) : [] });
      // Set only after the results are stored, so a failed search leaves the previous query and
      // its results together.
      setSearchedFor(q);
    } catch (error) {
      showAlert('Error', errorText(error, { fallback: 'No se pudo buscar.' }).text);
    } finally {
      setSearching(false);
    }
  };

  const handleGeocode = async () => {
    const address = form.address.trim();
    // Under six characters the text is not sent: "Av. 5" has five and is ignored.
    if (address.length < 6) return;
    setGeocoding(true);
    try {
      const answer = await authApi.insurer.geocode(address);
      const found = ((answer.data as Rec | null) ?? {}) as Rec;
      // Both coordinates must be numbers. Otherwise the form is left as it was, so coordinates
      // already typed are not lost.
      if (typeof found.lat !== 'number' || typeof found.lng !== 'number') {
        showAlert(
          'Sin resultados',
          'No pudimos encontrar la dirección automáticamente. Captura las coordenadas manualmente o intenta con una dirección más específica.',
        );
        return;
      }
      // The old sentences were about values that are now replaced, so they go before the new
      // coordinates arrive.
      fields.clear('lat');
      fields.clear('lng');
      // A geocoded address is marked approximate, unlike a point confirmed on the map, which is
      // exact. The maps link is emptied because the coordinates no longer come from it.
      patch({ lat: String(found.lat), lng: String(found.lng), precision: 'approximate', mapsUrl: '' });
      // A confidence of 0.874 is shown as "87%". A dash stands for a missing one, so that it is
      // not read as 0%.
      const confidence = typeof found.confidence === 'number' ? `${Math.round(found.confidence * 100)}%` : '—';
      showAlert('Dirección encontrada', `${typeof found.formatted === 'string' ? found.formatted : address}\nConfianza: ${confidence}`);
    } catch (error) {
      showAlert('Error', errorText(error, { fallback: 'No se pudo geocodificar.' }).text);
    } finally {
      setGeocoding(false);
    }
  };

  const goToNearby = async () => {
    if (!type || !personReady() || !pass(placeChecks(form))) return;
    // A virtual service or a request without a point has nothing to measure distance from. The
    // list is emptied so that providers from an earlier pass do not show in step 4.
    if (type.key === 'virtual' || !point) {
      setProviders([]);
      setStep(4);
      return;
    }
    try {
      const answer = await authApi.insurer.nearby({ type: type.nearbyType, service_type: type.key, lat: point.lat, lng: point.lng, limit: 5 });
      const rows = (answer.data as Rec | null)?.results;
      setProviders(Array.isArray(rows) ? (rows as Rec[]) : []);
      // The step changes only after the answer. A failed lookup keeps the user on step 3, where
      // "continue" can be pressed again.
      setStep(4);
    } catch (error) {
      showAlert('Error', errorText(error, { fallback: 'No se pudo consultar proveedores.' }).text);
    }
  };

  // Clears what belongs to one request and returns to step 1. The legal entities, digit rule and
  // available types stay, since they describe the insurer and not the request.
  const reset = () => {
    setForm(EMPTY_FORM);
    setEntity(defaultLegalEntity(entities));
    setProviders([]);
    setSearchedFor(null);
    fields.show({});
    create.reset();
    setStep(1);
  };

  /** How a send ended: created (also when a lost answer was found on the board), a duplicate, or told as it is. */
  const finish = (outcome: WriteOutcome<unknown>, body: Rec) => {
    // Read once at the start, because the branches below reset the write state that it is asked
    // about.
    const here = create.stillHere();
    if (isSaved(outcome)) {
      setDuplicate(null);
      const message = `Solicitud enviada para ${form.mode === 'expediente' ? `expediente ${expediente}` : personName(form.insured as never)}.`;
      // While the user is here the form is cleared only on OK, so the wizard stays behind the
      // alert until then. The message is built before any reset, since it names the person from
      // the form.
      if (here) {
        showAlert('Servicio creado', message, [{ text: 'OK', onPress: reset }]);
      } else {
        // the user went elsewhere: the form starts over now, so a later tap cannot send it twice
        reset();
        setSentWhileAway(message);
      }
      return;
    }
    if (outcome.kind === 'refused') {
      // A duplicate is tested before the general error, because it has a way forward: the dialog.
      // The write state is reset so that its refusal is not also shown in step 4.
      const conflict = parseDuplicateExpediente(outcome.failure);
      if (conflict) {
        setDuplicate({ conflict, body });
        create.reset();
        return;
      }
      // A confirmed visit can still be refused for another reason. The dialog closes so that the
      // plain error is not covered by it.
      setDuplicate(null);
      // Away from the screen neither the alert nor the reset runs, so the refusal stays in
      // `create.outcome`, which step 4 receives.
      if (here) {
        create.reset();
        showAlert('Error', outcome.text);
      }
      return;
    }
    // no answer, or offline: the notice under the button says so and offers the retry with the same key
    setDuplicate(null);
  };

  const sendService = async (body: Rec) => {
    // Must come before `create.run`: the read-back uses this body and start time. A confirmed
    // duplicate replaces both, so the search is for the latest attempt.
    sent.current = { body, since: Date.now() };
    setSentWhileAway(null);
    // one scope per person or expediente: a duplicate refusal for another one is never taken for our own doing
    const who = body.mode === 'expediente' ? `exp:${String(body.expediente_number)}` : `patient:${String(body.patient_id)}`;
    await create.run(body, (call) => authApi.insurer.createService(body, call), { scope: `insurer.createService:${who}`, finish: (outcome) => finish(outcome, body) });
  };

  const retry = async () => {
    await create.retry();
  };

  const submit = async () => {
    // The order matters, as each check can move the user to another step and the first failure
    // ends the chain. Values from steps 1 and 3 are checked again here because they may have
    // changed since.
    if (!type || !personReady() || !typedValuesPass()) return;
    const copay = checkCopay(form.copay);
    if (!copay.ok) {
      // The copay belongs to the current step, so its sentence is shown in place and no step
      // change is needed.
      fields.show({ copay: copay.message });
      return;
    }
    await sendService(buildServiceBody({ form, legalEntityId: entity?.id ?? null, copay: copay.value, coordinates: point }));
  };

  const confirmNewVisit = async () => {
    // The busy check stops a second tap from starting another send while the first is still
    // running.
    if (!duplicate || create.busy) return;
    // The copy leaves the stored body untouched. `confirm_duplicate` is the only difference from
    // the refused request.
    await sendService({ ...duplicate.body, confirm_duplicate: true });
  };

  const back = () => setStep((s) => (s > 1 ? ((s - 1) as Step) : s));

  const stepHeader = (
    <View style={styles.steps} {...stepListProps('Pasos de la solicitud')}>
      {STEP_LABELS.map((label, index) => {
        // The index counts from 0 and the steps from 1. On step 3, dots 1 and 2 show a check mark,
        // dot 3 is filled with its number and dot 4 is plain.
        const n = (index + 1) as Step;
        const done = n < step;
        const filled = n <= step;
        return (
          <View key={label} style={styles.stepItem} {...stepItemProps({ n, count: STEP_LABELS.length, label, current: n === step, done })}>
            <View style={[styles.dot, filled && styles.dotFilled]}>
              {done ? <Ionicons name="checkmark" size={14} color="#FFFFFF" /> : <Text style={[styles.dotText, filled && styles.dotTextFilled]}>{n}</Text>}
            </View>
            <Text style={[styles.stepLabel, n === step && styles.stepLabelCurrent]}>{label}</Text>
          </View>
        );
      })}
    </View>
  );

  const step2 = (
    <>
      <Text style={styles.h2}>2. Tipo de servicio</Text>
      <Text style={styles.muted}>{form.mode === 'expediente' ? `Expediente ${expediente}` : `Para ${personName(form.insured as never)}`}</Text>
      {types.length === 0 ? (
        <Text style={styles.warning} testID="no-service-types">
          {typesMessage ?? NO_SERVICE_TYPES_MESSAGE}
        </Text>
      ) : null}
      {types.map((t) => {
        const chosen = form.serviceType === t.key;
        return (
          <Card key={t.key} onPress={() => patch({ serviceType: t.key })} style={[styles.typeCard, chosen && styles.chosen]} testID={`service-type-${t.key}`}>
            <Ionicons name={t.icon} size={22} color={COLORS.primary} />
            <Text style={[styles.grow, styles.resultName]}>{t.label}</Text>
            {chosen ? <Ionicons name="checkmark-circle" size={22} color={COLORS.primary} /> : null}
          </Card>
        );
      })}
      <View style={styles.row}>
        <PrimaryButton label="Atrás" variant="outline" style={styles.grow} onPress={back} />
        <PrimaryButton label="Continuar" style={styles.grow} disabled={!type || !types.some((t) => t.key === type.key)} onPress={() => setStep(3)} testID="wizard-continue-2" />
      </View>
    </>
  );

  return (
    <View style={styles.page} testID="insurer-new-service">
      <ScrollView contentContainerStyle={[styles.body, { paddingTop: insets.top + SPACING.lg }]} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Nuevo servicio
        </Text>
        {stepHeader}
        {sentWhileAway ? (
          <View style={styles.sent} accessibilityLiveRegion="polite" testID="wizard-sent">
            <Text style={styles.sentText}>{`Servicio creado. ${sentWhileAway}`}</Text>
            <PrimaryButton label="Entendido" size="sm" variant="outline" onPress={() => setSentWhileAway(null)} />
          </View>
        ) : null}
        {step === 1 ? (
          <Form onSubmit={continueFromPerson}>
            <WizardPersonStep
              form={form}
              patch={patch}
              entities={entities}
              entity={entity}
              onEntity={setEntity}
              digits={digits}
              expedienteError={shownExpedienteError}
              searchBy={searchBy}
              onSearchBy={setSearchBy}
              searching={searching}
              searchedFor={searchedFor}
              onSearch={handleSearch}
              onPaste={() => setPasteOpen(true)}
              onContinue={continueFromPerson}
              errorOf={fields.errorOf}
              clear={fields.clear}
            />
          </Form>
        ) : step === 2 ? (
          step2
        ) : step === 3 && type ? (
          <Form onSubmit={goToNearby}>
            <WizardPlaceStep
              type={type}
              form={form}
              patch={patch}
              hasPoint={point !== null}
              geocoding={geocoding}
              onGeocode={handleGeocode}
              onPickOnMap={() => setPickerOpen(true)}
              onNearbyMap={() => setNearbyOpen(true)}
              onBack={back}
              onContinue={goToNearby}
              errorOf={fields.errorOf}
              clear={fields.clear}
            />
          </Form>
        ) : step === 4 && type ? (
          <Form onSubmit={submit}>
            <WizardConfirmStep
              type={type}
              form={form}
              whom={whom}
              providers={providers}
              onCopay={(copay) => {
                // The sentence disappears as soon as the amount is edited, and the new value is
                // judged at the next submit.
                fields.clear('copay');
                patch({ copay });
              }}
              copayError={fields.errorOf('copay')}
              sending={create.busy}
              write={create.outcome}
              onRetry={retry}
              onBack={back}
              onCreate={submit}
            />
          </Form>
        ) : null}
      </ScrollView>
      <PasteIntakeModal
        visible={pasteOpen}
        onClose={() => setPasteOpen(false)}
        onApply={(parsed) => setForm((f) => applyParsed(f, parsed))}
        resolveMapsLink={(url) => authApi.insurer.mapsLink(url)}
      />
      <LocationPickerModal
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        initialLat={coordinateValue(form.lat, 'lat')}
        initialLng={coordinateValue(form.lng, 'lng')}
        initialAddress={form.address || null}
        onConfirm={({ lat, lng, address }) => {
          // A confirmed point overwrites any typed or geocoded one. If the picker gives no
          // address, the coordinates serve as the address text, so the field is not left blank.
          setPickerOpen(false);
          fields.clear('lat');
          fields.clear('lng');
          patch({ lat: six(lat), lng: six(lng), precision: 'exact', mapsUrl: '', address: address || `${six(lat)}, ${six(lng)}` });
        }}
      />
      {type && point ? (
        <NearbyProvidersMapModal
          visible={nearbyOpen}
          onClose={() => setNearbyOpen(false)}
          originLat={point.lat}
          originLng={point.lng}
          originLabel={form.address || 'Ubicación del asegurado'}
          nearbyType={type.nearbyType === 'lab' ? 'lab' : 'doctor'}
          serviceType={type.key}
        />
      ) : null}
      <DuplicateExpedienteDialog
        conflict={duplicate?.conflict ?? null}
        submitting={create.busy}
        onClose={() => setDuplicate(null)}
        onConfirmNewVisit={() => void confirmNewVisit()}
        onEditExpediente={
          form.mode === 'expediente'
            ? () => {
                // Closes the dialog and opens step 1 with the field marked as touched, keeping the
                // rest of the form. Offered only in expediente mode, since a policy request has no
                // number to correct.
                setDuplicate(null);
                patch({ expedienteTouched: true });
                setStep(1);
              }
            : undefined
        }
      />
    </View>
  );
}

export default InsurerNewServiceScreen;
