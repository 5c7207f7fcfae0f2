/*
 * Draws the patient step of the assignment wizard: identity, visit, location, catalog items and
 * money, plus the sheets and pickers opened from it. The components keep no state of their own;
 * they read the shared wizard object and write back through its setters. Pricing text is derived
 * again on each render from `w.pricing`, so hints, locked amounts and the breakdown follow what is
 * typed. Item changes, from the trash button or from the catalog picker, both go through
 * `setItems` with the complete new list. The step is left either by saving a pending request with
 * `doAssign` or by `handleConfirmExpedientePatient`, which the form submit and the doctor search
 * button share.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';
import { COLORS } from '../../core/theme';
import { showAlert } from '../../core/platform/alert';
import { CURP_STATES, generateCURP, generateRFC } from '../../shared/intake/curp';
import { Card } from '../../ui/Card';
import { DatePickerInput } from '../../ui/DatePickerInput';
import { Form } from '../../ui/Form';
import { FormInput } from '../../ui/FormInput';
import { LocationPickerModal } from '../../ui/LocationPicker';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { CatalogItemPicker } from '../../shared/consultation/CatalogItemPicker';
import { precisionWord } from '../../shared/consultation/locationRules';
import { coordinateNumber, pricingOf } from './assignRules';
import { breakdownRows, copayHint, insurerCostHint, itemLine, itemsButtonLabel, lockedValue, patientPayoutHint, pesos } from './pricingTexts';
import { setItems, visitChoices, type AssignWizard } from './useAssignWizard';
import { wizardStyles as styles } from './wizardStyles';
import { selection } from '../../ui/selection';

/**
 * A function rather than a constant, so the birth date limit is read on each render. A value
 * computed once at module load would keep the day the app was started, even if it stays open past
 * midnight.
 */
const today = () => new Date();

/**
 * Controlled checkbox row: the icon follows `on` alone and a press only calls back. The caller
 * must store the flipped value itself, as the callers below do with `!patient.noPhone`, or the
 * tick does not move.
 */
