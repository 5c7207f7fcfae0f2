/*
 * Renders the intake fields of a request: holder, place, age, phones, responsible relative and
 * reason. It is fully controlled: values are read from the form, and each change goes out as a
 * patch with only the fields that changed. Fields that can be refused also clear their error on
 * each edit, and two checkboxes decide whether the phone fields and the relative's fields are
 * shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { FormInput } from '../../ui/FormInput';
import { ageTyping, type PersonField, type RequestForm } from './requestRules';
import { selection } from '../../ui/selection';

type Props = {
  /**
   * The single source of the displayed values; no copy is kept here, so a change shows only once
   * the parent has applied the patch.
   */
  form: RequestForm;
  /**
   * Expects a merge: callers send just the edited fields and count on the others being kept.
   */
  patch: (fields: Partial<RequestForm>) => void;
  /** The sentence beside a refused field. */
  errorOf: (field: PersonField) => string | undefined;
  /** A field typed again loses its sentence. */
  clear: (field: PersonField) => void;
};

/**
 * A checkbox row that holds no state. The whole row, label included, is pressable, and the
 * selection helper receives the checked state along with the role.
 */
function Check({ label, checked, onToggle, testID }: { label: string; checked: boolean; onToggle: () => void; testID: string }) {
  return (
    <TouchableOpacity style={styles.check} onPress={onToggle} {...selection('checkbox', checked)} testID={testID}>
      <Ionicons name={checked ? 'checkbox' : 'square-outline'} size={22} color={COLORS.primary} />
      <Text style={styles.checkText}>{label}</Text>
    </TouchableOpacity>
  );
}

/** "Datos de la consulta": one set of values for both ways of naming the insured person. */
export function WizardIntakeBox({ form, patch, errorOf, clear }: Props) {
  // For the fields that can show a refusal: age, both phones and the responsible person's phone.
  // The others call patch directly because they have no sentence to remove.
  const edit = (field: PersonField, fields: Partial<RequestForm>) => {
    // Without this, the sentence about the former value would stay beside the new text.
    clear(field);
    patch(fields);
  };
  // Ticking a box hides its fields but patches only the flag, so numbers typed before remain in
  // the form and reappear when it is unticked. Code that reads the form must look at noPhone and
  // responsibleIsInsured before using those values. The age shows the problem found in the current
  // text first, and the refusal kept by the parent only when there is none.
  return (
    <View style={styles.box} testID="wizard-intake">
      <Text style={styles.title}>Datos de la consulta</Text>
      <FormInput label="Titular (vacío si es el paciente)" value={form.holder} onChangeText={(holder) => patch({ holder })} testID="wizard-holder" />
      <FormInput label="Estado" value={form.state} onChangeText={(state) => patch({ state })} testID="wizard-state" />
      <FormInput label="Municipio" value={form.municipality} onChangeText={(municipality) => patch({ municipality })} testID="wizard-municipality" />
      <FormInput
        label="Edad (opcional al asignar)"
        placeholder="Años"
        keyboardType="number-pad"
        value={form.age}
        onChangeText={(age) => edit('age', { age })}
        error={ageTyping(form.age).error ?? errorOf('age')}
        testID="wizard-age"
      />
      {!form.noPhone ? (
        <>
          <FormInput
            label="Teléfono"
            placeholder="10 dígitos"
            keyboardType="phone-pad"
            value={form.phone}
            onChangeText={(phone) => edit('phone', { phone })}
            error={errorOf('phone')}
            testID="wizard-phone"
          />
          <FormInput
            label="Segundo teléfono (opcional)"
            keyboardType="phone-pad"
            value={form.phoneAlt}
            onChangeText={(phoneAlt) => edit('phoneAlt', { phoneAlt })}
            error={errorOf('phoneAlt')}
            testID="wizard-phone-alt"
          />
        </>
      ) : null}
      <Check
        label="No tenemos teléfono del asegurado (avisar al llegar para que ustedes lo contacten)"
        checked={form.noPhone}
        onToggle={() => patch({ noPhone: !form.noPhone })}
        testID="wizard-no-phone"
      />
      <Check
        label="El responsable es el mismo asegurado"
        checked={form.responsibleIsInsured}
        onToggle={() => patch({ responsibleIsInsured: !form.responsibleIsInsured })}
        testID="wizard-responsible-same"
      />
      {!form.responsibleIsInsured ? (
        <>
          <FormInput label="Familiar responsable" value={form.responsibleName} onChangeText={(responsibleName) => patch({ responsibleName })} />
          <FormInput
            label="Teléfono del responsable"
            keyboardType="phone-pad"
            value={form.responsiblePhone}
            onChangeText={(responsiblePhone) => edit('responsiblePhone', { responsiblePhone })}
            error={errorOf('responsiblePhone')}
            testID="wizard-responsible-phone"
          />
        </>
      ) : null}
      <FormInput
        label="Motivo (opcional)"
        placeholder="Fiebre, infección, diarrea de 3 días…"
        multiline
        value={form.reason}
        onChangeText={(reason) => patch({ reason })}
        testID="wizard-reason"
      />
    </View>
  );
}

/**
 * The label takes the remaining width through flex 1, so the long checkbox sentences wrap beside
 * the icon instead of running off the row.
 */
const styles = StyleSheet.create({
  box: { gap: SPACING.sm, padding: SPACING.md, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.border, backgroundColor: COLORS.surface },
  title: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  check: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  checkText: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
});
