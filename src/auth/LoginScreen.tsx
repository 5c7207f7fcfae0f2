import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { authApi } from '../core/api/authApi';
import type { ApiResponse } from '../core/api/client';
import { showAlert } from '../core/platform/alert';
import { useAuthStore, type LoginReply } from '../core/session/authStore';
import { noReadBack, type WriteOutcome } from '../core/write/runWrite';
import { useWrite } from '../core/write/useWrite';
import { secretFingerprint } from '../core/write/writeKeys';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SHADOW, SPACING } from '../core/theme';
import { FormInput } from '../ui/FormInput';
import { LegalLinks } from '../ui/LegalLinks';
import { PrimaryButton } from '../ui/PrimaryButton';
import { WriteNotice } from '../ui/WriteNotice';
import { useSessionEndedText } from '../core/session/formDraftStore';
import {
  activationFailureMessage,
  checkActivation,
  checkSignIn,
  classifySignInFailure,
  type FieldErrors,
  type SecondStep,
} from './loginRules';
import { PASSWORD_PLACEHOLDER, PASSWORD_RULE_TEXT } from '../core/passwordRule';
import { APP_NAME } from '../core/constants';

type Navigation = { navigate: (route: string, params?: object) => void };
type Mode = 'identify' | 'activate';

const STEP_TEXT: Record<
  SecondStep,
  { explanation: string; label: string; placeholder: string; switchLabel: string }
> = {
  code: {
    explanation:
      'Tu cuenta tiene verificación en dos pasos. Escribe el código de 6 dígitos de tu aplicación de autenticación.',
    label: 'Código de verificación',
    placeholder: '123456',
    switchLabel: 'No tengo mi teléfono: usar un código de recuperación',
  },
  recovery: {
    explanation:
      'Escribe uno de los códigos de recuperación que guardaste al activar la verificación. Cada uno sirve una sola vez.',
    label: 'Código de recuperación',
    placeholder: 'ABCDE-FGHIJ',
    switchLabel: 'Usar el código de mi aplicación',
  },
};

