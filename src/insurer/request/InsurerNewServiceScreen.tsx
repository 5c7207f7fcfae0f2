import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { expedienteDigits, expedienteError, expedientePlaceholder, normalizeExpediente } from '../../shared/consultation/expedienteRules';
import { MapsLinkInput } from '../../shared/consultation/MapsLinkInput';
import { POINT_ONLY_AMOUNT_MESSAGE, readAmountInput } from '../../core/amountInput';
import { authApi } from '../../core/api/authApi';
import { formatSpecialties } from '../../core/serviceVocabulary';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PasteIntakeModal } from '../../shared/intake/PasteIntakeModal';
import { apiErrorMessage } from '../../shared/trackingLinks/trackingMessage';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { FormInput } from '../../ui/FormInput';
import { LocationPickerModal } from '../../ui/LocationPicker';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import DuplicateExpedienteDialog, { parseDuplicateExpediente, type DuplicateExpedienteConflict } from './DuplicateExpedienteDialog';
import NearbyProvidersMapModal from './NearbyProvidersMapModal';
import {
  COORDINATES_MESSAGE,
  applyParsed,
  EMPTY_FORM,
  NO_SERVICE_TYPES_MESSAGE,
  STEP_LABELS,
  availableServiceTypes,
  buildServiceBody,
  defaultLegalEntity,
  offeredTypes,
  personName,
  readCoordinates,
  readCopay,
  requestType,
  type LegalEntity,
  type RequestForm,
} from './requestRules';
import { WizardIntakeBox } from './WizardIntakeBox';

type Rec = Record<string, unknown>;
type Step = 1 | 2 | 3 | 4;
type SearchBy = 'name' | 'policy' | 'curp' | 'rfc';

const SEARCH_CRITERIA: { key: SearchBy; label: string }[] = [
  { key: 'name', label: 'Nombre' },
  { key: 'policy', label: 'Póliza' },
  { key: 'curp', label: 'CURP' },
  { key: 'rfc', label: 'RFC' },
];

const MAPS_HELP_URL = 'https://www.google.com/maps';
const INITIAL_FORM: RequestForm = { ...EMPTY_FORM, serviceType: 'home_visit' };

const errorMessage = (error: unknown, fallback: string) => apiErrorMessage(error) ?? fallback;
const six = (n: number) => n.toFixed(6);

function providerLine(p: Rec): string {
  const parts: string[] = [];
  if (p.kind === 'doctor' && Array.isArray(p.specialties) && p.specialties.length) parts.push(formatSpecialties(p.specialties));
  if (typeof p.vehicle_type === 'string' && p.vehicle_type) parts.push(p.vehicle_type);
  const distance = typeof p.distance_km === 'number' ? `${p.distance_km.toFixed(1)} km` : '— km';
  let line = [...parts, distance].join(' · ');
  if (typeof p.rating === 'number' && p.rating !== 0) line += ` · ⭐ ${p.rating.toFixed(1)}`;
  return line;
}

