/*
 * Shows the signed-in account, edits its name and phone in a sheet, and links to the family,
 * insurance and history screens. The session store is the source for what is displayed: opening
 * the sheet copies the user into local state, and a saved change is written back with setUser,
 * which redraws the header. Saving goes through profileBody and update.run; if the answer is lost,
 * the account is fetched again and compared with what was sent.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { authApi } from '../../core/api/authApi';
import { recordOf } from '../../core/api/client';
import { useFormErrors } from '../../core/formErrors';
import { showAlert } from '../../core/platform/alert';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { useAuthStore, type SessionUser } from '../../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { AccountDeletionCard } from '../../shared/accountDeletion/AccountDeletionCard';
import { Card } from '../../ui/Card';
import { FormInput } from '../../ui/FormInput';
import { LegalLinks } from '../../ui/LegalLinks';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { WriteNotice } from '../../ui/WriteNotice';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { PatientSheet, patientStyles } from '../PatientChrome';
import { avatarLetter, profileBody, type ProfileBody } from './accountRules';

/**
 * Each route must match a name registered in the patient stack. This screen is inside a tab, and
 * React Navigation passes a route the tabs don't know up to that stack. The route also serves as
 * the row's key and as part of its test ID.
 */
const MENU = [
  { label: 'Mi familia', route: 'Family' },
  { label: 'Mi seguro médico', route: 'Insurance' },
  { label: 'Historial', route: 'ServiceHistory' },
] as const;