export function LoginScreen() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const isLoading = useAuthStore((s) => s.isLoading);
  const unifiedLogin = useAuthStore((s) => s.unifiedLogin);
  const setSession = useAuthStore((s) => s.setSession);

  const [mode, setMode] = useState<Mode>('identify');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [activationEmail, setActivationEmail] = useState('');
  const [policyNumber, setPolicyNumber] = useState('');
  const [patientName, setPatientName] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [banner, setBanner] = useState<string | null>(null);
  // the session ended by itself (not by "Salir"): said on this sign-in, until the next session starts
  const ended = useSessionEndedText();
  const [step, setStep] = useState<SecondStep | null>(null);
  const [code, setCode] = useState('');
  const [keyboardShown, setKeyboardShown] = useState(false);
  // Guards against a second tap landing before the busy state has rendered.
  const signingIn = useRef(false);
  // Creating the account carries its key: a retry after a lost answer gets the same account back.
  const activation = useWrite<ApiResponse<LoginReply>>({
    scope: 'auth.activatePatient',
    // only its answer opens the session: a retry under the same key gets the same account back
    readBack: noReadBack('the session opens only with the answer; a retry under the same key gets it'),
    text: { fallback: 'No se pudo activar la cuenta.', fields: { email: 'Revisa el correo.', password: 'Revisa la contraseña.' } },
  });

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const editCredentials = (setter: (value: string) => void) => (value: string) => {
    setter(value);
    setBanner(null);
    if (step) {
      setStep(null);
      setCode('');
    }
  };

  const editCode = (value: string) => {
    setCode(value);
    setBanner(null);
  };

  const switchStep = () => {
    setStep((current) => (current === 'code' ? 'recovery' : 'code'));
    setCode('');
    setErrors({});
    setBanner(null);
  };

  const leaveActivation = () => {
    setMode('identify');
    setPassword('');
    setConfirmation('');
    setErrors({});
  };

  async function handleSubmit() {
    if (signingIn.current) return;
    setErrors({});
    setBanner(null);
    const check = checkSignIn({ identifier, password, step, code });
    if (!check.ok) {
      setErrors(check.errors);
      return;
    }
    signingIn.current = true;
    try {
      const result = check.extra
        ? await unifiedLogin(check.identifier, check.password, check.extra)
        : await unifiedLogin(check.identifier, check.password);
      if (!result.ok && result.requires_activation) {
        setPolicyNumber(result.policy_number ?? '');
        setPatientName(result.patient_name ?? null);
        setActivationEmail('');
        setPassword('');
        setConfirmation('');
        setMode('activate');
      }
    } catch (error) {
      const failure = classifySignInFailure(error);
      if (failure.kind === 'pending_approval') {
        navigation.navigate('PendingApproval', failure.params);
      } else if (failure.kind === 'two_factor_required') {
        setStep('code');
        setCode('');
      } else if (failure.kind === 'two_factor_retry') {
        setCode('');
        setBanner(failure.banner);
      } else {
        setBanner(failure.banner);
      }
    } finally {
      signingIn.current = false;
    }
  }

  async function handleActivate() {
    setErrors({});
    const found = checkActivation({ email: activationEmail, password, confirmation });
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    const email = activationEmail.trim();
    const content = { policy_number: policyNumber, email, password: await secretFingerprint(password) };
    await activation.run(content, (call) => authApi.activatePatient(policyNumber, email, password, call), { finish: afterActivation });
  }

  function afterActivation(outcome: WriteOutcome<ApiResponse<LoginReply>>) {
    if (outcome.kind === 'done') {
      const data = outcome.response.data;
      // A reply without a token cannot open a session.
      if (!data || typeof data.token !== 'string' || !data.token || !data.user) {
        showAlert('Error', 'No se pudo activar la cuenta.');
        return;
      }
      setSession({ token: data.token, user: data.user, must_change_password: data.must_change_password });
    } else if (outcome.kind === 'refused') {
      setErrors({
        ...(outcome.error.fields.email ? { email: outcome.error.fields.email } : {}),
        ...(outcome.error.fields.password ? { password: outcome.error.fields.password } : {}),
      });
      showAlert('Error', activationFailureMessage(outcome.failure));
    }
  }

  const stepText = step ? STEP_TEXT[step] : null;

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: SPACING.xl + insets.top, paddingBottom: insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.centre}>
          <View style={styles.card}>
            <Text style={styles.brand} accessibilityRole="header">
              {APP_NAME}
            </Text>
            <Text style={styles.subtitle}>Atención médica a tu alcance</Text>

            {mode === 'identify' ? (
              <>
                <FormInput
                  label="Correo o número de póliza"
                  placeholder="Correo o póliza"
                  value={identifier}
                  onChangeText={editCredentials(setIdentifier)}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  spellCheck={false}
                  autoComplete="username"
                  textContentType="username"
                  error={errors.identifier}
                  testID="login-identifier"
                />
                <FormInput
                  label="Contraseña"
                  placeholder="••••••••"
                  value={password}
                  onChangeText={editCredentials(setPassword)}
                  secureTextEntry
                  autoCapitalize="none"
                  error={errors.password}
                  testID="login-password"
                />

                {step && stepText ? (
                  <>
                    <Text style={styles.explanation} accessibilityLiveRegion="polite">
                      {stepText.explanation}
                    </Text>
                    <FormInput
                      key={step}
                      label={stepText.label}
                      placeholder={stepText.placeholder}
                      value={code}
                      onChangeText={editCode}
                      keyboardType={step === 'code' ? 'number-pad' : 'default'}
                      autoCapitalize={step === 'code' ? 'none' : 'characters'}
                      maxLength={step === 'code' ? 7 : 20}
                      autoComplete={step === 'code' ? 'one-time-code' : 'off'}
                      textContentType={step === 'code' ? 'oneTimeCode' : 'none'}
                      autoCorrect={false}
                      spellCheck={false}
                      error={errors.code}
                      testID="login-code"
                    />
                    <Pressable
                      onPress={switchStep}
                      accessibilityRole="button"
                      testID="login-switch-step"
                      style={styles.link}
                    >
                      <Text style={styles.linkText}>{stepText.switchLabel}</Text>
                    </Pressable>
                  </>
                ) : null}

                {ended && !banner ? (
                  <View style={[styles.banner, styles.endedBanner]} testID="login-session-ended" accessibilityLiveRegion="polite">
                    <Ionicons name="time-outline" size={18} color={COLORS.info} />
                    <Text style={[styles.bannerText, styles.endedText]}>{ended}</Text>
                  </View>
                ) : null}
                {banner ? (
                  <View style={styles.banner} testID="login-banner" accessibilityRole="alert" accessibilityLiveRegion="assertive">
                    <Ionicons name="alert-circle" size={18} color={COLORS.danger} />
                    <Text style={styles.bannerText}>{banner}</Text>
                  </View>
                ) : null}

                <PrimaryButton
                  label={step ? 'Verificar e ingresar' : 'Ingresar'}
                  onPress={handleSubmit}
                  loading={isLoading}
                  testID="login-submit"
                  style={styles.submit}
                />
                <Pressable
                  onPress={() => navigation.navigate('ForgotPassword')}
                  accessibilityRole="link"
                  style={styles.link}
                >
                  <Text style={styles.linkText}>¿Olvidaste tu contraseña?</Text>
                </Pressable>
              </>
            ) : (
              <>
                <View style={styles.identity}>
                  <Ionicons name="sparkles" size={20} color={COLORS.primary} />
                  <View style={styles.identityText}>
                    {patientName ? <Text style={styles.identityName}>{patientName}</Text> : null}
                    <Text style={styles.identityPolicy}>{`Póliza ${policyNumber}`}</Text>
                  </View>
                  <Pressable onPress={leaveActivation} accessibilityRole="button" testID="activate-change" hitSlop={8}>
                    <Text style={styles.linkText}>Cambiar</Text>
                  </Pressable>
                </View>
                <Text style={styles.welcome}>
                  ¡Bienvenido! Crea tu cuenta con tu correo y contraseña para acceder a la app.
                </Text>
                <FormInput
                  label="Correo electrónico"
                  placeholder="tucorreo@ejemplo.com"
                  value={activationEmail}
                  onChangeText={setActivationEmail}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  spellCheck={false}
                  autoComplete="email"
                  textContentType="emailAddress"
                  error={errors.email}
                  testID="activate-email"
                />
                <FormInput
                  label="Crear contraseña"
                  placeholder={PASSWORD_PLACEHOLDER}
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry
                  error={errors.password}
                  testID="activate-password"
                />
                <Text style={styles.hint}>{PASSWORD_RULE_TEXT}</Text>
                <FormInput
                  label="Confirmar contraseña"
                  placeholder="Repite la contraseña"
                  value={confirmation}
                  onChangeText={setConfirmation}
                  secureTextEntry
                  error={errors.confirm}
                  testID="activate-confirm"
                />
                <WriteNotice
                  state={activation.outcome}
                  onRetry={() => activation.retry()}
                  showRefusal={false}
                  testID="activate-notice"
                />
                <PrimaryButton
                  label="Crear cuenta e ingresar"
                  onPress={handleActivate}
                  loading={activation.busy}
                  testID="activate-submit"
                  style={styles.submit}
                />
              </>
            )}

            <View style={styles.separator} />
            <Text style={styles.note}>¿Eres médico y quieres unirte a la red?</Text>
            <PrimaryButton
              label="Solicitar acceso como médico"
              variant="outline"
              onPress={() => navigation.navigate('DoctorSelfRegister')}
            />
            <Text style={[styles.note, styles.noteSpaced]}>¿Tu administrador ya te generó un código?</Text>
            <PrimaryButton
              label="Tengo un código de invitación"
              variant="outline"
              onPress={() => navigation.navigate('RoleSelect')}
            />
          </View>
        </View>
        {/* Scrolls with the form: with large text a fixed footer would cover half the screen. */}
        {keyboardShown ? null : <LegalLinks compact />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  scroll: { flexGrow: 1, paddingHorizontal: SPACING.xl },
  centre: { flexGrow: 1, justifyContent: 'center', paddingBottom: SPACING.xl },
  card: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    padding: SPACING.xl,
    ...SHADOW.md,
  },
  brand: {
    fontSize: FONT_SIZE.xxxl,
    fontWeight: FONT_WEIGHT.heavy,
    color: COLORS.primary,
    textAlign: 'center',
  },
  subtitle: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textLight,
    textAlign: 'center',
    marginTop: SPACING.xs,
    marginBottom: SPACING.xl,
  },
  explanation: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginBottom: SPACING.sm },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.dangerBg,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  bannerText: { flex: 1, color: COLORS.danger, fontSize: FONT_SIZE.sm },
  endedBanner: { backgroundColor: COLORS.infoBg },
  endedText: { color: COLORS.info },
  submit: { marginTop: SPACING.xs },
  link: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: SPACING.sm },
  linkText: { color: COLORS.primary, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, textAlign: 'center' },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.primaryTint,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  identityText: { flex: 1 },
  identityName: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  identityPolicy: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  welcome: { fontSize: FONT_SIZE.sm, color: COLORS.text, marginBottom: SPACING.md },
  hint: { fontSize: FONT_SIZE.xs, color: COLORS.textLight, marginTop: -SPACING.sm, marginBottom: SPACING.md },
  separator: { height: 1, backgroundColor: COLORS.border, marginVertical: SPACING.xl },
  note: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, textAlign: 'center', marginBottom: SPACING.sm },
  noteSpaced: { marginTop: SPACING.lg },
});