function Check({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable style={styles.check} onPress={onPress} {...selection('checkbox', on)}>
      <Ionicons name={on ? 'checkbox' : 'square-outline'} size={22} color={on ? COLORS.primary : COLORS.textLight} />
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * One option of a row. It knows nothing of its neighbours: exclusivity comes from callers that
 * compare one stored value with each option, so with `sex` equal to 'M' the 'F' button is off.
 * Pressing the selected option stores the same value again, so a choice can be changed but not
 * cleared here.
 */
function Choice({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable style={[styles.choice, on && styles.choiceOn]} onPress={onPress} {...selection('button', on)}>
      <Text style={[styles.choiceText, on && styles.choiceTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Does no sums: labels and amounts arrive ready from `breakdownRows`, so a change to the
 * arithmetic belongs there. A row whose amount is null is drawn with its label alone, which
 * differs from an amount that is present but zero.
 */
export function Breakdown({ w, testID }: { w: AssignWizard; testID: string }) {
  const rows = breakdownRows(w.pricing);
  // No rows means no box at all. An empty array would pass this test and draw an empty box, so the
  // absence of a breakdown has to be signalled by a falsy value.
  if (!rows) return null;
  return (
    <View style={styles.box} testID={testID}>
      {rows.map((row) => (
        <View key={row.key} style={styles.boxRow}>
          <Text style={styles.boxLabel}>{row.label}</Text>
          {row.amount !== null ? <Text style={styles.boxAmount}>{row.amount}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Lists the chosen items and opens the picker to change them. Removal builds a new array without
 * the pressed id and hands it to `setItems`: with items a and b, removing a passes [b]. The id is
 * also the React key, so it must be unique within the list; two rows with one id would be removed
 * together. Quantities are shown through `itemLine` but are not edited in these rows.
 */
export function ItemsEditor({ w }: { w: AssignWizard }) {
  // Shown only while the list is empty. From the first item on, the button text comes from
  // `itemsButtonLabel`, which is given the whole pricing state.
  const empty = w.medication ? 'Agregar medicamentos' : 'Agregar consulta, estudios o paquetes';
  return (
    <>
      <PrimaryButton
        label={w.pricing.items.length > 0 ? itemsButtonLabel(w.pricing) : empty}
        icon="add"
        variant="outline"
        onPress={() => w.setCatalogPicker(true)}
        testID="items-button"
      />
      {w.pricing.items.map((item) => (
        <View key={item.tenant_catalog_item_id} style={styles.boxRow}>
          <View style={styles.flex}>
            <Text style={styles.boxLabel}>{item.name}</Text>
            <Text style={styles.muted}>{itemLine(item)}</Text>
          </View>
          <Pressable
            onPress={() => setItems(w, w.pricing.items.filter((other) => other.tenant_catalog_item_id !== item.tenant_catalog_item_id))}
            accessibilityRole="button"
            accessibilityLabel={`Quitar ${item.name}`}
            hitSlop={8}
          >
            <Ionicons name="trash-outline" size={20} color={COLORS.danger} />
          </Pressable>
        </View>
      ))}
    </>
  );
}

/** Step 2: the insured person, the visit, the place, the service items and the money. */
export function PatientStep({ w }: { w: AssignWizard }) {
  // These are the values of the current render. The generators below read them directly, so they
  // see the names as last drawn, while writes go through the setters on `w`.
  const { identity, patient, pricing } = w;
  // Derived on each render and not stored, so the locked flag, the usual price and the breakdown
  // mode cannot lag behind the raw texts, items and quote they are computed from.
  const p = pricingOf(pricing);
  // Passes an updater instead of a ready object. Each write then starts from the identity the
  // setter hands in and replaces one key, so writes to different fields do not overwrite each
  // other with an older copy.
  const setId = (key: keyof typeof identity, value: string) => w.setIdentity((id) => ({ ...id, [key]: value }));

  // Gives an empty string until first name, paternal surname and birth date are filled, and
  // `fillRfc` reads that as nothing to write. The maternal surname is not required: a person
  // without one still gets a result, with '' passed in its place. The date goes in through
  // `w.birthNoon()` rather than as the field's text, and the check on `birth_date` ensures it is
  // called only when a date was entered.
  const rfcNow = () =>
    identity.first_name && identity.paternal_surname && identity.birth_date
      ? generateRFC(identity.first_name, identity.paternal_surname, identity.maternal_surname || '', w.birthNoon())
      : '';
  // Needs what the RFC needs plus sex and birth state, since both are arguments of the generator.
  // It returns '' for every missing piece alike, so a caller that wants to say which one is
  // missing must check for it separately.
  const curpNow = () =>
    identity.first_name && identity.paternal_surname && identity.birth_date && w.birthState && w.sex
      ? generateCURP(identity.first_name, identity.paternal_surname, identity.maternal_surname || '', w.birthNoon(), w.sex, w.birthState)
      : '';
  // Focus fills only a field that is empty or still holds what was generated; the flash button always does.
  const fillRfc = (always: boolean) => {
    const rfc = rfcNow();
    // Suppose the field and `lastRfc` both hold R1. Correcting a surname makes `rfcNow` return R2,
    // and the next focus replaces R1 because nobody edited it. If the user had changed one
    // character, the field would differ from `lastRfc` and focus would leave it alone. The first
    // test comes before the rest so that incomplete data never blanks a value already there, not
    // even from the flash button.
    if (!rfc || (!always && identity.rfc !== '' && identity.rfc !== w.lastRfc)) return;
    // Must be stored along with the field. Without it, the generated value would look typed by
    // hand on the next focus and would stay unchanged after a later correction to the name or
    // birth date.
    w.setLastRfc(rfc);
    setId('rfc', rfc);
  };
  const fillCurp = (always: boolean) => {
    // Only the flash button explains itself. Moving focus into the field with no sex chosen stays
    // silent, so tabbing through the form raises no alert. Sex is the one gap reported here; a
    // missing name, date or birth state leaves `curpNow` empty and the function ends below without
    // a message.
    if (always && !w.sex) {
      showAlert('Falta el sexo', 'Elige el sexo del asegurado para generar la CURP.');
      return;
    }
    const curp = curpNow();
    // Same ownership rule as for the RFC, tracked separately in `lastCurp`: a hand edit to one
    // code does not stop the other from being refreshed on focus.
    if (!curp || (!always && identity.curp !== '' && identity.curp !== w.lastCurp)) return;
    w.setLastCurp(curp);
    setId('curp', curp);
  };

  // Undefined until a birth state is chosen, or when the stored code is not in the list. The
  // selector then shows its placeholder in the muted style; otherwise it shows the name, not the
  // code.
  const state = CURP_STATES.find((entry) => entry.code === w.birthState);
  // Used only as the placeholder of the price field and never copied into `priceText`, so an
  // untouched field stays distinguishable from a typed price. The check is against null, which
  // means a usual price of 0 would still be displayed as an amount.
  const usual = p.usualPrice;
  // Medication requests skip the visit type, the insurer price and the doctor's payout, but keep
  // items and copay. The phone and responsible toggles write only their own flag; the hidden
  // inputs are not emptied here, so their text can reappear when the toggle is reversed. The
  // location reads as pending when either coordinate is blank, whatever precision is stored. When
  // the price is locked, a read-only box takes the place of the input, so there is nothing to type
  // over.
  return (
    <Card style={styles.card} testID="step-patient">
      <Form onSubmit={w.handleConfirmExpedientePatient}>
        <Text style={styles.section}>{`Consulta por expediente — ${w.expedienteNumber}`}</Text>
        <View style={styles.info}>
          <Text style={styles.infoText}>
            Revisa los datos del asegurado y de la consulta. Puedes guardar la solicitud pendiente y completar la ubicación antes de asignar al médico.
          </Text>
        </View>
        {!w.medication ? (
          <View>
            <Text style={styles.label}>Tipo de visita</Text>
            <View style={styles.row}>
              {visitChoices.map((choice) => (
                <Choice key={choice.value} label={choice.label} on={patient.visit === choice.value} onPress={() => w.setPatientField('visit', choice.value)} />
              ))}
            </View>
          </View>
        ) : null}
        <FormInput label="Nombre(s)" value={identity.first_name} onChangeText={(t) => setId('first_name', t)} placeholder="Ej. María Fernanda" testID="first-name" />
        <FormInput label="Apellido paterno" value={identity.paternal_surname} onChangeText={(t) => setId('paternal_surname', t)} placeholder="Ej. López" testID="paternal-surname" />
        <FormInput label="Apellido materno" value={identity.maternal_surname} onChangeText={(t) => setId('maternal_surname', t)} placeholder="Ej. Hernández" testID="maternal-surname" />
        <DatePickerInput label="Fecha de nacimiento" value={identity.birth_date} onChange={(d) => setId('birth_date', d)} maxDate={today()} testID="birth-date" />
        <View>
          <Text style={styles.label}>Sexo</Text>
          <View style={styles.row}>
            <Choice label="Masculino" on={w.sex === 'M'} onPress={() => w.setSex('M')} />
            <Choice label="Femenino" on={w.sex === 'F'} onPress={() => w.setSex('F')} />
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.flex}>
            <FormInput
              label="RFC (opcional)"
              value={identity.rfc}
              onChangeText={(t) => setId('rfc', t.toUpperCase())}
              onFocus={() => fillRfc(false)}
              placeholder="LOHM900101AB1"
              autoCapitalize="characters"
              maxLength={13}
              testID="rfc-input"
            />
          </View>
          <Pressable onPress={() => fillRfc(true)} hitSlop={10} accessibilityRole="button" accessibilityLabel="Generar RFC" style={styles.flash} testID="rfc-flash">
            <Ionicons name="flash" size={20} color={COLORS.primary} />
          </Pressable>
        </View>
        <View>
          <Text style={styles.label}>Estado de nacimiento</Text>
          <Pressable style={styles.box} onPress={() => w.setBirthStateSheet(true)} accessibilityRole="button" testID="birth-state">
            <Text style={state ? styles.boxLabel : styles.muted}>{state?.name ?? 'Seleccionar estado…'}</Text>
          </Pressable>
        </View>
        <View style={styles.row}>
          <View style={styles.flex}>
            <FormInput
              label="CURP (opcional)"
              value={identity.curp}
              onChangeText={(t) => setId('curp', t)}
              onFocus={() => fillCurp(false)}
              placeholder="LOHM900101MDFPRR09"
              autoCapitalize="characters"
              testID="curp-input"
            />
          </View>
          <Pressable onPress={() => fillCurp(true)} hitSlop={10} accessibilityRole="button" accessibilityLabel="Generar CURP" style={styles.flash} testID="curp-flash">
            <Ionicons name="flash" size={20} color={COLORS.primary} />
          </Pressable>
        </View>
        <FormInput
          label="Correo (opcional)"
          value={identity.email}
          onChangeText={(t) => setId('email', t)}
          placeholder="nombre@correo.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />

        <Text style={styles.section}>Datos de la consulta</Text>
        <FormInput
          label="Edad (opcional al asignar)"
          value={patient.ageText}
          onChangeText={(t) => w.setPatientField('ageText', t)}
          error={w.patientErrors.age}
          placeholder="Años"
          keyboardType="number-pad"
          testID="age-input"
        />
        {!patient.noPhone ? (
          <>
            <FormInput label="Teléfono" value={patient.phone} onChangeText={(t) => w.setPatientField('phone', t)} placeholder="10 dígitos" keyboardType="phone-pad" />
            <FormInput label="Segundo teléfono (opcional)" value={patient.phoneAlt} onChangeText={(t) => w.setPatientField('phoneAlt', t)} keyboardType="phone-pad" />
          </>
        ) : null}
        <Check
          label="La aseguradora no dio teléfono (avisar al llegar para que ellos contacten)"
          on={patient.noPhone}
          onPress={() => w.setPatientField('noPhone', !patient.noPhone)}
        />
        <Check label="El responsable es el mismo asegurado" on={patient.responsibleIsPatient} onPress={() => w.setPatientField('responsibleIsPatient', !patient.responsibleIsPatient)} />
        {!patient.responsibleIsPatient ? (
          <>
            <FormInput label="Familiar responsable" value={patient.responsibleName} onChangeText={(t) => w.setPatientField('responsibleName', t)} />
            <FormInput label="Teléfono del responsable" value={patient.responsiblePhone} onChangeText={(t) => w.setPatientField('responsiblePhone', t)} keyboardType="phone-pad" />
          </>
        ) : null}
        <FormInput label="Motivo (opcional)" value={patient.reason} onChangeText={(t) => w.setPatientField('reason', t)} placeholder="Fiebre, infección, diarrea de 3 días…" multiline />

        <Text style={styles.section}>Datos para reporte</Text>
        <FormInput label="Titular (deja vacío si es el paciente)" value={patient.holder} onChangeText={(t) => w.setPatientField('holder', t)} />
        <FormInput label="Estado" value={patient.reportState} onChangeText={(t) => w.setPatientField('reportState', t)} />
        <FormInput label="Municipio" value={patient.municipality} onChangeText={(t) => w.setPatientField('municipality', t)} />

        <Text style={styles.section}>Ubicación del asegurado</Text>
        <Text style={styles.note}>
          {`La dirección conserva el punto del mapa. Ubicación ${!patient.latText.trim() || !patient.lngText.trim() ? 'pendiente' : precisionWord(patient.precision)}.`}
        </Text>
        <PrimaryButton
          label={w.assigning ? 'Guardando…' : 'Guardar solicitud pendiente'}
          variant="secondary"
          disabled={w.assigning}
          onPress={() => void w.doAssign(true, false)}
          testID="save-pending"
        />
        <FormInput label="Dirección" value={patient.address} onChangeText={(t) => w.setPatientField('address', t)} placeholder="Calle, Colonia, Ciudad" testID="address-input" />
        <View style={styles.row}>
          <PrimaryButton label="Buscar por texto" variant="outline" loading={w.geocoding} disabled={w.geocoding} onPress={() => void w.handleGeocode()} style={styles.flex} testID="geocode" />
          <PrimaryButton label="Elegir en el mapa" icon="map-outline" variant="outline" onPress={() => w.setMapPicker(true)} style={styles.flex} />
        </View>
        <FormInput label="Entrecalles (opcional)" value={patient.betweenStreets} onChangeText={(t) => w.setPatientField('betweenStreets', t)} placeholder="Entre 16 de Septiembre y Pescadores" />
        <FormInput
          label="Referencias visuales (opcional)"
          value={patient.locationReferences}
          onChangeText={(t) => w.setPatientField('locationReferences', t)}
          placeholder="Barda de piedra y zaguán verde, atrás de una tienda 3B"
          multiline
        />
        <View style={styles.row}>
          <View style={styles.flex}>
            <FormInput label="Latitud" value={patient.latText} onChangeText={(t) => w.setCoordinate('latText', t)} keyboardType="decimal-pad" error={w.patientErrors.lat} testID="lat-input" />
          </View>
          <View style={styles.flex}>
            <FormInput label="Longitud" value={patient.lngText} onChangeText={(t) => w.setCoordinate('lngText', t)} keyboardType="decimal-pad" error={w.patientErrors.lng} testID="lng-input" />
          </View>
        </View>

        <Text style={styles.section}>Servicio y cobros</Text>
        <Text style={styles.label}>{w.medication ? 'Medicamentos del catálogo *' : 'Servicio, estudios o paquetes *'}</Text>
        <ItemsEditor w={w} />
        {!w.medication && p.locked ? (
          <View style={styles.box} testID="insurer-cost-locked">
            <Text style={styles.muted}>{p.breakdownMode ? 'Precio del servicio para la aseguradora' : 'Costo para la aseguradora'}</Text>
            <Text style={styles.boxAmount}>{lockedValue(pricing)}</Text>
          </View>
        ) : null}
        {!w.medication && !p.locked ? (
          <FormInput
            label={p.breakdownMode ? 'Precio del servicio para la aseguradora ($)' : 'Costo para la aseguradora ($)'}
            value={pricing.priceText}
            onChangeText={(t) => w.setPricing((s) => ({ ...s, priceText: t, priceByHand: t.trim() !== '' }))}
            placeholder={usual !== null ? `Habitual ${pesos(usual)}` : 'Sin costo habitual configurado'}
            keyboardType="decimal-pad"
            error={w.amountMessages.price}
            testID="insurer-cost-input"
          />
        ) : null}
        <Text style={styles.note} testID="insurer-cost-hint">
          {insurerCostHint(pricing)}
        </Text>
        <Breakdown w={w} testID="insurer-cost-breakdown" />
        {!w.medication ? (
          <>
            <FormInput
              label="Pago total acordado al médico ($)"
              value={pricing.payoutText}
              onChangeText={(t) => w.setPricing((s) => ({ ...s, payoutText: t, payoutByHand: true }))}
              placeholder="Automático"
              keyboardType="decimal-pad"
              error={w.amountMessages.payout}
              testID="payout-input"
            />
            <Text style={styles.note} testID="payout-auto-hint">
              {patientPayoutHint(pricing)}
            </Text>
            {pricing.payoutByHand ? <PayoutReset w={w} /> : null}
          </>
        ) : null}
        <FormInput
          label="Copago a cobrar al asegurado ($)"
          value={pricing.copayText}
          onChangeText={(t) => w.setPricing((s) => ({ ...s, copayText: t }))}
          placeholder="0.00 (sin copago)"
          keyboardType="decimal-pad"
          error={w.amountMessages.copay}
          testID="copay-input"
        />
        <Text style={styles.note}>{copayHint(pricing)}</Text>
        <PrimaryButton label="Buscar médicos cercanos" onPress={w.handleConfirmExpedientePatient} testID="find-doctors" />
        <PrimaryButton label="Cambiar expediente" variant="secondary" onPress={() => w.setStep('policy')} />
      </Form>

      <BottomSheet label="Estado de nacimiento" visible={w.birthStateSheet} onClose={() => w.setBirthStateSheet(false)} testID="birth-state-sheet">
        <Text style={styles.section}>Estado de nacimiento</Text>
        {CURP_STATES.map((entry) => (
          <Pressable
            key={entry.code}
            onPress={() => {
              // Choosing a row commits at once and closes the sheet; Cancel and `onClose` only
              // close it, leaving the earlier state in place. The CURP is not rebuilt here: it
              // picks up the new state on the next focus of its field or a press of its flash
              // button.
              w.setBirthState(entry.code);
              w.setBirthStateSheet(false);
            }}
            accessibilityRole="button"
          >
            <Text style={[styles.boxLabel, entry.code === w.birthState && styles.choiceTextOn]}>{`${entry.code}  ${entry.name}`}</Text>
          </Pressable>
        ))}
        <PrimaryButton label="Cancelar" variant="secondary" onPress={() => w.setBirthStateSheet(false)} />
      </BottomSheet>
      <CatalogPicker w={w} />
      <LocationPickerModal
        visible={w.mapPicker}
        onClose={() => w.setMapPicker(false)}
        onConfirm={(picked) => w.applyMapPick(picked)}
        initialLat={coordinateNumber(patient.latText, 'lat')}
        initialLng={coordinateNumber(patient.lngText, 'lng')}
        initialAddress={patient.address || null}
      />
    </Card>
  );
}

/**
 * Gives the payout back to the automatic amount. Typing sets `payoutByHand` even when the field is
 * emptied, so this button is the way back on this step, unlike the price, where clearing the text
 * also clears its flag. Text and flag change in one update: with a preview of 400 and 550 typed,
 * the field becomes '400', the flag drops and the button disappears. Without a preview the field
 * is emptied.
 */
export function PayoutReset({ w }: { w: AssignWizard }) {
  return (
    <PrimaryButton
      label="Volver a automático"
      variant="secondary"
      size="sm"
      onPress={() =>
        w.setPricing((s) => ({ ...s, payoutText: s.payoutPreview ? String(s.payoutPreview.amount) : '', payoutByHand: false }))
      }
      testID="payout-reset-auto"
    />
  );
}

/**
 * Confirming replaces the whole item list rather than adding to it, which is why the current items
 * are passed as the starting selection. They go in as a new array, so adding to or removing from
 * that array does not touch the wizard's own list; the item objects inside are still shared.
 */
export function CatalogPicker({ w }: { w: AssignWizard }) {
  // For a medication request the picker offers medications alone and is asked to require a price
  // for everything. Otherwise it offers all three types and the requirement covers medications
  // only, so a service or study can be picked without a catalog price. This agrees with the rule
  // that an unpriced medication stops the assignment even when a consultation price was typed.
  return (
    <CatalogItemPicker
      visible={w.catalogPicker}
      onClose={() => w.setCatalogPicker(false)}
      onConfirm={(items) => setItems(w, items)}
      initial={[...w.pricing.items]}
      title={w.medication ? 'Medicamentos' : 'Servicios y estudios'}
      types={w.medication ? ['medication'] : ['service', 'medication', 'lab_test']}
      requirePrice={w.medication}
      requirePriceTypes={w.medication ? undefined : ['medication']}
    />
  );
}