export function ProfileScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const insets = useSafeInsets();
  const user = useAuthStore((s) => s.user);
  const setUser = useAuthStore((s) => s.setUser);
  const logout = useAuthStore((s) => s.logout);
  const [editing, setEditing] = useState(false);
  // Name and phone start empty because edit fills them before the sheet becomes visible.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  const fields = useFormErrors<'phone'>();
  // Starts each edit from the session, dropping text from a cancelled one along with its field
  // errors and write notice. It may refer to update, declared further down, because it runs only
  // on a press, after the render has finished.
  const edit = () => {
    setName(user?.name ?? '');
    setPhone(user?.phone ?? '');
    fields.show({});
    update.reset();
    setEditing(true);
  };

  // The body of the latest attempt, for readBack to compare; the inputs may have changed since it
  // was sent.
  const sent = useRef<ProfileBody | null>(null);
  const update = useWrite<Awaited<ReturnType<typeof authApi.updateMe>>>({
    scope: 'patient.profile',
    // after a lost answer: the account read again says whether the change is in
    readBack: async () => {
      const { data } = await authApi.me();
      const account = recordOf<SessionUser>(data);
      // Both values must match exactly. A null phone from the server is turned into undefined so
      // that it equals a phone left out of the body: sent { name: "María P." } against an account
      // with that name and phone null gives true. Without a sent body, or without an account, the
      // result is false.
      const changed = !!sent.current && account?.name === sent.current.name && (account.phone ?? undefined) === sent.current.phone;
      // The session is updated here because a write confirmed by reading back brings no response
      // for save to use.
      if (changed) setUser(account);
      return changed;
    },
    text: { fallback: 'No se pudo actualizar el perfil.', fields: { name: 'Revisa el nombre.', phone: 'Revisa el teléfono.' } },
  });

  const save = async () => {
    // Checks the trimmed name but leaves the input as typed. The message is passed as the alert's
    // title, with no body text.
    if (!name.trim()) {
      showAlert('El nombre no puede estar vacío');
      return;
    }
    // Gives a body or the errors by field; showing an empty object clears the message of an
    // earlier try.
    const built = profileBody(name, phone);
    fields.show(built.ok ? {} : built.errors);
    if (!built.ok) return;
    const body = built.body;
    // Has to come before run, which may call readBack before it returns.
    sent.current = body;
    await update.run(body, (call) => authApi.updateMe(body, call), {
      finish: (outcome) => {
        if (isSaved(outcome)) {
          // Only "done" carries the updated user in its response; after a read-back the store
          // already has it. The reset then removes the outcome before the sheet closes.
          if (outcome.kind === 'done') setUser(outcome.response.data as SessionUser);
          update.reset();
          setEditing(false);
        } else if (outcome.kind === 'refused' && update.stillHere()) {
          // Only the phone has a place for an inline message. A refusal about the name reaches the
          // user through the alert, and the sheet stays open with the typed values.
          fields.show(outcome.error.fields.phone ? { phone: outcome.error.fields.phone } : {});
          showAlert('Error', outcome.text);
        }
      },
    });
  };

  // Logging out happens only from the destructive button; "Cancelar" has no handler and just
  // closes the alert.
  const signOut = () =>
    showAlert('Cerrar sesión', '¿Estás seguro?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Salir', style: 'destructive', onPress: () => void logout() },
    ]);

  // The coloured header reaches the top edge of the screen, so the safe-area inset is added to its
  // padding to keep the avatar below the status bar. The phone line is left out when there is no
  // phone. Menu rows after the first draw a line above themselves, which gives three rows two
  // dividers.
  return (
    <ScrollView style={patientStyles.screen} contentContainerStyle={styles.content} testID="patient-profile">
      <View style={[styles.header, { paddingTop: insets.top + SPACING.xl }]}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(user?.name)}</Text>
        </View>
        <Text style={styles.name} testID="profile-name">
          {user?.name ?? ''}
        </Text>
        <Text style={styles.contact}>{user?.email ?? ''}</Text>
        {user?.phone ? (
          <Text style={styles.contact} testID="profile-phone">
            {user.phone}
          </Text>
        ) : null}
        <PrimaryButton label="Editar perfil" variant="outline" size="sm" onPress={edit} style={styles.edit} testID="profile-edit" />
      </View>
      <View style={styles.body}>
        <Card style={patientStyles.card}>
          {MENU.map((item, i) => (
            <Pressable
              key={item.route}
              onPress={() => navigation.navigate(item.route)}
              style={[styles.menuRow, i > 0 && styles.menuRule]}
              accessibilityRole="button"
              testID={`profile-menu-${item.route}`}
            >
              <Text style={styles.menuLabel}>{item.label}</Text>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          ))}
        </Card>
        <LegalLinks />
        <AccountDeletionCard />
        <PrimaryButton label="Cerrar sesión" variant="danger" onPress={signOut} testID="profile-logout" />
      </View>
      <PatientSheet
        visible={editing}
        title="Editar perfil"
        testID="profile-edit-sheet"
        onCancel={() => setEditing(false)}
        onSave={save}
        notice={<WriteNotice state={update.outcome} onRetry={save} showRefusal={false} testID="profile-write" />}
      >
        <FormInput
          label="Nombre completo"
          placeholder="Tu nombre"
          autoCapitalize="words"
          value={name}
          onChangeText={setName}
          accessibilityLabel="Nombre completo"
          testID="profile-name-input"
        />
        <FormInput
          label="Teléfono"
          placeholder="+52 55 1234 5678"
          keyboardType="phone-pad"
          value={phone}
          onChangeText={(text) => {
            // Editing removes the phone's message, which described the old text. The name input
            // passes setName directly because it shows no inline error.
            setPhone(text);
            fields.clear('phone');
          }}
          error={fields.errorOf('phone')}
          accessibilityLabel="Teléfono"
          testID="profile-phone-input"
        />
      </PatientSheet>
    </ScrollView>
  );
}

/**
 * The avatar is a circle, with a radius of 36 on a side of 72. The edit button gets a white
 * background so that it stands out on the header's primary colour.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: SPACING.xxl },
  header: { backgroundColor: COLORS.primary, alignItems: 'center', paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xl, gap: SPACING.xs },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.sm,
  },
  avatarText: { fontSize: FONT_SIZE.xxxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
  name: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.white },
  contact: { fontSize: FONT_SIZE.md, color: COLORS.white, opacity: 0.9 },
  edit: { marginTop: SPACING.sm, backgroundColor: COLORS.white },
  body: { padding: SPACING.lg, gap: SPACING.lg },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.md },
  menuRule: { borderTopWidth: 1, borderTopColor: COLORS.border },
  menuLabel: { flex: 1, fontSize: FONT_SIZE.md, color: COLORS.text },
  chevron: { fontSize: FONT_SIZE.xl, color: COLORS.textLight },
});
