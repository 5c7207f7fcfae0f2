/*
 * Draws the three forms for insurers, their legal entities and their portal users. Each is a
 * controlled view: the draft and its setter come from the caller, an input writes into the draft
 * through an updater function, and nothing here validates or sends. Both the Form wrapper and the
 * save button call the caller's onSave. Results come back down as props: field errors beside their
 * inputs, the write's outcome in a notice with a retry. Where an input shows a field error, typing
 * in it clears that error, so a refusal does not stay beside text that has since changed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Dispatch, SetStateAction } from 'react';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { maskDigits } from '../../../core/amountInput';
import type { FormErrors } from '../../../core/formErrors';
import { PASSWORD_PLACEHOLDER } from '../../../core/passwordRule';
import { COLORS } from '../../../core/theme';
import type { UseWrite } from '../../../core/write/useWrite';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { selection } from '../../../ui/selection';
import { WriteNotice } from '../../../ui/WriteNotice';
import { config } from '../settings/configStyles';
import { BackRow, styles } from './insuranceParts';
import type { EntityForm, InsurerForm, LegalEntity, PortalUserForm } from './insuranceRules';
import { Form } from '../../../ui/Form';

/** What every form gets: its field errors, the shared write, and the way out and in. */
type FormProps = {
  /**
   * Keyed by plain strings rather than by the form's own keys, because an error may carry a name
   * the draft lacks: the insurer form also reads one under "expediente_digits", while its draft
   * calls that value "count".
   */
  fields: FormErrors<string>;
  /**
   * Changes only wording in these views: the titles, and for a portal user also the password label
   * and the button. Which request is sent is up to onSave.
   */
  editing: boolean;
  /**
   * Called without arguments and without asking about unsaved text; the draft belongs to the
   * caller, who decides whether it is kept.
   */
  onCancel: () => void;
  /**
   * The views read only outcome and retry from it. The data type stays unknown because no form
   * looks at the answer.
   */
  write: UseWrite<{ data: unknown }>;
  /**
   * Disables the save button and turns its label to "Guardando..."; the inputs stay editable
   * meanwhile, so the draft can move on from what was sent.
   */
  saving: boolean;
  /**
   * Takes no draft: the caller holds the state and builds the body from it.
   */
  onSave: () => void;
};

