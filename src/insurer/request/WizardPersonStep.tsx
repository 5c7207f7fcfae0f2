/*
 * Renders the step that identifies the insured person, in one of two modes kept in the form:
 * typing a case number and a name, or searching and choosing a result. Both modes share the same
 * intake box and end in the same onContinue. The component holds no state: edits go out through
 * patch, while searching, pasting and continuing are left to the parent's callbacks. In search
 * mode the intake box and the continue button appear only after a person is chosen.
 */
import { Text, View } from 'react-native';
import { expedientePlaceholder } from '../../shared/consultation/expedienteRules';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { EmptyState } from '../../ui/EmptyState';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { personName, STEP_LABELS, type LegalEntity, type PersonField, type RequestForm } from './requestRules';
import { WizardIntakeBox } from './WizardIntakeBox';
import { wizardStyles as styles } from './wizardStyles';

/**
 * The chosen criterion also sets the placeholder and the capitalization of the search field, so a
 * new one needs both checked: anything other than name or policy gets its key in upper case as the
 * placeholder.
 */
export type SearchBy = 'name' | 'policy' | 'curp' | 'rfc';

/**
 * The order here is the order of the chips on screen.
 */
const SEARCH_CRITERIA: { key: SearchBy; label: string }[] = [
  { key: 'name', label: 'Nombre' },
  { key: 'policy', label: 'Póliza' },
  { key: 'curp', label: 'CURP' },
  { key: 'rfc', label: 'RFC' },
];

type Props = {
  form: RequestForm;
  patch: (fields: Partial<RequestForm>) => void;
  /**
   * The choice of entity is offered only when there is more than one; with a single one or none,
   * no chips appear and onEntity is never called from here.
   */
  entities: LegalEntity[];
  /**
   * Compared by id, so the chip stays marked even if the list holds another object for the same
   * entity.
   */
  entity: LegalEntity | null;
  onEntity: (entity: LegalEntity) => void;
  /**
   * Sets the placeholder and the keyboard of the case number. A null or 0 falls back to the
   * general placeholder or keyboard, since a number pad would block identifiers with letters.
   */
  digits: number | null;
  /** The expediente's sentence, once the field was left. */
  expedienteError: string | null;
  searchBy: SearchBy;
  onSearchBy: (by: SearchBy) => void;
  /**
   * Shows the search button as loading; the text field stays editable meanwhile.
   */
  searching: boolean;
  /** The query of the last search that answered, for its empty result. */
  searchedFor: string | null;
  /**
   * Called from both the button and the keyboard's search key, so the two behave alike.
   */
  onSearch: () => unknown;
  /**
   * Takes no text; reading the message and filling the form are up to the parent.
   */
  onPaste: () => void;
  /**
   * Both modes use this one callback. The buttons aren't disabled for incomplete data, so
   * validation belongs behind it.
   */
  onContinue: () => void;
  errorOf: (field: PersonField) => string | undefined;
  clear: (field: PersonField) => void;
};

