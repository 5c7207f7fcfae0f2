/*
 * Renders the last review before a request is created: a summary of the form, the nearest
 * providers, the copay field and the buttons to go back or create. It keeps no state, so values
 * come in as props and each edit or press goes out through a callback. The result of the write
 * returns as props too, as a loading button and a notice with its retry.
 */
import { Text, View } from 'react-native';
import { formatSpecialties } from '../../core/serviceVocabulary';
import type { WriteState } from '../../core/write/useWrite';
import { Card } from '../../ui/Card';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { WriteNotice } from '../../ui/WriteNotice';
import { providerName } from './nearbyRules';
import type { InsurerRequestType, RequestForm } from './requestRules';
import { wizardStyles as styles } from './wizardStyles';

/**
 * Provider rows are untyped here, so each field's type is checked before it is used.
 */
type Rec = Record<string, unknown>;

/**
 * Joins the known facts with dots and skips the missing ones. A vehicle_type of "Moto", a distance
 * of 2.5 and a rating of 4.8 give "Moto · 2.5 km · ⭐ 4.8".
 */
function providerLine(p: Rec): string {
  const parts: string[] = [];
  // Specialties are listed for doctors only, and an empty list adds no part, which would otherwise
  // leave a stray separator.
  if (p.kind === 'doctor' && Array.isArray(p.specialties) && p.specialties.length) parts.push(formatSpecialties(p.specialties));
  if (typeof p.vehicle_type === 'string' && p.vehicle_type) parts.push(p.vehicle_type);
  // The distance keeps its place even when unknown, so the line is never empty.
  const distance = typeof p.distance_km === 'number' ? `${p.distance_km.toFixed(1)} km` : '— km';
  let line = [...parts, distance].join(' · ');
  // A rating of 0 is left out like a missing one, so no provider is shown with 0.0 stars.
  if (typeof p.rating === 'number' && p.rating !== 0) line += ` · ⭐ ${p.rating.toFixed(1)}`;
  return line;
}

type Props = {
  type: InsurerRequestType;
  form: RequestForm;
  /** "Expediente N" or the insured person's name. */
  whom: string;
  /**
   * When empty, a warning says that the assignment will be coordinated later, except for the
   * virtual type, which shows nothing. Creating stays possible in both cases.
   */
  providers: Rec[];
  /**
   * Receives the text as typed; nothing is parsed or checked in this component.
   */
  onCopay: (copay: string) => void;
  copayError?: string;
  sending: boolean;
  /**
   * Drives the notice above the buttons, whose retry calls onRetry and not onCreate.
   */
  write: WriteState<unknown>;
  onRetry: () => unknown;
  onBack: () => void;
  onCreate: () => unknown;
};

/** Step 4: what will be requested, the nearest providers, the copay and "Crear servicio". */
export function WizardConfirmStep({ type, form, providers, ...props }: Props) {
  // The coordinates line needs both values; if either is empty or zero, the line is left out. The
  // address has its own condition, so one can appear without the other.
  return (
    <>
      <Text style={styles.h2}>4. Confirmar</Text>
      <Text style={styles.note}>Revisa y crea la solicitud.</Text>
      <View style={styles.summary} testID="wizard-summary">
        <Text style={styles.resultName}>{props.whom}</Text>
        <Text style={styles.line}>{type.label}</Text>
        {form.address ? <Text style={styles.line}>{form.address}</Text> : null}
        {form.lat && form.lng ? <Text style={styles.line}>{`${form.lat}, ${form.lng}`}</Text> : null}
      </View>
      {providers.length ? (
        <>
          <Text style={styles.label}>Proveedores más cercanos</Text>
          {providers.map((p) => (
            <Card key={String(p.id)} style={styles.result}>
              <Text style={styles.resultName}>{providerName(p, type.nearbyType)}</Text>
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
        onChangeText={props.onCopay}
        error={props.copayError}
        testID="wizard-copay"
      />
      <Text style={styles.note}>
        La solicitud se crea con el precio que tiene configurado el proveedor para este servicio y pasa directo a asignación. Verás el costo en el detalle de la solicitud.
      </Text>
      <WriteNotice state={props.write} onRetry={props.onRetry} testID="wizard-write" />
      <View style={styles.row}>
        <PrimaryButton label="Atrás" variant="outline" style={styles.grow} onPress={props.onBack} />
        <PrimaryButton label="Crear servicio" style={styles.grow} loading={props.sending} onPress={props.onCreate} testID="wizard-create" />
      </View>
    </>
  );
}