/** Creating or editing an insurer or contractor. */
export function InsurerFormView({
  form,
  setForm,
  fields,
  editing,
  onCancel,
  write,
  saving,
  onSave,
}: FormProps & { form: InsurerForm; setForm: Dispatch<SetStateAction<InsurerForm>> }) {
  // Shared by the plain text inputs and the type buttons. The format radios and the digit count do
  // not use it, because they must also mark the format as set.
  const set = (key: keyof InsurerForm, value: string) => {
    // The updater form works on the latest draft, so two changes queued before a render do not
    // overwrite each other.
    setForm((f) => ({ ...f, [key]: value }));
    // Only this field's error goes; those beside the other fields stay until they are edited too.
    fields.clear(key);
  };
  // Field names are looked up as strings, so a misspelt key is not caught by the type checker and
  // the input would show no error.
  const err = (key: string) => fields.errorOf(key);
  // Pressing a format radio sets formatSet, which makes the format part of the save. Choosing
  // digits with an empty count fills in "8": a record stating null opens as free with count "", so
  // one press gives digits and "8". A count already typed survives a switch, so "10" is still
  // there after going to free and back. The count input shows the first error it finds: the one
  // under "count", then the one under "expediente_digits", then the mask's check of the current
  // text.
  return (
    <Form onSubmit={onSave}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="insurer-form">
        <BackRow label="Cancelar" onPress={() => onCancel()} testID="insurer-form-cancel" />
        <Text style={config.title}>{editing ? 'Editar aseguradora' : 'Nueva aseguradora'}</Text>
        <FormInput label="Nombre *" placeholder="Seguros Atlas, Aseguradora Sol, Contratista Norte..." value={form.name} error={err('name')} onChangeText={(t) => set('name', t)} testID="insurer-name" />
        <Text style={config.label}>Tipo</Text>
        <View style={config.row}>
          {(
            [
              ['insurance', 'Aseguradora'],
              ['contractor', 'Contratista'],
            ] as const
          ).map(([key, label]) => (
            <PrimaryButton key={key} label={label} size="sm" variant={form.type === key ? 'primary' : 'outline'} onPress={() => set('type', key)} testID={`insurer-type-${key}`} />
          ))}
        </View>
        <Text style={config.subtitle}>Formato del expediente</Text>
        <Text style={config.hint}>Así se revisa el número de expediente al capturar una consulta de esta aseguradora.</Text>
        {(
          [
            ['digits', 'Solo números'],
            ['free', 'Libre (letras y números)'],
          ] as const
        ).map(([key, label]) => (
          <Pressable
            key={key}
            style={config.row}
            {...selection('radio', form.format === key)}
            onPress={() => setForm((f) => ({ ...f, format: key, formatSet: true, count: key === 'digits' && f.count === '' ? '8' : f.count }))}
            testID={`insurer-format-${key}`}
          >
            <Ionicons name={form.format === key ? 'radio-button-on' : 'radio-button-off'} size={20} color={COLORS.primary} />
            <Text style={config.label}>{label}</Text>
          </Pressable>
        ))}
        {form.format === 'digits' ? (
          <FormInput
            label="¿Cuántos dígitos tiene?"
            keyboardType="number-pad"
            maxLength={2}
            accessibilityLabel="Dígitos del expediente"
            placeholder="8"
            value={form.count}
            error={err('count') ?? err('expediente_digits') ?? maskDigits(form.count, { name: 'el número de dígitos', maxLength: 2 }).error ?? undefined}
            onChangeText={(t) => {
              // Typing a count is also a choice of format. Without formatSet, a record that stated
              // no format would be saved with expediente_digits left out and the typed number
              // would be lost.
              setForm((f) => ({ ...f, count: t, formatSet: true }));
              // buildInsurerBody reports a bad count under "count", not under the body's name for
              // it, so that is the key to clear.
              fields.clear('count');
            }}
            testID="insurer-digits"
          />
        ) : null}
        <Text style={config.subtitle}>Datos Fiscales</Text>
        <FormInput label="Razón social principal" autoCapitalize="none" placeholder="Velmar Seguros SA de CV" value={form.razon_social} onChangeText={(t) => set('razon_social', t)} />
        <FormInput label="RFC" autoCapitalize="characters" maxLength={13} placeholder="VSE010101AB1" value={form.rfc} error={err('rfc')} onChangeText={(t) => set('rfc', t.toUpperCase())} testID="insurer-rfc" />
        <FormInput label="Domicilio fiscal" autoCapitalize="none" placeholder="Av. Insurgentes Sur 123..." value={form.fiscal_address} onChangeText={(t) => set('fiscal_address', t)} />
        <FormInput label="C.P." keyboardType="number-pad" maxLength={5} placeholder="06600" value={form.fiscal_zip} error={err('fiscal_zip')} onChangeText={(t) => set('fiscal_zip', t)} testID="insurer-zip" />
        <FormInput label="Régimen fiscal" autoCapitalize="none" placeholder="601" value={form.regimen_fiscal} onChangeText={(t) => set('regimen_fiscal', t)} />
        <FormInput label="Email de facturación" keyboardType="email-address" autoCapitalize="none" autoCorrect={false} placeholder="facturacion@aseguradora.mx" value={form.email_facturacion} error={err('email_facturacion')} onChangeText={(t) => set('email_facturacion', t)} testID="insurer-billing-email" />
        <Text style={config.subtitle}>Contacto Operativo</Text>
        <FormInput label="Nombre del contacto" placeholder="María López" value={form.contact_name} onChangeText={(t) => set('contact_name', t)} />
        <FormInput label="Email de contacto" keyboardType="email-address" autoCapitalize="none" autoCorrect={false} placeholder="contacto@aseguradora.mx" value={form.contact_email} error={err('contact_email')} onChangeText={(t) => set('contact_email', t)} testID="insurer-contact-email" />
        <FormInput label="Teléfono" keyboardType="phone-pad" placeholder="55 1234 5678" value={form.contact_phone} error={err('contact_phone')} onChangeText={(t) => set('contact_phone', t)} testID="insurer-contact-phone" />
        <WriteNotice state={write.outcome} onRetry={() => write.retry()} showRefusal={false} testID="insurer-save-notice" />
        <PrimaryButton label={saving ? 'Guardando...' : 'Guardar'} loading={saving} disabled={saving} onPress={onSave} testID="insurer-save" />
      </ScrollView>
    </Form>
  );
}

