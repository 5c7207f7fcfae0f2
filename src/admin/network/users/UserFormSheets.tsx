/*
 * Provides three bottom-sheet forms: one creates an administrator, one edits another account's
 * contact data, and one changes the signed-in user's own data and password. Each keeps what is
 * typed in local state, checks it, and sends it through `useWrite`, whose `finish` callback
 * receives the outcome. A saved outcome clears or closes the form, and account changes also tell
 * the screen through `onSaved`; other outcomes go to `showRefusal`. After a lost answer, creations
 * and contact updates are checked against a newly read account list, while a password change is
 * not.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { showAlert } from '../../../core/platform/alert';
import { useAuthStore, type SessionUser } from '../../../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../../core/theme';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { BottomSheet } from '../../../ui/BottomSheet';
import { errorText } from '../../../core/errorText';
import { useFormErrors } from '../../../core/formErrors';
import { isSaved, noReadBack, type WriteOutcome } from '../../../core/write/runWrite';
import { holdsFields, sameWords } from '../../../core/write/readBackRules';
import { secretFingerprint } from '../../../core/write/writeKeys';
import { useWrite } from '../../../core/write/useWrite';
import { WriteNotice } from '../../../ui/WriteNotice';
import {
  contactBody,
  contactChecks,
  newAdminProblem,
  ownEmailConfirmation,
  ownPasswordProblem,
  rowKey,
  type ContactField,
  type ContactForm,
  type ManagedAccount,
  type NewAdminForm,
} from './userRules';
import { PASSWORD_PLACEHOLDER, PASSWORD_RULE_TEXT } from '../../../core/passwordRule';
import { Form } from '../../../ui/Form';

type Contact = ContactForm;
/**
 * Turns an account, the session user or nothing at all into form text. Null and missing fields
 * become empty strings, because the inputs need text: a row whose phone is null opens with an
 * empty phone field.
 */
const contactOf = (from: { name?: string | null; email?: string | null; phone?: string | null } | null): Contact => ({
  name: from?.name ?? '',
  email: from?.email ?? '',
  phone: from?.phone ?? '',
});
/**
 * Serves as both the first value and the reset value of the create form. It can be shared because
 * the form is updated by copying and not by changing the object.
 */
const EMPTY_ADMIN: NewAdminForm = { name: '', email: '', phone: '', password: '' };
/**
 * Keeps the keyboard from capitalising or correcting an address. `as const` preserves the exact
 * words as types; without it they would widen to plain strings and no longer fit the input's
 * props.
 */
const EMAIL_INPUT = { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false } as const;
// the server's field errors go beside these fields; an English one gets the field's own sentence
const SHOWN_FIELDS: Record<string, string> = {
  name: 'Revisa el nombre.',
  email: 'Revisa el correo electrónico.',
  phone: 'Revisa el teléfono.',
  password: 'Revisa la contraseña.',
  current_password: 'Revisa tu contraseña actual.',
  new_password: 'Revisa la nueva contraseña.',
};

/**
 * The error store of one sheet, typed from the hook itself. Passing it around lets the shared
 * inputs, the local checks and the server's refusal all mark the same fields.
 */
type Fields = ReturnType<typeof useFormErrors<string>>;

/**
 * The name, e-mail and phone inputs shared by all three sheets. It holds no state: the sheet owns
 * the text and the errors, and this part only reports edits.
 */
function ContactFields({
  value,
  onChange,
  labels,
  testPrefix,
  fields,
}: {
  value: Contact;
  onChange: (v: Contact) => void;
  /**
   * By position: name, e-mail, phone.
   */
  labels: [string, string, string];
  testPrefix: string;
  fields: Fields;
}) {
  // An edit clears the error of that one field and leaves the others marked until they are edited
  // or checked again.
  const edit = (key: ContactField, text: string) => {
    // Copies all of `value`, so anything a caller passes beyond the three contact fields travels
    // along unchanged, such as the password in the create form.
    onChange({ ...value, [key]: text });
    fields.clear(key);
  };
  return (
    <>
      <FormInput label={labels[0]} value={value.name} error={fields.errorOf('name')} onChangeText={(name) => edit('name', name)} testID={`${testPrefix}-name`} />
      <FormInput label={labels[1]} value={value.email} error={fields.errorOf('email')} onChangeText={(email) => edit('email', email)} {...EMAIL_INPUT} testID={`${testPrefix}-email`} />
      <FormInput label={labels[2]} value={value.phone} error={fields.errorOf('phone')} onChangeText={(phone) => edit('phone', phone)} keyboardType="phone-pad" testID={`${testPrefix}-phone`} />
    </>
  );
}

