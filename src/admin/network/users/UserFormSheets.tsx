import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { showAlert } from '../../../core/platform/alert';
import { useAuthStore, type SessionUser } from '../../../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../../core/theme';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { BottomSheet } from '../../../ui/BottomSheet';
import { errorText } from '../patients/patientRules';
import { newAdminProblem, ownPasswordProblem, type ManagedAccount, type NewAdminForm } from './userRules';
import { PASSWORD_PLACEHOLDER, PASSWORD_RULE_TEXT } from '../../../core/passwordRule';

type Contact = { name: string; email: string; phone: string };
const contactOf = (from: { name?: string | null; email?: string | null; phone?: string | null } | null): Contact => ({
  name: from?.name ?? '',
  email: from?.email ?? '',
  phone: from?.phone ?? '',
});
const EMPTY_ADMIN: NewAdminForm = { name: '', email: '', phone: '', password: '' };
const EMAIL_INPUT = { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false } as const;

function ContactFields({ value, onChange, labels, testPrefix }: { value: Contact; onChange: (v: Contact) => void; labels: [string, string, string]; testPrefix: string }) {
  return (
    <>
      <FormInput label={labels[0]} value={value.name} onChangeText={(name) => onChange({ ...value, name })} testID={`${testPrefix}-name`} />
      <FormInput label={labels[1]} value={value.email} onChangeText={(email) => onChange({ ...value, email })} {...EMAIL_INPUT} testID={`${testPrefix}-email`} />
      <FormInput label={labels[2]} value={value.phone} onChangeText={(phone) => onChange({ ...value, phone })} keyboardType="phone-pad" testID={`${testPrefix}-phone`} />
    </>
  );
}

export function CreateAdminSheet({ visible, onClose, onSaved }: { visible: boolean; onClose: () => void; onSaved: () => void }) {
  // What was typed stays for the next opening; only a creation empties it.
  const [form, setForm] = useState<NewAdminForm>(EMPTY_ADMIN);
  const [passwordError, setPasswordError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const create = async () => {
    if (busy) return;
    const problem = newAdminProblem(form);
    if (problem && 'alert' in problem) {
      showAlert(problem.alert.title, problem.alert.message);
      return;
    }
    setPasswordError(problem && 'passwordError' in problem ? problem.passwordError : undefined);
    if (problem) return;
    setBusy(true);
    try {
      await adminApi.createAdminUser({ ...form, role: 'admin' });
      onClose();
      setForm(EMPTY_ADMIN);
      onSaved();
      showAlert('Listo', 'Administrador creado.');
    } catch (error) {
      showAlert('Error', errorText(error, 'No se pudo crear el usuario.', true));
    }
    setBusy(false);
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} testID="create-admin-sheet">
      <Text style={styles.title}>Nuevo administrador</Text>
      <Text style={styles.text}>Los administradores pueden acceder al panel y gestionar el sistema.</Text>
      <FormInput label="Nombre completo" placeholder="Laura Gómez Ruiz" value={form.name} onChangeText={(name) => setForm((f) => ({ ...f, name }))} testID="new-admin-name" />
      <FormInput label="Email" placeholder="laura@empresa.mx" value={form.email} onChangeText={(email) => setForm((f) => ({ ...f, email }))} {...EMAIL_INPUT} testID="new-admin-email" />
      <FormInput label="Teléfono (opcional)" placeholder="+525500000000" value={form.phone} onChangeText={(phone) => setForm((f) => ({ ...f, phone }))} keyboardType="phone-pad" />
      <FormInput
        label="Contraseña inicial"
        placeholder={PASSWORD_PLACEHOLDER}
        secureTextEntry
        value={form.password}
        error={passwordError}
        onChangeText={(password) => {
          setForm((f) => ({ ...f, password }));
          setPasswordError(undefined);
        }}
        testID="new-admin-password"
      />
      <View style={styles.row}>
        <PrimaryButton label="Cancelar" variant="outline" style={styles.flex} onPress={onClose} />
        <PrimaryButton label="Crear admin" style={styles.flex} loading={busy} onPress={() => void create()} testID="new-admin-save" />
      </View>
    </BottomSheet>
  );
}