/** Creating or editing one of the insurer's legal entities. */
export function EntityFormView({
  entityForm,
  setEntityForm,
  fields,
  editing,
  onCancel,
  write,
  saving,
  onSave,
}: FormProps & { entityForm: EntityForm; setEntityForm: Dispatch<SetStateAction<EntityForm>> }) {
  // For the text fields only. is_default is a boolean, so its switch writes to the draft directly
  // instead of passing through here.
  const set = (key: keyof EntityForm, value: string) => {
    setEntityForm((f) => ({ ...f, [key]: value }));
    // The keys of the draft are the same names buildEntityBody uses for its refusals, which is
    // what lets one key serve both calls.
    fields.clear(key);
  };
  const err = (key: string) => fields.errorOf(key);
  // The RFC is put in capitals at each change, so the draft already holds what the input shows;
  // buildEntityBody applies upperCode again when the body is built. The lengths set on the inputs
  // (13 for the RFC, 5 for the postal code) only limit typing: a shorter value such as "6600" can
  // still be in the draft and is refused at save.
  return (
    <Form onSubmit={onSave}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="entity-form">
        <BackRow label="Cancelar" onPress={() => onCancel()} testID="entity-form-cancel" />
        <Text style={config.title}>{editing ? 'Editar razón social' : 'Nueva razón social'}</Text>
        <FormInput label="Razón social *" autoCapitalize="sentences" placeholder="Velmar Seguros SA de CV" value={entityForm.razon_social} error={err('razon_social')} onChangeText={(t) => set('razon_social', t)} testID="entity-razon_social" />
        <FormInput label="RFC *" autoCapitalize="characters" maxLength={13} placeholder="VSE010101AB1" value={entityForm.rfc} error={err('rfc')} onChangeText={(t) => set('rfc', t.toUpperCase())} testID="entity-rfc" />
        <FormInput label="Régimen fiscal" autoCapitalize="sentences" placeholder="601" value={entityForm.regimen_fiscal} onChangeText={(t) => set('regimen_fiscal', t)} />
        <FormInput label="C.P." keyboardType="number-pad" maxLength={5} placeholder="06600" value={entityForm.codigo_postal} error={err('codigo_postal')} onChangeText={(t) => set('codigo_postal', t)} testID="entity-zip" />
        <FormInput label="Domicilio fiscal" autoCapitalize="sentences" placeholder="Av. Insurgentes Sur 123..." value={entityForm.fiscal_address} onChangeText={(t) => set('fiscal_address', t)} />
        <FormInput label="Email de facturación" keyboardType="email-address" autoCapitalize="none" autoCorrect={false} placeholder="facturacion@aseguradora.mx" value={entityForm.email_facturacion} error={err('email_facturacion')} onChangeText={(t) => set('email_facturacion', t)} testID="entity-email" />
        <View style={config.switchRow}>
          <Text style={config.label}>Razón social principal</Text>
          <Switch value={entityForm.is_default} onValueChange={(on) => setEntityForm((f) => ({ ...f, is_default: on }))} accessibilityLabel="Razón social principal" />
        </View>
        <WriteNotice state={write.outcome} onRetry={() => write.retry()} showRefusal={false} testID="entity-save-notice" />
        <PrimaryButton label={saving ? 'Guardando...' : 'Guardar razón social'} loading={saving} disabled={saving} onPress={onSave} testID="entity-save" />
      </ScrollView>
    </Form>
  );
}

