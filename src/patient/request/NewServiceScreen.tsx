/*
 * Collects a service request from the patient and creates it: who it is for, the kind of service,
 * now or by appointment, the address of a home visit and the catalog items. The kind of service
 * decides the kind of visit, and that decides whether an address is needed and which slots are
 * searched. Submitting checks the form in order, finds the point of a home address if there is
 * none, builds the body and hands it to the write. If the answer is lost, the patient's list is
 * read for a matching service; once its id is known, the tracking screen replaces this one.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api, recordOf } from '../../core/api/client';
import { catalogApi, patientApi, serviceApi } from '../../core/api/patientApi';
import type { Id } from '../../core/api/paths';
import { errorText } from '../../core/errorText';
import { useFormErrors } from '../../core/formErrors';
import { formatCurrency } from '../../core/format';
import { useLoad } from '../../core/hooks/useLoad';
import { locationPlatform } from '../../core/location/locationPlatform';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { DATE_FORMAT, dateError } from '../../core/validators';
import { useWrite } from '../../core/write/useWrite';
import { useFormDraft } from '../../core/session/formDrafts';
import { endedSession, isSaved } from '../../core/write/runWrite';
import { WriteNotice } from '../../ui/WriteNotice';
import { Chip } from '../../ui/Chip';
import { FormInput } from '../../ui/FormInput';
import { LocationPickerModal } from '../../ui/LocationPicker';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { LoadFailed, LoadNotice } from '../../ui/LoadState';
import { PatientHeader, patientStyles } from '../PatientChrome';
import type { PatientScreenProps } from '../patientRoutes';
import { listOf, type PatientService, readFailure } from '../patientRules';
import { devicePlace } from './devicePlace';
import {
  buildServiceRequest,
  chosenNames,
  coordinatesLine,
  geocodedPoint,
  isRequestedService,
  MODALITY_CHOICES,
  placeAddress,
  requestTotal,
  SERVICE_TYPE_CHOICES,
  slotTypeLabel,
  slotRefusal,
  slotTypeFor,
  toggleItem,
  visitTypeFor,
  type CatalogEntry,
  type ChosenItem,
  type Modality,
  type Point,
  type RequestServiceType,
} from './newServiceRules';
import { selection } from '../../ui/selection';
import { Form } from '../../ui/Form';

/**
 * Only the id is certain; a missing name or relationship is shown as empty text.
 */
type FamilyMember = { id: Id; name?: string; relationship?: string };

/**
 * Defined outside the component, so useLoad gets the same function on every render.
 */
const loadCatalog = () => catalogApi.getServices().then(({ data }) => listOf<CatalogEntry>(data));
const loadFamily = () => patientApi.getFamilyMembers().then(({ data }) => listOf<FamilyMember>(data));
/**
 * Times and type may be missing, so a slot is told apart and chosen by its id alone.
 */
type Slot = { id: Id; start_time?: string; end_time?: string; slot_type?: string };

/** The point of a typed address; a refused or imprecise answer gives none, a lost one says why. */
async function geocode(address: string): Promise<{ point: Point | null } | { failure: unknown }> {
  try {
    const { data } = await api.post('/geocode', { address });
    // A successful answer can still give null here, when it holds no point that geocodedPoint
    // accepts.
    return { point: geocodedPoint(data) };
  } catch (failure) {
    // Splits failures by what the patient can do. Without a connection or an answer the address
    // may be fine, so the error is passed on to be worded; any other failure, such as a 422,
    // counts as an address that was not found.
    const kind = errorText(failure).kind;
    return kind === 'offline' || kind === 'no_answer' ? { failure } : { point: null };
  }
}