/** A refused save: the field sentences beside their fields and in the alert, else the failure's text. */
function showRefusal(fields: Fields, outcome: WriteOutcome<unknown>, fallback: string) {
  // Only a refusal can carry field errors. Other failures show their own text, and a saved outcome
  // falls through and shows nothing.
  if (outcome.kind === 'refused') {
    const shown = errorText(outcome.failure, { fallback, fields: SHOWN_FIELDS });
    fields.show(shown.fields);
    // the alert covers the sheet: it says what the marked fields say, not the server's general line
    const marked = [...new Set(Object.values(shown.fields))];
    // The set removes repeated sentences, then each goes on its own line: with name and phone
    // marked by their own sentences, the alert reads "Revisa el nombre." above "Revisa el
    // teléfono.". With no field marked, the general text is used.
    showAlert('Error', marked.length > 0 ? marked.join('\n') : shown.text);
  } else if (!isSaved(outcome)) showAlert('Usuarios', outcome.text);
}

/**
 * Reads the accounts anew from the server for the read-backs, independently of the list the screen
 * holds. A failed request rejects through to the caller, so it is not mistaken for an empty list.
 */
async function listedAccounts(): Promise<Record<string, unknown>[]> {
  const res = await adminApi.listUsers();
  return Array.isArray(res.data) ? (res.data as unknown as Record<string, unknown>[]) : [];
}

/** After a lost answer: is there an account with this e-mail now? */
async function accountWithEmail(email: string, name: string): Promise<boolean> {
  // someone else's account with that e-mail is no sign this creation went through: the name sent too
  return (await listedAccounts()).some((row) => String(row.email ?? '').trim().toLowerCase() === email.trim().toLowerCase() && sameWords(row.name, name.trim()));
}

/** After a lost answer: does the account hold the contact data sent? */
async function accountHolds(id: unknown, body: Record<string, unknown>): Promise<boolean | null> {
  // Both ids are turned into text first, so a numeric 7 and a "7" are the same account.
  const row = (await listedAccounts()).find((r) => String(r.id) === String(id));
  // Compares only the sent fields that the listed row has: if name, e-mail and phone were sent and
  // the row has no phone key, the first two decide. An account missing from the list gives null,
  // meaning it can't be told, and not false.
  return row ? holdsFields(row, body, Object.keys(body).filter((key) => key in row)) : null;
}

/**
 * The create form. `save` checks the input, fingerprints the password, sends the request and
 * handles the outcome; the sheet's submit and the button both use it.
 */
export function CreateAdminSheet({ visible, onClose, onSaved }: { visible: boolean; onClose: () => void; onSaved: () => void }) {
  // What was typed stays for the next opening; only a creation empties it.
  const [form, setForm] = useState<NewAdminForm>(EMPTY_ADMIN);
  const fields = useFormErrors<string>();
  // The read-back looks for the account by the typed e-mail and name. It can take the raw form
  // text because `accountWithEmail` trims both and ignores case in the e-mail.
  const create = useWrite({ scope: 'admin.users.createAdmin', readBack: () => accountWithEmail(form.email, form.name), text: { fallback: 'No se pudo crear el usuario.' } });

  const save = async () => {
    // Two kinds of problem can come back. One with an alert stops the save at once; one about the
    // password is carried into the field checks below, so it is marked together with any contact
    // errors.
    const problem = newAdminProblem(form);
    if (problem && 'alert' in problem) {
      showAlert(problem.alert.title, problem.alert.message);
      return;
    }
    // a name, a real e-mail, a phone of 10 digits when given, and the one password rule
    const checks = { ...contactChecks(form), password: problem && 'passwordError' in problem ? problem.passwordError : null };
    if (!fields.passes(checks)) return;
    const body = { ...contactBody(form), password: form.password, role: 'admin' as const };
    // the key memory holds the password only by its fingerprint
    const content = { ...body, password: await secretFingerprint(body.password) };
    // `content` identifies the write and `body` is what the request sends. Swapping them would
    // send a fingerprint as the password and keep the real one in the key memory.
    await create.run(content, (call) => adminApi.createAdminUser(body, call), {
      finish: (outcome) => {
        if (isSaved(outcome)) {
          // The form is emptied only on success, and `reset` drops the finished outcome so that
          // its notice is not there at the next opening.
          onClose();
          setForm(EMPTY_ADMIN);
          create.reset();
          onSaved();
          showAlert('Listo', 'Administrador creado.');
        } else showRefusal(fields, outcome, 'No se pudo crear el usuario.');
      },
    });
  };

  // The notice is told not to show refusals, because `showRefusal` has already put them beside the
  // fields and in an alert. It still offers the retry for other outcomes.
  return (
    <BottomSheet onSubmit={save} label="Nuevo administrador" visible={visible} onClose={onClose} testID="create-admin-sheet">
      <Text style={styles.title}>Nuevo administrador</Text>
      <Text style={styles.text}>Los administradores pueden acceder al panel y gestionar el sistema.</Text>
      <ContactFields
        value={form}
        onChange={(contact) => setForm((f) => ({ ...f, ...contact }))}
        labels={['Nombre completo', 'Email', 'Teléfono (opcional)']}
        testPrefix="new-admin"
        fields={fields}
      />
      <FormInput
        label="Contraseña inicial"
        placeholder={PASSWORD_PLACEHOLDER}
        secureTextEntry
        value={form.password}
        error={fields.errorOf('password')}
        onChangeText={(password) => {
          // Builds on the latest form state, so the contact fields are kept when the password
          // changes.
          setForm((f) => ({ ...f, password }));
          fields.clear('password');
        }}
        testID="new-admin-password"
      />
      <Text style={styles.hint}>{PASSWORD_RULE_TEXT}</Text>
      <WriteNotice state={create.outcome} onRetry={() => create.retry()} showRefusal={false} testID="new-admin-notice" />
      <View style={styles.row}>
        <PrimaryButton label="Cancelar" variant="outline" style={styles.flex} onPress={onClose} />
        <PrimaryButton label="Crear admin" style={styles.flex} onPress={save} testID="new-admin-save" />
      </View>
    </BottomSheet>
  );
}