/** Creating or editing a portal user, with the legal entities they may see. */
export function PortalUserFormView({
  userForm,
  setUserForm,
  entities,
  fields,
  editing,
  onCancel,
  write,
  saving,
  onSave,
}: FormProps & { userForm: PortalUserForm; setUserForm: Dispatch<SetStateAction<PortalUserForm>>; entities: LegalEntity[] }) {
  // The legal entity section appears only when there are at least two to choose from; with none or
  // one it is hidden, and whatever entityIds the draft holds still goes into the body. No box
  // ticked means access to all, as the hint tells the admin, so an empty list is a valid choice
  // and not a missing answer. When editing, the password starts blank and leaving it so keeps the
  // current one.
  return (
    <Form onSubmit={onSave}>
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="portal-user-form">
        <BackRow label="Cancelar" onPress={() => onCancel()} testID="portal-user-cancel" />
        <Text style={config.title}>{editing ? 'Editar usuario del portal' : 'Nuevo usuario del portal'}</Text>
        <Text style={config.hint}>El usuario podrá consultar servicios, emitir y cancelar peticiones, y ver totales por razón social.</Text>
        <FormInput
          label="Nombre *"
          placeholder="María López"
          value={userForm.name}
          error={fields.errorOf('name')}
          onChangeText={(t) => {
            // Kept exactly as typed, blanks included; buildPortalUserBody trims only to test
            // whether the name is empty.
            setUserForm((f) => ({ ...f, name: t }));
            fields.clear('name');
          }}
          testID="portal-user-name"
        />
        <FormInput
          label="Email *"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="usuario@aseguradora.mx"
          value={userForm.email}
          error={fields.errorOf('email')}
          onChangeText={(t) => {
            setUserForm((f) => ({ ...f, email: t }));
            // Removes either refusal this field can get: the one for a missing address or the one
            // for a malformed address.
            fields.clear('email');
          }}
          testID="portal-user-email"
        />
        <FormInput
          label={editing ? 'Nueva contraseña (dejar vacío para mantener)' : 'Contraseña *'}
          placeholder={PASSWORD_PLACEHOLDER}
          secureTextEntry
          autoCapitalize="none"
          value={userForm.password}
          error={fields.errorOf('password')}
          onChangeText={(t) => {
            // Not trimmed or changed in any way, since a blank can be a meaningful part of a
            // password.
            setUserForm((f) => ({ ...f, password: t }));
            // When editing, this also matters for emptying the field: blank is valid again there,
            // so the refusal of a short password must not linger.
            fields.clear('password');
          }}
          testID="portal-user-password"
        />
        <View style={config.switchRow}>
          <View style={config.switchText}>
            <Text style={config.label}>Administrador del portal</Text>
            <Text style={config.hint}>Puede dar de alta, editar y suspender a los usuarios de su aseguradora en el portal.</Text>
          </View>
          <Switch
            value={userForm.is_portal_admin}
            onValueChange={(on) => setUserForm((f) => ({ ...f, is_portal_admin: on }))}
            accessibilityLabel="Administrador del portal"
            testID="portal-user-admin"
          />
        </View>
        {entities.length > 1 ? (
          <View style={config.section}>
            <Text style={config.label}>Acceso por razón social</Text>
            <Text style={config.hint}>
              Sin selección = acceso a todas. Si marcas alguna, el usuario solo verá asegurados, servicios y reportes de las razones sociales marcadas.
            </Text>
            {entities.map((entity) => {
              // Ids are compared as strings, so an id held as 4 matches an entity whose id is "4".
              // The press handler below must compare the same way, or a ticked box could not be
              // unticked.
              const ticked = userForm.entityIds.some((id) => String(id) === String(entity.id));
              // A press builds a new array instead of changing the old one, so React sees a new
              // value. With [4, 5], pressing 4 leaves [5] and pressing 6 gives [4, 5, 6]. Removal
              // filters, so a repeated id goes in all its copies.
              return (
                <Pressable
                  key={String(entity.id)}
                  style={config.row}
                  {...selection('checkbox', ticked)}
                  onPress={() =>
                    setUserForm((f) => ({
                      ...f,
                      entityIds: ticked ? f.entityIds.filter((id) => String(id) !== String(entity.id)) : [...f.entityIds, entity.id],
                    }))
                  }
                  testID={`portal-user-entity-${entity.id}`}
                >
                  <Ionicons name={ticked ? 'checkbox' : 'square-outline'} size={20} color={COLORS.primary} />
                  <Text style={config.label}>{entity.razon_social}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        <WriteNotice state={write.outcome} onRetry={() => write.retry()} showRefusal={false} testID="portal-user-notice" />
        <PrimaryButton
          label={saving ? 'Guardando...' : editing ? 'Actualizar usuario' : 'Crear usuario'}
          loading={saving}
          disabled={saving}
          onPress={onSave}
          testID="portal-user-save"
        />
      </ScrollView>
    </Form>
  );
}