export function EditUserSheet({ row, onClose, onSaved }: { row: ManagedAccount | null; onClose: () => void; onSaved: () => void }) {
  const [form, setForm] = useState<Contact>(contactOf(row));
  const [busy, setBusy] = useState(false);
  const [shownFor, setShownFor] = useState<ManagedAccount | null>(null);
  if (row !== shownFor) {
    // a new opening fills the form from the row anew
    setShownFor(row);
    setForm(contactOf(row));
  }

  const save = async () => {
    if (busy || !row) return;
    setBusy(true);
    try {
      await adminApi.updateUser(row.id, { ...form });
      onClose();
      onSaved();
    } catch (error) {
      showAlert('Error', errorText(error, 'No se pudo actualizar.', true));
    }
    setBusy(false);
  };

  return (
    <BottomSheet visible={row !== null} onClose={onClose} testID="edit-user-sheet">
      <Text style={styles.title}>{`Editar ${row?.name ?? ''}`}</Text>
      <Text style={styles.text}>Puedes actualizar el correo si el usuario perdió acceso al original.</Text>
      <ContactFields value={form} onChange={setForm} labels={['Nombre', 'Email', 'Teléfono']} testPrefix="edit-user" />
      <View style={styles.row}>
        <PrimaryButton label="Cancelar" variant="outline" style={styles.flex} onPress={onClose} />
        <PrimaryButton label="Guardar" style={styles.flex} loading={busy} onPress={() => void save()} testID="edit-user-save" />
      </View>
    </BottomSheet>
  );
}

const EMPTY_PASSWORDS = { current: '', next: '', confirm: '' };

export function AccountSheet({ visible, onClose, onSaved }: { visible: boolean; onClose: () => void; onSaved: () => void }) {
  const user = useAuthStore((s) => s.user);
  const setUser = useAuthStore((s) => s.setUser);
  const [data, setData] = useState<Contact>(contactOf(user));
  const [passwords, setPasswords] = useState(EMPTY_PASSWORDS);
  const [savingData, setSavingData] = useState(false);
  const [savingPassword, setSavingPassword] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setData(contactOf(user));
      setPasswords(EMPTY_PASSWORDS);
    }
  }

  const saveData = async () => {
    if (savingData || user?.id === undefined || user?.id === null) return;
    if (!data.name.trim() || !data.email.trim()) {
      showAlert('Requerido', 'Nombre y correo son obligatorios.');
      return;
    }
    setSavingData(true);
    try {
      const res = await adminApi.updateUser(user.id, { ...data });
      const answer = res.data && typeof res.data === 'object' ? (res.data as Partial<SessionUser>) : {};
      setUser({ ...user, ...answer, id: answer.id ?? user.id });
      onSaved();
      showAlert('Listo', 'Datos actualizados.');
    } catch (error) {
      showAlert('Error', errorText(error, 'No se pudo actualizar.', true));
    }
    setSavingData(false);
  };

  const savePassword = async () => {
    if (savingPassword) return;
    const problem = ownPasswordProblem(passwords);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    setSavingPassword(true);
    try {
      await adminApi.changeOwnPassword(passwords.current, passwords.next);
      setPasswords(EMPTY_PASSWORDS);
      showAlert('Listo', 'Contraseña actualizada.');
    } catch (error) {
      showAlert('Error', errorText(error, 'No se pudo cambiar la contraseña.', true));
    }
    setSavingPassword(false);
  };

  const hidden = { secureTextEntry: true, autoCapitalize: 'none' } as const;
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="account-sheet">
      <View style={styles.titleRow}>
        <Ionicons name="person-circle-outline" size={24} color={COLORS.primary} />
        <Text style={styles.title}>Mi cuenta</Text>
      </View>
      <Text style={styles.section}>DATOS PERSONALES</Text>
      <ContactFields value={data} onChange={setData} labels={['Nombre', 'Correo', 'Teléfono']} testPrefix="account" />
      <PrimaryButton label="Guardar datos" loading={savingData} onPress={() => void saveData()} testID="account-save" />
      <Text style={styles.section}>CAMBIAR CONTRASEÑA</Text>
      <Text style={styles.text}>{PASSWORD_RULE_TEXT}</Text>
      <FormInput label="Contraseña actual" {...hidden} value={passwords.current} onChangeText={(current) => setPasswords((p) => ({ ...p, current }))} testID="password-current" />
      <FormInput label="Nueva contraseña" placeholder={PASSWORD_PLACEHOLDER} {...hidden} value={passwords.next} onChangeText={(next) => setPasswords((p) => ({ ...p, next }))} testID="password-next" />
      <FormInput
        label="Confirmar nueva contraseña"
        placeholder="Repite la nueva contraseña"
        {...hidden}
        value={passwords.confirm}
        onChangeText={(confirm) => setPasswords((p) => ({ ...p, confirm }))}
        testID="password-confirm"
      />
      <PrimaryButton label="Actualizar contraseña" variant="outline" loading={savingPassword} onPress={() => void savePassword()} testID="password-save" />
      <PrimaryButton label="Cerrar" variant="secondary" onPress={onClose} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  text: { color: COLORS.textLight },
  section: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, color: COLORS.textLight, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.border, paddingBottom: 4, marginTop: SPACING.sm },
  row: { flexDirection: 'row', gap: SPACING.sm },
  flex: { flex: 1 },
});