/** "Nuevo servicio": the insured person, the type, the place and the confirmation, then the request. */
export function InsurerNewServiceScreen() {
  const insets = useSafeInsets();
  const [step, setStep] = useState<Step>(1);
  const [form, setForm] = useState<RequestForm>(INITIAL_FORM);
  const [entities, setEntities] = useState<LegalEntity[]>([]);
  const [entity, setEntity] = useState<LegalEntity | null>(null);
  const [digits, setDigits] = useState<number | null>(null);
  const [allowed, setAllowed] = useState<string[] | null>(null);
  const [typesMessage, setTypesMessage] = useState<string | null>(null);
  const [searchBy, setSearchBy] = useState<SearchBy>('name');
  const [searching, setSearching] = useState(false);
  const [geocoding, setGeocoding] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [nearbyOpen, setNearbyOpen] = useState(false);
  const [providers, setProviders] = useState<Rec[]>([]);
  const [searchingProviders, setSearchingProviders] = useState(false);
  const [sending, setSending] = useState(false);
  const [duplicate, setDuplicate] = useState<{ conflict: DuplicateExpedienteConflict; body: Rec } | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [pasteOpen, setPasteOpen] = useState(false);
  const [copayError, setCopayError] = useState<string | null>(null);
  const [coordsError, setCoordsError] = useState<string | null>(null);
  const busy = useRef({ providers: false, sending: false, confirming: false });

  const patch = useCallback((fields: Partial<RequestForm>) => setForm((f) => ({ ...f, ...fields })), []);

  useEffect(() => {
    authApi.insurer
      .myProvider()
      .then((answer) => {
        const provider = ((answer.data as Rec | null)?.data ?? answer.data ?? {}) as Rec;
        const list = Array.isArray(provider.legal_entities) ? (provider.legal_entities as LegalEntity[]) : [];
        setEntities(list);
        setEntity(defaultLegalEntity(list));
        setDigits(expedienteDigits(provider.expediente_digits));
        const types = availableServiceTypes(provider.service_types);
        setAllowed(types);
        setTypesMessage(typeof provider.service_types_message === 'string' ? provider.service_types_message : null);
        if (types !== null) setForm((f) => (f.serviceType && !types.includes(f.serviceType) ? { ...f, serviceType: null } : f));
      })
      .catch(() => undefined);
  }, []);

  // Steps go back one at a time, only while this tab is the one shown.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (step <= 1) return false;
        setStep((s) => (s > 1 ? ((s - 1) as Step) : s));
        return true;
      });
      return () => sub.remove();
    }, [step]),
  );

  const type = requestType(form.serviceType);
  const types = useMemo(() => offeredTypes(allowed), [allowed]);
  const expediente = normalizeExpediente(form.expediente);
  const fieldError = form.expedienteTouched ? expedienteError(form.expediente, digits) : null;
  const coordinates = readCoordinates(form.lat, form.lng);
  const point = typeof coordinates === 'object' ? coordinates : null;

  const expedienteReady = (): boolean => {
    if (!expediente) {
      showAlert('Falta expediente', 'Captura el número de expediente.');
      return false;
    }
    const error = expedienteError(form.expediente, digits);
    if (error) {
      patch({ expedienteTouched: true });
      setStep(1);
      showAlert('Revisa el expediente', error);
      return false;
    }
    return true;
  };

  const personReady = (): boolean => {
    if (form.mode === 'policy') return form.insured !== null;
    return expedienteReady() && entity !== null;
  };

  const continueByExpediente = () => {
    if (!expedienteReady()) return;
    if (!form.person.first_name.trim()) showAlert('Falta el nombre', 'Captura el nombre del asegurado.');
    else if (!entity) showAlert('Falta razón social', 'Selecciona una razón social.');
    else setStep(2);
  };

  const handleSearch = async () => {
    const q = form.query.trim();
    if (q.length < 2) return;
    setSearching(true);
    try {
      const answer = await authApi.insurer.searchPatients(q, searchBy);
      const list = Array.isArray(answer.data) ? answer.data : (answer.data as Rec | null)?.data;
      patch({ results: Array.isArray(list) ? (list as Rec[]) : [] });
    } catch (error) {
      showAlert('Error', errorMessage(error, 'No se pudo buscar.'));
    } finally {
      setSearching(false);
    }
  };

  const handleGeocode = async () => {
    const address = form.address.trim();
    if (address.length < 6) return;
    setGeocoding(true);
    try {
      const answer = await authApi.insurer.geocode(address);
      const found = ((answer.data as Rec | null) ?? {}) as Rec;
      if (typeof found.lat !== 'number' || typeof found.lng !== 'number') {
        showAlert(
          'Sin resultados',
          'No pudimos encontrar la dirección automáticamente. Captura las coordenadas manualmente o intenta con una dirección más específica.',
        );
        return;
      }
      patch({ lat: String(found.lat), lng: String(found.lng), precision: 'approximate', mapsUrl: '' });
      const confidence = typeof found.confidence === 'number' ? `${Math.round(found.confidence * 100)}%` : '—';
      showAlert('Dirección encontrada', `${typeof found.formatted === 'string' ? found.formatted : address}\nConfianza: ${confidence}`);
    } catch (error) {
      showAlert('Error', errorMessage(error, 'No se pudo geocodificar.'));
    } finally {
      setGeocoding(false);
    }
  };

  const checkCoordinates = (): boolean => {
    if (form.serviceType !== 'virtual' && coordinates === 'invalid') {
      setCoordsError(COORDINATES_MESSAGE);
      return false;
    }
    setCoordsError(null);
    return true;
  };

  const goToNearby = async () => {
    if (busy.current.providers || !type || !personReady() || !checkCoordinates()) return;
    if (type.key === 'virtual' || !point) {
      setProviders([]);
      setStep(4);
      return;
    }
    busy.current.providers = true;
    setSearchingProviders(true);
    try {
      const answer = await authApi.insurer.nearby({ type: type.nearbyType, service_type: type.key, lat: point.lat, lng: point.lng, limit: 5 });
      const rows = (answer.data as Rec | null)?.results;
      setProviders(Array.isArray(rows) ? (rows as Rec[]) : []);
      setStep(4);
    } catch (error) {
      showAlert('Error', errorMessage(error, 'No se pudo consultar proveedores.'));
    } finally {
      busy.current.providers = false;
      setSearchingProviders(false);
    }
  };

  const reset = () => {
    setForm(EMPTY_FORM);
    setEntity(defaultLegalEntity(entities));
    setProviders([]);
    setCopayError(null);
    setCoordsError(null);
    setStep(1);
  };

  const whom = () => (form.mode === 'expediente' ? `expediente ${expediente}` : personName(form.insured as never));

  const sendService = async (body: Rec) => {
    try {
      await authApi.insurer.createService(body);
      setDuplicate(null);
      showAlert('Servicio creado', `Solicitud enviada para ${whom()}.`, [{ text: 'OK', onPress: reset }]);
    } catch (error) {
      const conflict = parseDuplicateExpediente(error);
      if (conflict) {
        setDuplicate({ conflict, body });
        return;
      }
      setDuplicate(null);
      showAlert('Error', errorMessage(error, 'No se pudo crear el servicio.'));
    }
  };

  const submit = async () => {
    if (busy.current.sending || !type || !personReady() || !checkCoordinates()) return;
    const copay = readCopay(form.copay);
    if (copay === null) {
      setCopayError(POINT_ONLY_AMOUNT_MESSAGE);
      return;
    }
    setCopayError(null);
    busy.current.sending = true;
    setSending(true);
    try {
      await sendService(buildServiceBody({ form, legalEntityId: entity?.id ?? null, copay, coordinates: point }));
    } finally {
      busy.current.sending = false;
      setSending(false);
    }
  };

  const confirmNewVisit = async () => {
    if (!duplicate || busy.current.confirming) return;
    busy.current.confirming = true;
    setConfirming(true);
    try {
      await sendService({ ...duplicate.body, confirm_duplicate: true });
    } finally {
      busy.current.confirming = false;
      setConfirming(false);
    }
  };

  const stepHeader = (
    <View style={styles.steps}>
      {STEP_LABELS.map((label, index) => {
        const n = (index + 1) as Step;
        const done = n < step;
        const filled = n <= step;
        return (
          <View key={label} style={styles.stepItem}>
            <View style={[styles.dot, filled && styles.dotFilled]}>
              {done ? <Ionicons name="checkmark" size={14} color="#FFFFFF" /> : <Text style={[styles.dotText, filled && styles.dotTextFilled]}>{n}</Text>}
            </View>
            <Text style={[styles.stepLabel, n === step && styles.stepLabelCurrent]} numberOfLines={1}>
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );

  const backButton = <PrimaryButton label="Atrás" variant="outline" style={styles.grow} onPress={() => setStep((s) => (s > 1 ? ((s - 1) as Step) : s))} />;

  const intakeBox = <WizardIntakeBox form={form} patch={patch} />;

  const step1 = (
    <>
      <Text style={styles.h2}>1. Tipo de consulta</Text>
      <PrimaryButton label="Pegar mensaje de la aseguradora" icon="clipboard-outline" variant="secondary" onPress={() => setPasteOpen(true)} testID="wizard-paste" />
      <View style={styles.row}>
        <Chip label="Por póliza" selected={form.mode === 'policy'} onPress={() => patch({ mode: 'policy' })} testID="mode-policy" />
        <Chip label="Por expediente" selected={form.mode === 'expediente'} onPress={() => patch({ mode: 'expediente' })} testID="mode-expediente" />
      </View>
      {form.mode === 'expediente' ? (
        <>
          <Text style={styles.note}>Captura el número de expediente. Se asignará una póliza provisional; la verás en el detalle del servicio.</Text>
          {entities.length > 1 ? (
            <>
              <Text style={styles.label}>Razón social</Text>
              <View style={styles.wrap}>
                {entities.map((e) => (
                  <Chip key={String(e.id)} label={e.razon_social} selected={entity?.id === e.id} onPress={() => setEntity(e)} testID={`entity-${e.id}`} />
                ))}
              </View>
            </>
          ) : null}
          <FormInput
            label="Número de expediente"
            placeholder={expedientePlaceholder(digits) ?? 'Identificador único entregado por la aseguradora'}
            autoCapitalize="characters"
            keyboardType={digits ? 'number-pad' : 'default'}
            value={form.expediente}
            onChangeText={(expedienteText) => patch({ expediente: expedienteText })}
            onBlur={() => patch({ expedienteTouched: true })}
            error={fieldError ?? undefined}
            testID="wizard-expediente"
          />
          <FormInput label="Nombre(s) *" value={form.person.first_name} onChangeText={(v) => patch({ person: { ...form.person, first_name: v } })} testID="wizard-first-name" />
          <FormInput label="Apellido paterno" value={form.person.paternal_surname} onChangeText={(v) => patch({ person: { ...form.person, paternal_surname: v } })} testID="wizard-paternal" />
          <FormInput label="Apellido materno" value={form.person.maternal_surname} onChangeText={(v) => patch({ person: { ...form.person, maternal_surname: v } })} testID="wizard-maternal" />
          {form.identityExpanded ? (
            <>
              <FormInput label="CURP (opcional)" autoCapitalize="characters" maxLength={18} value={form.person.curp} onChangeText={(v) => patch({ person: { ...form.person, curp: v } })} />
              <FormInput
                label="Correo (opcional)"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                value={form.person.email}
                onChangeText={(v) => patch({ person: { ...form.person, email: v } })}
              />
            </>
          ) : (
            <PrimaryButton label="Agregar CURP y correo (opcional)" variant="outline" size="sm" onPress={() => patch({ identityExpanded: true })} />
          )}
          {intakeBox}
          <PrimaryButton label="Continuar" onPress={continueByExpediente} testID="wizard-continue-1" />
        </>
      ) : (
        <>
          <Text style={styles.note}>Busca por nombre, póliza, CURP o RFC.</Text>
          <View style={styles.row}>
            {SEARCH_CRITERIA.map((c) => (
              <Chip key={c.key} label={c.label} selected={searchBy === c.key} onPress={() => setSearchBy(c.key)} testID={`search-by-${c.key}`} />
            ))}
          </View>
          <View style={styles.searchRow}>
            <FormInput
              style={styles.grow}
              placeholder={
                searchBy === 'name' ? 'Nombre del asegurado' : searchBy === 'policy' ? 'Número de póliza' : `Ingresa ${searchBy.toUpperCase()}`
              }
              autoCapitalize={searchBy === 'name' ? 'words' : searchBy === 'policy' ? 'none' : 'characters'}
              value={form.query}
              onChangeText={(query) => patch({ query })}
              onSubmitEditing={() => void handleSearch()}
              testID="wizard-search"
            />
            <PrimaryButton label="Buscar" size="sm" loading={searching} disabled={searching} onPress={() => void handleSearch()} testID="wizard-search-button" />
          </View>
          {form.results.map((p) => {
            const chosen = form.insured?.id === p.id;
            return (
              <Card key={String(p.id)} onPress={() => patch({ insured: p as RequestForm['insured'] })} style={[styles.result, chosen && styles.chosen]} testID={`patient-result-${String(p.id)}`}>
                <Text style={styles.resultName}>{personName(p as never)}</Text>
                <Text style={styles.muted}>{`CURP: ${(p.curp as string) || '—'}  ·  Póliza: ${(p.policy_number_login as string) || '—'}`}</Text>
              </Card>
            );
          })}
          {form.insured ? (
            <>
              {intakeBox}
              <PrimaryButton label={`Continuar con ${personName(form.insured as never)}`} onPress={() => setStep(2)} testID="wizard-continue-1" />
            </>
          ) : null}
        </>
      )}
    </>
  );

  const step2 = (
    <>
      <Text style={styles.h2}>2. Tipo de servicio</Text>
      <Text style={styles.muted}>{form.mode === 'expediente' ? `Expediente ${expediente}` : `Para ${personName(form.insured as never)}`}</Text>
      {types.length === 0 ? <Text style={styles.warning} testID="no-service-types">{typesMessage ?? NO_SERVICE_TYPES_MESSAGE}</Text> : null}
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
        {backButton}
        <PrimaryButton label="Continuar" style={styles.grow} disabled={!type || !types.some((t) => t.key === type.key)} onPress={() => setStep(3)} testID="wizard-continue-2" />
      </View>
    </>
  );

  const step3 = type ? (
    <>
      <Text style={styles.h2}>3. Dirección y ubicación</Text>
      <Text style={styles.muted}>{type.label}</Text>
      <MapsLinkInput
        resolve={(url) => authApi.insurer.mapsLink(url)}
        initialUrl={form.mapsUrl}
        contextKey={JSON.stringify([form.address, form.lat, form.lng])}
        onApply={(answer) =>
          patch({
            lat: answer.lat === null || answer.lat === undefined ? '' : String(answer.lat),
            lng: answer.lng === null || answer.lng === undefined ? '' : String(answer.lng),
            ...(typeof answer.address === 'string' && answer.address ? { address: answer.address } : {}),
            mapsUrl: answer.url ?? '',
            precision: answer.lat === null || answer.lat === undefined || answer.lat === '' ? 'pending' : 'exact',
          })
        }
      />
      {type.needsAddress ? (
        <>
          <FormInput label="Dirección" placeholder="Calle, número, colonia, ciudad" multiline value={form.address} onChangeText={(address) => patch({ address })} testID="wizard-address" />
          <FormInput label="Entrecalles (opcional)" placeholder="Entre 16 de Septiembre y Pescadores" value={form.betweenStreets} onChangeText={(betweenStreets) => patch({ betweenStreets })} />
          <FormInput
            label="Referencias visuales (opcional)"
            placeholder="Barda de piedra y zaguán verde, atrás de una tienda 3B"
            multiline
            value={form.references}
            onChangeText={(references) => patch({ references })}
          />
        </>
      ) : null}
      {type.key !== 'virtual' ? (
        <>
          <PrimaryButton label="Ubicar en el mapa" icon="map-outline" variant="outline" onPress={() => setPickerOpen(true)} testID="wizard-pick-map" />
          <PrimaryButton
            label="📍 Buscar coordenadas de la dirección"
            variant="outline"
            loading={geocoding}
            disabled={geocoding || form.address.trim().length < 6}
            onPress={() => void handleGeocode()}
            testID="wizard-geocode"
          />
          <View style={styles.row}>
            <FormInput style={styles.grow} label="Latitud" placeholder="19.4326" keyboardType="numeric" value={form.lat} onChangeText={(lat) => patch({ lat })} testID="wizard-lat" />
            <FormInput style={styles.grow} label="Longitud" placeholder="-99.1332" keyboardType="numeric" value={form.lng} onChangeText={(lng) => patch({ lng })} testID="wizard-lng" />
          </View>
          {coordsError ? <Text style={styles.error}>{coordsError}</Text> : null}
          <Text style={styles.link} onPress={() => void Linking.openURL(MAPS_HELP_URL).catch(() => undefined)} accessibilityRole="link">
            ¿Cómo obtener coordenadas en Google Maps?
          </Text>
          {point ? (
            <PrimaryButton
              label={`Ver ${type.nearbyType === 'lab' ? 'laboratorios' : 'médicos'} cercanos en el mapa`}
              icon="people-outline"
              variant="secondary"
              onPress={() => setNearbyOpen(true)}
              testID="wizard-nearby-map"
            />
          ) : null}
        </>
      ) : null}
      <View style={styles.row}>
        {backButton}
        <PrimaryButton label="Buscar proveedores" style={styles.grow} loading={searchingProviders} onPress={() => void goToNearby()} testID="wizard-continue-3" />
      </View>
    </>
  ) : null;

  const step4 = type ? (
    <>
      <Text style={styles.h2}>4. Confirmar</Text>
      <Text style={styles.note}>Revisa y crea la solicitud.</Text>
      <View style={styles.summary} testID="wizard-summary">
        <Text style={styles.resultName}>{form.mode === 'expediente' ? `Expediente ${expediente}` : personName(form.insured as never)}</Text>
        <Text style={styles.line}>{type.label}</Text>
        {form.address ? <Text style={styles.line}>{form.address}</Text> : null}
        {form.lat && form.lng ? <Text style={styles.line}>{`${form.lat}, ${form.lng}`}</Text> : null}
      </View>
      {providers.length ? (
        <>
          <Text style={styles.label}>Proveedores más cercanos</Text>
          {providers.map((p) => (
            <Card key={String(p.id)} style={styles.result}>
              <Text style={styles.resultName}>{String(p.name ?? '')}</Text>
              <Text style={styles.muted}>{providerLine(p)}</Text>
            </Card>
          ))}
        </>
      ) : type.key !== 'virtual' ? (
        <Text style={styles.warning}>
          No hay proveedores cercanos disponibles en este momento. Puedes crear la solicitud; administración coordinará la asignación.
        </Text>
      ) : null}
      <FormInput
        label="Copago a cobrar al asegurado ($)"
        placeholder="0.00 (sin copago)"
        keyboardType="decimal-pad"
        value={form.copay}
        onChangeText={(copay) => {
          patch({ copay });
          setCopayError(null);
        }}
        error={copayError ?? undefined}
        testID="wizard-copay"
      />
      {coordsError ? <Text style={styles.error}>{coordsError}</Text> : null}
      <Text style={styles.note}>
        La solicitud se crea con el precio que tiene configurado el proveedor para este servicio y pasa directo a asignación. Verás el costo en el detalle de la solicitud.
      </Text>
      <View style={styles.row}>
        {backButton}
        <PrimaryButton label="Crear servicio" style={styles.grow} loading={sending} onPress={() => void submit()} testID="wizard-create" />
      </View>
    </>
  ) : null;

  return (
    <View style={styles.page} testID="insurer-new-service">
      <ScrollView contentContainerStyle={[styles.body, { paddingTop: insets.top + SPACING.lg }]} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Nuevo servicio
        </Text>
        {stepHeader}
        {step === 1 ? step1 : step === 2 ? step2 : step === 3 ? step3 : step4}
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
        initialLat={readAmountInput(form.lat, { negative: true })}
        initialLng={readAmountInput(form.lng, { negative: true })}
        initialAddress={form.address || null}
        onConfirm={({ lat, lng, address }) => {
          setPickerOpen(false);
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
        submitting={confirming}
        onClose={() => setDuplicate(null)}
        onConfirmNewVisit={() => void confirmNewVisit()}
        onEditExpediente={
          form.mode === 'expediente'
            ? () => {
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  body: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxl },
  title: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  h2: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  steps: { flexDirection: 'row', justifyContent: 'space-between' },
  stepItem: { flex: 1, alignItems: 'center', gap: 4 },
  dot: { width: 26, height: 26, borderRadius: 13, borderWidth: 2, borderColor: COLORS.border, alignItems: 'center', justifyContent: 'center' },
  dotFilled: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  dotText: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight },
  dotTextFilled: { color: '#FFFFFF' },
  stepLabel: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  stepLabelCurrent: { color: COLORS.primary, fontWeight: FONT_WEIGHT.bold },
  row: { flexDirection: 'row', gap: SPACING.sm, alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  searchRow: { flexDirection: 'row', gap: SPACING.sm, alignItems: 'center' },
  grow: { flex: 1 },
  note: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  error: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  link: { fontSize: FONT_SIZE.sm, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  result: { gap: 2, padding: SPACING.md },
  chosen: { borderWidth: 2, borderColor: COLORS.primary },
  resultName: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  typeCard: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, padding: SPACING.md },
  summary: { padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.surface, borderWidth: 1, borderColor: COLORS.border, gap: 2 },
  line: { fontSize: FONT_SIZE.sm, color: COLORS.text },
});