/**
 * Edits another account's contact data. `row` doubles as the visibility: a row opens the sheet and
 * null closes it. The component stays mounted in between, so its form has to be refilled by hand.
 */
export function EditUserSheet({ row, onClose, onSaved }: { row: ManagedAccount | null; onClose: () => void; onSaved: () => void }) {
  const [form, setForm] = useState<Contact>(contactOf(row));
  const fields = useFormErrors<string>();
  // The row the form was last filled from, kept only to notice when another one arrives.
  const [shownFor, setShownFor] = useState<ManagedAccount | null>(null);
  // The body last sent. The read-back has to compare the server's data with this and not with the
  // form, which may have been edited since. A ref fits because changing it needs no new render.
  const sent = useRef<Record<string, unknown>>({});
  // The account's key is in the scope, so updates to two different accounts are separate writes.
  const update = useWrite({
    scope: `admin.users.update:${row ? rowKey(row) : ''}`,
    readBack: () => (row ? accountHolds(row.id, sent.current) : Promise.resolve(null)),
    text: { fallback: 'No se pudo actualizar.' },
  });
  // Setting state during render makes React render again before anything is painted, so the
  // previous account's text does not flash up. Recording the row first ends the cycle. Closing
  // passes null, which counts as a change, so reopening the same row also starts from its stored
  // data and not from abandoned edits.
  if (row !== shownFor) {
    // a new opening fills the form from the row anew
    setShownFor(row);
    setForm(contactOf(row));
    fields.show({});
  }

  // Checks the contact fields, sends them, and on success closes the sheet and has the list
  // reloaded. With no row there is nothing to save.
  const save = async () => {
    if (!row) return;
    if (!fields.passes(contactChecks(form))) return;
    const body = contactBody(form);
    // Must come before `run`, because the read-back may happen inside it and would otherwise
    // compare against an earlier body.
    sent.current = body;
    await update.run(body, (call) => adminApi.updateUser(row.id, body, call), {
      finish: (outcome) => {
        if (isSaved(outcome)) {
          onClose();
          onSaved();
        } else showRefusal(fields, outcome, 'No se pudo actualizar.');
      },
    });
  };

  return (
    <BottomSheet onSubmit={save} label={`Editar ${row?.name ?? ''}`} visible={row !== null} onClose={onClose} testID="edit-user-sheet">
      <Text style={styles.title}>{`Editar ${row?.name ?? ''}`}</Text>
      <Text style={styles.text}>Puedes actualizar el correo si el usuario perdió acceso al original.</Text>
      <ContactFields value={form} onChange={setForm} labels={['Nombre', 'Email', 'Teléfono']} testPrefix="edit-user" fields={fields} />
      <WriteNotice state={update.outcome} onRetry={() => update.retry()} showRefusal={false} testID="edit-user-notice" />
      <View style={styles.row}>
        <PrimaryButton label="Cancelar" variant="outline" style={styles.flex} onPress={onClose} />
        <PrimaryButton label="Guardar" style={styles.flex} onPress={save} testID="edit-user-save" />
      </View>
    </BottomSheet>
  );
}