/** Step 1: the insured person, by policy search or by expediente, with the intake data. */
export function WizardPersonStep(props: Props) {
  const { form, patch, errorOf, clear } = props;
  // Copies the current person before applying the change, because patch receives person as a
  // whole: sending only first_name would drop the surnames, the CURP and the email.
  const person = (fields: Partial<RequestForm['person']>) => patch({ person: { ...form.person, ...fields } });
  // Built once and placed in whichever mode is active. Both modes edit the same form fields, so
  // the intake data typed in one is still there after switching to the other.
  const intakeBox = <WizardIntakeBox form={form} patch={patch} errorOf={errorOf} clear={clear} />;
  // Switching modes patches only the mode, so the case number, the query, the results and a chosen
  // person all stay in the form. In case number mode, leaving the field sets expedienteTouched, so
  // an incomplete number isn't reported while it is first being typed. CURP and email stay folded
  // until identityExpanded is set, and nothing here folds them again.
  return (
    <>
      <Text style={styles.h2}>{`1. ${STEP_LABELS[0]}`}</Text>
      <PrimaryButton label="Pegar mensaje de la aseguradora" icon="clipboard-outline" variant="secondary" onPress={props.onPaste} testID="wizard-paste" />
      <View style={styles.row}>
        <Chip label="Por póliza" selected={form.mode === 'policy'} onPress={() => patch({ mode: 'policy' })} testID="mode-policy" />
        <Chip label="Por expediente" selected={form.mode === 'expediente'} onPress={() => patch({ mode: 'expediente' })} testID="mode-expediente" />
      </View>
      {form.mode === 'expediente' ? (
        <>
          <Text style={styles.note}>Captura el número de expediente. Se asignará una póliza provisional; la verás en el detalle del servicio.</Text>
          {props.entities.length > 1 ? (
            <>
              <Text style={styles.label}>Razón social</Text>
              <View style={styles.wrap}>
                {props.entities.map((e) => (
                  <Chip key={String(e.id)} label={e.razon_social} selected={props.entity?.id === e.id} onPress={() => props.onEntity(e)} testID={`entity-${e.id}`} />
                ))}
              </View>
            </>
          ) : null}
          <FormInput
            label="Número de expediente"
            placeholder={expedientePlaceholder(props.digits) ?? 'Identificador único entregado por la aseguradora'}
            autoCapitalize="characters"
            keyboardType={props.digits ? 'number-pad' : 'default'}
            value={form.expediente}
            onChangeText={(expediente) => patch({ expediente })}
            onBlur={() => patch({ expedienteTouched: true })}
            error={props.expedienteError ?? undefined}
            testID="wizard-expediente"
          />
          <FormInput label="Nombre(s) *" value={form.person.first_name} onChangeText={(v) => person({ first_name: v })} testID="wizard-first-name" />
          <FormInput label="Apellido paterno" value={form.person.paternal_surname} onChangeText={(v) => person({ paternal_surname: v })} testID="wizard-paternal" />
          <FormInput label="Apellido materno" value={form.person.maternal_surname} onChangeText={(v) => person({ maternal_surname: v })} testID="wizard-maternal" />
          {form.identityExpanded ? (
            <>
              <FormInput
                label="CURP (opcional)"
                autoCapitalize="characters"
                maxLength={18}
                value={form.person.curp}
                onChangeText={(v) => {
                  // The refusal belonged to the former text, so it goes as soon as the field
                  // changes. The names have no such call because they show no error.
                  clear('curp');
                  // Goes through the person helper so that the rest of the identity is kept.
                  person({ curp: v });
                }}
                error={errorOf('curp')}
                testID="wizard-curp"
              />
              <FormInput
                label="Correo (opcional)"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                value={form.person.email}
                onChangeText={(v) => {
                  // Same rule as for the CURP: typing removes the sentence, and a new one appears
                  // only when the parent supplies it.
                  clear('email');
                  person({ email: v });
                }}
                error={errorOf('email')}
                testID="wizard-email"
              />
            </>
          ) : (
            <PrimaryButton label="Agregar CURP y correo (opcional)" variant="outline" size="sm" onPress={() => patch({ identityExpanded: true })} />
          )}
          {intakeBox}
          <PrimaryButton label="Continuar" onPress={props.onContinue} testID="wizard-continue-1" />
        </>
      ) : (
        <>
          <Text style={styles.note}>Busca por nombre, póliza, CURP o RFC.</Text>
          <View style={styles.row}>
            {SEARCH_CRITERIA.map((c) => (
              <Chip key={c.key} label={c.label} selected={props.searchBy === c.key} onPress={() => props.onSearchBy(c.key)} testID={`search-by-${c.key}`} />
            ))}
          </View>
          <View style={styles.searchRow}>
            <View style={styles.grow}>
              <FormInput
                placeholder={
                  props.searchBy === 'name' ? 'Nombre del asegurado' : props.searchBy === 'policy' ? 'Número de póliza' : `Ingresa ${props.searchBy.toUpperCase()}`
                }
                autoCapitalize={props.searchBy === 'name' ? 'words' : props.searchBy === 'policy' ? 'none' : 'characters'}
                value={form.query}
                onChangeText={(query) => patch({ query })}
                returnKeyType="search"
                onSubmitEditing={() => void props.onSearch()}
                testID="wizard-search"
              />
            </View>
            <PrimaryButton label="Buscar" size="sm" loading={props.searching} onPress={props.onSearch} testID="wizard-search-button" />
          </View>
          {form.results.map((p) => {
            // Marks the card whose id matches the chosen person, so the mark survives a new search
            // that returns the same person as another object. Pressing a card only replaces
            // insured; the results stay listed, so another can be picked. The empty message below
            // needs a search that has answered, and quotes that query and not the text now in the
            // field, which may have been edited since.
            const chosen = form.insured?.id === p.id;
            return (
              <Card key={String(p.id)} onPress={() => patch({ insured: p as RequestForm['insured'] })} style={[styles.result, chosen && styles.chosen]} testID={`patient-result-${String(p.id)}`}>
                <Text style={styles.resultName}>{personName(p as never)}</Text>
                <Text style={styles.muted}>{`CURP: ${(p.curp as string) || '—'}  ·  Póliza: ${(p.policy_number_login as string) || '—'}`}</Text>
              </Card>
            );
          })}
          {form.results.length === 0 && props.searchedFor !== null ? (
            <View testID="wizard-search-empty">
              <EmptyState icon="search-outline" title="Sin coincidencias" message={`No encontramos asegurados para "${props.searchedFor}".`} />
            </View>
          ) : null}
          {form.insured ? (
            <>
              {intakeBox}
              <PrimaryButton label={`Continuar con ${personName(form.insured as never)}`} onPress={props.onContinue} testID="wizard-continue-1" />
            </>
          ) : null}
        </>
      )}
    </>
  );
}