export function NewServiceScreen({ navigation }: PatientScreenProps<'NewService'>) {
  const [serviceType, setServiceType] = useState<RequestServiceType>('consultation');
  const [modality, setModality] = useState<Modality>('on_demand');
  // An empty catalog is not treated as empty by the loader, because the render below checks the
  // length itself and has its own sentence for it.
  const catalog = useLoad(loadCatalog, { errorMessage: readFailure('No se pudo cargar el catálogo.'), isEmpty: () => false });
  const [items, setItems] = useState<ChosenItem[]>([]);
  const familyLoad = useLoad(loadFamily, { errorMessage: readFailure('No se pudo cargar tu familia.') });
  // While the family loads, or if that fails, the list is empty and the question is hidden, so the
  // patient can still request for themselves.
  const family = familyLoad.data ?? [];
  // null stands for the patient, which is the "Para mí" chip.
  const [memberId, setMemberId] = useState<Id | null>(null);
  const [address, setAddress] = useState('');
  // Filled by the detection, the map or a kept draft. null means that the address has to be looked
  // up when submitting.
  const [point, setPoint] = useState<Point | null>(null);
  const [date, setDate] = useState('');
  // These belong to one date and one slot type. Whatever changes either of them has to clear both
  // the list and the choice.
  const [slots, setSlots] = useState<Slot[]>([]);
  const [slotId, setSlotId] = useState<Id | null>(null);
  const [detecting, setDetecting] = useState(false);
  const [searching, setSearching] = useState(false);
  const [picking, setPicking] = useState(false);
  // Worked out on each render instead of stored, so it can't disagree with the service type.
  const visitType = visitTypeFor(serviceType);
  // a session that ends while the request is being written keeps it for the same patient
  useFormDraft(
    'patient.newService',
    { serviceType, modality, items, memberId, address, point, date },
    (kept) => {
      // Slots and the chosen slot are not part of the draft, so a restored appointment has its
      // date but needs a new search before it can be sent.
      setServiceType(kept.serviceType);
      setModality(kept.modality);
      setItems(kept.items);
      setMemberId(kept.memberId);
      setAddress(kept.address);
      setPoint(kept.point);
      setDate(kept.date);
    },
    (held) => held.items.length > 0 || held.address.trim() !== '' || held.date.trim() !== '' || held.point !== null,
  );

  // Slots are per kind of visit: a "Teleconsulta" slot must not stay chosen for a home visit.
  const chooseType = (next: RequestServiceType) => {
    // Compares slot types, not service types, and does so before the new type is set. Going from
    // "Consulta" to "Laboratorio" keeps the slots because both use the office ones; going from
    // "Virtual" to "Domicilio" clears them.
    if (slotTypeFor(visitTypeFor(next)) !== slotTypeFor(visitType)) {
      setSlots([]);
      setSlotId(null);
    }
    setServiceType(next);
  };

  const detect = async () => {
    setDetecting(true);
    try {
      const permission = await locationPlatform.requestForegroundPermission();
      // This return still passes through finally, so the button stops loading after a denied
      // permission too.
      if (permission.status !== 'granted') {
        showAlert('Permiso requerido', 'Necesitamos acceso a tu ubicación para visitas a domicilio.');
        return;
      }
      const coords = await locationPlatform.currentPosition();
      // Stored before the address is looked up, so the point stays even when no text is found for
      // it.
      setPoint({ lat: coords.latitude, lng: coords.longitude });
      const text = placeAddress(await devicePlace(coords.latitude, coords.longitude));
      // null leaves whatever the patient had already typed.
      if (text !== null) setAddress(text);
    } catch {
      showAlert('Error', 'No se pudo obtener tu ubicación. Escribe la dirección manualmente.');
    } finally {
      setDetecting(false);
    }
  };

  // One store for two messages: the search reports under the date, the submit under the slots.
  const dateField = useFormErrors<'date' | 'slot'>();
  const searchSlots = async () => {
    // A missing date is alerted and ends the search here, before the format is looked at.
    if (!date.trim()) {
      showAlert('Selecciona una fecha');
      return;
    }
    // an appointment is booked for today or later, on a real day
    if (!dateField.passes({ date: dateError(date, { notPast: true }), slot: null })) return;
    setSearching(true);
    try {
      // The date is trimmed for the request, since the field keeps what was typed, spaces
      // included.
      const { data } = await patientApi.getAvailableSlots(date.trim(), slotTypeFor(visitType));
      const found = listOf<Slot>(data);
      setSlots(found);
      // A new list ends the old choice, whose slot may not be in it.
      setSlotId(null);
      // An empty list draws nothing on the screen, so without this alert the search would seem to
      // have done nothing.
      if (found.length === 0) showAlert('Sin disponibilidad', 'No hay citas disponibles para esa fecha. Prueba otro día.');
    } catch (error) {
      showAlert('Error', errorText(error, { fallback: 'No se pudo consultar la disponibilidad.' }).text);
    } finally {
      setSearching(false);
    }
  };

  // A request whose answer was lost is looked for in the patient's list before anything is resent.
  const found = useRef<Id | null>(null);
  // Kept in a ref so that readBack sees exactly what submit stored, even if the form has changed
  // since. The names are kept next to the body because the match in the patient's list uses both.
  const sent = useRef<{ body: Record<string, unknown>; names: string[] } | null>(null);
  const create = useWrite<Awaited<ReturnType<typeof serviceApi.create>>>({
    scope: 'patient.requestService',
    // Returns null when nothing was sent, otherwise whether a matching service is in the list. It
    // also leaves the id in found, because finish gets only the outcome and needs an id to open
    // the tracking.
    readBack: async () => {
      const request = sent.current;
      if (!request) return null;
      // Only page 1 is read, so a request counts as found only if it is listed there.
      const { data } = await patientApi.getServices(1);
      // The false makes listOf accept nothing but a page with its own data list; a bare list gives
      // no rows and so no match.
      const mine = listOf<PatientService>(data, false).find((s) => isRequestedService(s, request.body, request.names));
      found.current = mine?.id ?? null;
      return mine !== undefined;
    },
    text: { fallback: 'Error al crear el servicio.' },
  });

  // Checks go from the cheapest to the slowest: items, address and slot need no network, then
  // comes the geocoding, and the write is last. The first one that fails ends the submit and
  // leaves the form as it is.
  const submit = async () => {
    if (items.length === 0) {
      showAlert('Selecciona al menos un servicio');
      return;
    }
    const trimmed = address.trim();
    // An address of spaces counts as missing. Other visits skip this check, even if an address was
    // typed earlier.
    if (visitType === 'home' && !trimmed) {
      showAlert('Dirección requerida', 'Ingresa o detecta tu dirección para la visita a domicilio.');
      return;
    }
    // Gets the listed ids as well as the choice, so it can tell a missing date, a missing search
    // and a missing choice apart, each with its own sentence.
    const noSlot = slotRefusal({ modality, date, slotIds: slots.map((slot) => slot.id), slotId });
    if (!dateField.passes({ date: null, slot: noSlot })) {
      // The sentence also stands beside the slots; the alert tells it to a patient who has
      // scrolled away from them.
      showAlert('Horario requerido', noSlot ?? '');
      return;
    }
    // Stays null for office and virtual visits, which are sent without a point.
    let where: Point | null = null;
    if (visitType === 'home') {
      // A point from the detection or the map is used as it is, and only without one is the typed
      // address looked up. Both ways give the same shape, so the checks below serve both.
      const located = point ? { point } : await geocode(trimmed);
      // The lookup can take a while. If the patient has left by then, nothing is created.
      if (!create.stillHere()) return;
      // A lost lookup is worded as a connection problem, while an address that gave no point asks
      // for a better one, so the two stay separate.
      if ('failure' in located) {
        showAlert('Error', errorText(located.failure, { fallback: 'No se pudo ubicar la dirección.' }).text);
        return;
      }
      if (!located.point) {
        showAlert('No ubicamos esa dirección', 'Toca «Detectar mi ubicación» o escribe la dirección con calle, número y colonia.');
        return;
      }
      where = located.point;
    }
    // Built once, so the body sent and the one later compared with the patient's list are the same
    // object.
    const body = buildServiceRequest({ serviceType, visitType, modality, items, familyMemberId: memberId, slotId, address }, where);
    // Has to come before run, because the read-back may need it during the write.
    sent.current = { body, names: chosenNames(items) };
    // Forgets the id found by an earlier try, which would otherwise open the wrong service.
    found.current = null;
    await create.run(body, (call) => serviceApi.create(body, call), {
      finish: (outcome) => {
        // the patient went back meanwhile: the service is in their list, and this screen is not in front
        if (!create.stillHere()) return;
        // The id has two sources. A normal answer such as { id: 5101 } carries it; a request
        // confirmed by the read-back has no answer, so the id found in the list is used. Anything
        // else gives null and opens nothing.
        const serviceId = outcome.kind === 'done' ? recordOf<{ id?: Id }>(outcome.response.data)?.id : isSaved(outcome) ? found.current : null;
        if (serviceId !== null && serviceId !== undefined) navigation.replace('ServiceTrack', { serviceId });
        else if (outcome.kind === 'refused' && !endedSession(outcome)) showAlert('Error', outcome.text);
      },
    });
  };

  // The footer is outside the scrolling part, so the total and the submit button stay in view. Its
  // notice retries with submit, not with the write's own retry, so the checks run again on the
  // form as it is now. The sections for the address and the date exist only while the visit or the
  // modality needs them, but their values stay in state when hidden.
  return (
    <View style={patientStyles.screen} testID="new-service-screen">
      <PatientHeader title="Nuevo servicio" backLabel="← Volver" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {familyLoad.status === 'error' ? (
          <LoadNotice message={familyLoad.error ?? ''} onRetry={() => void familyLoad.reload()} testID="family-load-error" />
        ) : null}
        {family.length > 0 ? (
          <Section title="¿Para quién es el servicio?">
            <View style={patientStyles.chips}>
              <Chip label="Para mí" selected={memberId === null} onPress={() => setMemberId(null)} testID="for-me" />
              {family.map((m) => (
                <Chip
                  key={String(m.id)}
                  label={`${m.name ?? ''} (${m.relationship ?? ''})`}
                  selected={memberId === m.id}
                  onPress={() => setMemberId(m.id)}
                  testID={`for-member-${m.id}`}
                />
              ))}
            </View>
          </Section>
        ) : null}
        <Section title="Tipo de servicio">
          <View style={patientStyles.chips}>
            {SERVICE_TYPE_CHOICES.map((c) => (
              <Chip key={c.type} label={c.label} selected={serviceType === c.type} onPress={() => chooseType(c.type)} testID={`type-${c.type}`} />
            ))}
          </View>
        </Section>
        <Section title="¿Cómo quieres agendarlo?">
          <View style={patientStyles.chips}>
            {MODALITY_CHOICES.map((c) => (
              <Chip key={c.modality} label={c.label} selected={modality === c.modality} onPress={() => setModality(c.modality)} testID={`modality-${c.modality}`} />
            ))}
          </View>
        </Section>
        {visitType === 'home' ? (
          <Section title="Dirección de la visita">
            <PrimaryButton label="Detectar mi ubicación" variant="outline" onPress={detect} loading={detecting} testID="detect-location" />
            <PrimaryButton label="Ubicar en el mapa" variant="outline" onPress={() => setPicking(true)} testID="pick-on-map" />
            {point ? <Text style={patientStyles.muted}>{coordinatesLine(point)}</Text> : null}
            <FormInput
              value={address}
              onChangeText={setAddress}
              placeholder="O escribe la dirección completa"
              multiline
              accessibilityLabel="Dirección de la visita"
              testID="address-input"
            />
          </Section>
        ) : null}
        {modality === 'scheduled' ? (
          <Section title="Fecha de la cita">
            {/* Enter in the date looks for its free times, as the button under it does */}
            <Form onSubmit={searchSlots}>
              <FormInput
                value={date}
                onChangeText={(text) => {
                  // The text is kept as typed, and date still holds the previous value for the
                  // comparison below.
                  setDate(text);
                  // Removes only the complaint about the date; one about the slot stays until a
                  // slot is chosen or the form is checked again.
                  dateField.clear('date');
                  // the slots found belong to the date they were searched for
                  if (text.trim() !== date.trim()) {
                    // Spaces don't count as a new date: going from '2099-12-28' to '2099-12-28 '
                    // keeps the slots, while '2099-12-29' drops them.
                    setSlots([]);
                    setSlotId(null);
                  }
                }}
                error={dateField.errorOf('date')}
                placeholder={`${DATE_FORMAT} (ej: 2026-04-15)`}
                accessibilityLabel="Fecha de la cita"
                testID="slot-date"
              />
            </Form>
            <PrimaryButton label="Buscar disponibilidad" variant="outline" onPress={searchSlots} loading={searching} testID="search-slots" />
            {slots.map((slot) => (
              <Pressable
                key={String(slot.id)}
                onPress={() => {
                  setSlotId(slot.id);
                  // Choosing a slot answers the refusal, so its sentence goes at once instead of
                  // at the next submit.
                  dateField.clear('slot');
                }}
                style={[styles.row, slotId === slot.id && styles.rowChosen]}
                {...selection('button', slotId === slot.id)}
                testID={`slot-${slot.id}`}
              >
                <Text style={styles.rowText}>{`${slot.start_time ?? ''} – ${slot.end_time ?? ''}`}</Text>
                <Text style={patientStyles.muted}>{slotTypeLabel(slot.slot_type)}</Text>
              </Pressable>
            ))}
            {dateField.errorOf('slot') ? (
              <Text style={styles.error} accessibilityRole="alert" testID="slot-error">
                {dateField.errorOf('slot')}
              </Text>
            ) : null}
          </Section>
        ) : null}
        <Section title="Servicios a incluir">
          {catalog.status === 'loading' ? (
            <ActivityIndicator color={COLORS.primary} />
          ) : catalog.status === 'error' ? (
            <LoadFailed message={catalog.error ?? ''} onRetry={() => void catalog.reload()} testID="catalog-load-error" />
          ) : !catalog.data || catalog.data.length === 0 ? (
            <Text style={patientStyles.muted}>No hay servicios disponibles en el catálogo.</Text>
          ) : (
            catalog.data.map((entry) => {
              // Matched by id, not by object, so a choice restored from a draft or made before a
              // reload still shows as chosen.
              const chosen = items.some((i) => i.entry.item_id === entry.item_id);
              return (
                <Pressable
                  key={String(entry.item_id)}
                  onPress={() => setItems((list) => toggleItem(list, entry))}
                  style={[styles.row, chosen && styles.rowChosen]}
                  {...selection('checkbox', chosen)}
                  aria-checked={chosen}
                  testID={`catalog-${entry.item_id}`}
                >
                  <Text style={[styles.rowText, styles.grow]}>{entry.service?.name || 'Servicio'}</Text>
                  <Text style={styles.rowText}>{formatCurrency(entry.price)}</Text>
                </Pressable>
              );
            })
          )}
        </Section>
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.total} testID="request-total">{`Total: ${formatCurrency(requestTotal(items))}`}</Text>
        <WriteNotice state={create.outcome} onRetry={submit} showRefusal={false} testID="request-write" />
        <PrimaryButton label="Solicitar servicio" onPress={submit} testID="submit-request" />
      </View>
      <LocationPickerModal
        visible={picking}
        onClose={() => setPicking(false)}
        initialLat={point?.lat ?? null}
        initialLng={point?.lng ?? null}
        initialAddress={address || null}
        onConfirm={(picked) => {
          // The picked point replaces any earlier one, detected or picked.
          setPoint({ lat: picked.lat, lng: picked.lng });
          // A place picked without an address keeps the text already in the field.
          if (picked.address) setAddress(picked.address);
        }}
      />
    </View>
  );
}

/**
 * Gives the parts of the form one look: a title with its content under it, evenly spaced.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Slots and catalog entries share the row style. rowChosen is listed after row where both apply,
 * so its border and background win.
 */
const styles = StyleSheet.create({
  form: { padding: SPACING.lg, gap: SPACING.lg },
  section: { gap: SPACING.sm },
  sectionTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
  },
  rowChosen: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryTint },
  rowText: { fontSize: FONT_SIZE.md, color: COLORS.text },
  error: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  grow: { flex: 1 },
  footer: {
    padding: SPACING.lg,
    gap: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  total: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
});