/**
 * Used at each opening and after a successful change, so all three fields empty together.
 */
const EMPTY_PASSWORDS = { current: '', next: '', confirm: '' };

/**
 * Two separate saves share this sheet: the personal data and the password. Each has its own scope,
 * outcome and notice, but they mark errors in one store. Neither closes the sheet, so a user can
 * do one after the other.
 */
export function AccountSheet({ visible, onClose, onSaved }: { visible: boolean; onClose: () => void; onSaved: () => void }) {
  const user = useAuthStore((s) => s.user);
  const setUser = useAuthStore((s) => s.setUser);
  const [data, setData] = useState<Contact>(contactOf(user));
  const [emailAgain, setEmailAgain] = useState('');
  const [passwords, setPasswords] = useState(EMPTY_PASSWORDS);
  const fields = useFormErrors<string>();
  // Plays the same part as `sent` in the edit sheet: the read-back compares the listed account
  // with what was sent.
  const sentOwn = useRef<Record<string, unknown>>({});
  // The response data is typed as unknown because `finish` checks it before merging it into the
  // session user.
  const saveOwn = useWrite<{ data: unknown }>({
    scope: `admin.users.own:${String(user?.id ?? '')}`,
    readBack: () => accountHolds(user?.id, sentOwn.current),
    text: { fallback: 'No se pudo actualizar.' },
  });
  const changePassword = useWrite({
    scope: `admin.users.password:${String(user?.id ?? '')}`,
    readBack: noReadBack('a password is never read back; a retry under the same key gets the first answer'),
    text: { fallback: 'No se pudo cambiar la contraseña.' },
  });
  // Remembers the last visibility to catch the moment of opening. Going from closed to open
  // refills the data from the session user and empties the confirmation, passwords and errors;
  // going from open to closed is only recorded.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setData(contactOf(user));
      setEmailAgain('');
      setPasswords(EMPTY_PASSWORDS);
      fields.show({});
    }
  }
  // Ignores case and outer spaces, so retyping the same address in capitals does not ask for a
  // confirmation. It controls both the sign-in hint and the second e-mail field.
  const emailChanged = data.email.trim().toLowerCase() !== (user?.email ?? '').trim().toLowerCase();

  const saveData = async () => {
    // Tests for undefined and null by name, so an id of 0 would still count as an id.
    if (user?.id === undefined || user?.id === null) return;
    // Spaces alone count as blank. This runs before the field checks and stops with an alert, so a
    // missing name or e-mail is reported here first.
    if (!data.name.trim() || !data.email.trim()) {
      showAlert('Requerido', 'Nombre y correo son obligatorios.');
      return;
    }
    // a new sign-in e-mail is typed twice: a slip must not lock the account out
    if (!fields.passes({ ...contactChecks(data), email_again: ownEmailConfirmation(user.email, data.email, emailAgain) })) return;
    const body = contactBody(data);
    // Set before the request for the same reason as in the edit sheet: the read-back depends on
    // it.
    sentOwn.current = body;
    await saveOwn.run(body, (call) => adminApi.updateUser(user.id, body, call), {
      finish: (outcome) => {
        if (!isSaved(outcome)) {
          showRefusal(fields, outcome, 'No se pudo actualizar.');
          return;
        }
        // Only a direct answer carries a response. When the save was proved by the read-back,
        // `answer` stays an empty object and the sent body alone updates the session.
        const res = outcome.kind === 'done' ? outcome.response : null;
        const answer = res?.data && typeof res.data === 'object' ? (res.data as Partial<SessionUser>) : {};
        // Later parts win: the old user, then what was sent, then what the server returned. If a
        // new phone was sent and the answer doesn't mention it, the new phone stays; if the answer
        // has no id, the old id is kept. Without this step the rest of the app would go on showing
        // the old data.
        setUser({ ...user, ...body, ...answer, id: answer.id ?? user.id });
        // The confirmation belongs to the change just made. A later change of e-mail has to be
        // confirmed anew.
        setEmailAgain('');
        onSaved();
        showAlert('Listo', 'Datos actualizados.');
      },
    });
  };

  const savePassword = async () => {
    // A problem here stops the save with an alert before anything is fingerprinted or sent.
    const problem = ownPasswordProblem(passwords);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // Only the current and the new password go on; the repeated one is not sent.
    const body = { current: passwords.current, next: passwords.next };
    // Both passwords are fingerprinted for the key memory, while the request below takes the real
    // ones from `body`.
    const content = { current: await secretFingerprint(body.current), next: await secretFingerprint(body.next) };
    await changePassword.run(content, (call) => adminApi.changeOwnPassword(body.current, body.next, call), {
      finish: (outcome) => {
        // Success empties all three inputs and removes any marks left from an earlier refusal.
        // `onSaved` is not called, since nothing in the account list depends on the password.
        if (isSaved(outcome)) {
          setPasswords(EMPTY_PASSWORDS);
          fields.clear('current_password');
          fields.clear('new_password');
          showAlert('Listo', 'Contraseña actualizada.');
        } else showRefusal(fields, outcome, 'No se pudo cambiar la contraseña.');
      },
    });
  };

  // Shared by the three password inputs, so they hide their text and leave capitals alone in the
  // same way.
  const hidden = { secureTextEntry: true, autoCapitalize: 'none' } as const;
  return (
    <BottomSheet onSubmit={saveData} label="Mi cuenta" visible={visible} onClose={onClose} testID="account-sheet">
      <View style={styles.titleRow}>
        <Ionicons name="person-circle-outline" size={24} color={COLORS.primary} />
        <Text style={styles.title}>Mi cuenta</Text>
      </View>
      <Text style={styles.section}>DATOS PERSONALES</Text>
      <ContactFields value={data} onChange={setData} labels={['Nombre', 'Correo', 'Teléfono']} testPrefix="account" fields={fields} />
      {emailChanged ? (
        <>
          <Text style={styles.hint} testID="account-email-shown">{`Iniciarás sesión con ${data.email.trim() || '—'}.`}</Text>
          <FormInput
            label="Confirma el nuevo correo"
            value={emailAgain}
            error={fields.errorOf('email_again')}
            onChangeText={(text) => {
              // This field has its own error key, apart from 'email', so the address and its
              // repetition can be marked separately.
              setEmailAgain(text);
              fields.clear('email_again');
            }}
            {...EMAIL_INPUT}
            testID="account-email-again"
          />
        </>
      ) : null}
      <WriteNotice state={saveOwn.outcome} onRetry={() => saveOwn.retry()} showRefusal={false} testID="account-notice" />
      <PrimaryButton label="Guardar datos" onPress={saveData} testID="account-save" />
      {/* the password has its own send: Enter in its fields changes the password, not the data above */}
      <Form onSubmit={savePassword}>
      <Text style={styles.section}>CAMBIAR CONTRASEÑA</Text>
      <Text style={styles.text}>{PASSWORD_RULE_TEXT}</Text>
      <FormInput
        label="Contraseña actual"
        {...hidden}
        value={passwords.current}
        error={fields.errorOf('current_password')}
        onChangeText={(current) => {
          // The state calls these values `current` and `next`, but the errors use the server's
          // field names, `current_password` and `new_password`. The keys cleared here must match
          // those in `SHOWN_FIELDS`, or a mark would stay after editing.
          setPasswords((p) => ({ ...p, current }));
          fields.clear('current_password');
        }}
        testID="password-current"
      />
      <FormInput
        label="Nueva contraseña"
        placeholder={PASSWORD_PLACEHOLDER}
        {...hidden}
        value={passwords.next}
        error={fields.errorOf('new_password')}
        onChangeText={(next) => {
          setPasswords((p) => ({ ...p, next }));
          fields.clear('new_password');
        }}
        testID="password-next"
      />
      <FormInput
        label="Confirmar nueva contraseña"
        placeholder="Repite la nueva contraseña"
        {...hidden}
        value={passwords.confirm}
        onChangeText={(confirm) => setPasswords((p) => ({ ...p, confirm }))}
        testID="password-confirm"
      />
      <WriteNotice state={changePassword.outcome} onRetry={() => changePassword.retry()} showRefusal={false} testID="password-notice" />
      <PrimaryButton label="Actualizar contraseña" variant="outline" onPress={savePassword} testID="password-save" />
      </Form>
      <PrimaryButton label="Cerrar" variant="secondary" onPress={onClose} />
    </BottomSheet>
  );
}

/**
 * The two buttons in a row each take `flex: 1` and so share its width equally. The section line
 * uses the hairline width, the thinnest line the platform draws.
 */
const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  text: { color: COLORS.textLight },
  hint: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  section: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.border, paddingBottom: 4, marginTop: SPACING.sm },
  row: { flexDirection: 'row', gap: SPACING.sm },
  flex: { flex: 1 },
});
