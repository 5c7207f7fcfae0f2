/*
 * Shows one card that is either the sign-in form or, when the store's reply asks for it, a lazily
 * loaded activation form. A submit clears old messages, runs the local check, calls unifiedLogin
 * and then turns the reply or the classified failure into state: another mode, a second step, a
 * banner or a navigation. The credentials stay in this component while the second step is open,
 * because the code is sent together with them in a fresh sign-in. Errors found before sending go
 * under their fields, while refusals of the request go to the banner. Successful sign-ins cause no
 * navigation here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuthStore } from '../core/session/authStore';
import { useSessionEndedText } from '../core/session/formDraftStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SHADOW, SPACING } from '../core/theme';
import { FormInput } from '../ui/FormInput';
import { lazyScreen, onFirstUse } from '../ui/lazyScreen';
import { LegalLinks } from '../ui/LegalLinks';
import { PrimaryButton } from '../ui/PrimaryButton';
import { checkSignIn, classifySignInFailure, type FieldErrors, type SecondStep } from './loginRules';
import { Form } from '../ui/Form';
import { APP_NAME } from '../core/constants';

// A policy holder's first-time activation arrives only when a sign-in asks for it.
const Activation = lazyScreen(
  onFirstUse(() => import('./PatientActivation')),
  (form) => form.PatientActivation,
  'No se pudo abrir la activación.',
);

/**
 * Routes are plain strings here, so the compiler does not catch a misspelt route name.
 */
type Navigation = { navigate: (route: string, params?: object) => void };
type Mode = 'identify' | 'activate';

/**
 * Record over SecondStep makes the compiler demand texts for each kind of step. switchLabel names
 * the step the link leads to, not the one being shown.
 */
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

  // Chooses which form the card holds. The fields below live outside both forms, so the identifier
  // is still there on the way back from activation.
  const [mode, setMode] = useState<Mode>('identify');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Taken from the activation reply, not from what was typed; it has meaning only while mode is
  // 'activate'.
  const [policyNumber, setPolicyNumber] = useState('');
  const [patientName, setPatientName] = useState<string | null>(null);
  // Holds the messages of the local check by field. Typing leaves them in place; the next submit,
  // a step switch or leaving activation clears them.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Message of a refused request, or null for none. It also hides the session-ended notice while
  // it is set.
  const [banner, setBanner] = useState<string | null>(null);
  // the session ended by itself (not by "Salir"): said on this sign-in, until the next session starts
  const ended = useSessionEndedText();
  // null is plain sign-in. A value means the server asked for a second factor for the credentials
  // now in the fields.
  const [step, setStep] = useState<SecondStep | null>(null);
  // Shared by both kinds of step, so it is emptied at each change between them; otherwise digits
  // for one would show up in the other.
  const [code, setCode] = useState('');
  const [keyboardShown, setKeyboardShown] = useState(false);
  // Guards against a second tap landing before the busy state has rendered.
  const signingIn = useRef(false);

  // Subscribes once per mount. The cleanup removes both listeners, so no keyboard event sets state
  // on a screen that is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Builds the change handler for the identifier or the password from its setter. An open step was
  // granted for the old credentials, so an edit closes it and drops the code: after '123456' is
  // typed, changing the password makes the next submit a plain two-argument sign-in.
  const editCredentials = (setter: (value: string) => void) => (value: string) => {
    setter(value);
    setBanner(null);
    if (step) {
      setStep(null);
      setCode('');
    }
  };

  // Unlike editCredentials it leaves the step open, since correcting the code does not change who
  // is signing in.
  const editCode = (value: string) => {
    setCode(value);
    setBanner(null);
  };

  // Toggles between the app code and a recovery code. The code, its field error and the banner all
  // refer to the step being left, so they go with it.
  const switchStep = () => {
    setStep((current) => (current === 'code' ? 'recovery' : 'code'));
    setCode('');
    setErrors({});
    setBanner(null);
  };

  // Handed to the activation form as onLeave. The identifier is kept so the user need not type it
  // again; the password must be entered anew.
  const leaveActivation = () => {
    setMode('identify');
    setPassword('');
    setErrors({});
  };

  // Runs one sign-in attempt, from the button or from the form's submit. The order matters: guard,
  // clear messages, local check, take the guard, send, and release the guard in finally.
  async function handleSubmit() {
    // A ref changes at once, while state would show the old value until the next render, so two
    // presses in a row still give one request.
    if (signingIn.current) return;
    setErrors({});
    setBanner(null);
    const check = checkSignIn({ identifier, password, step, code });
    // Returning before the guard is taken matters, because the finally below would not run to
    // release it and later taps would be ignored.
    if (!check.ok) {
      setErrors(check.errors);
      return;
    }
    signingIn.current = true;
    try {
      // Without a second factor the call has two arguments rather than a trailing undefined, and
      // the tests compare the argument list exactly.
      const result = check.extra
        ? await unifiedLogin(check.identifier, check.password, check.extra)
        : await unifiedLogin(check.identifier, check.password);
      // A reply with ok true needs nothing more from this screen. The activation demand is a
      // normal reply, so it is handled here and not in the catch.
      if (!result.ok && result.requires_activation) {
        // The fallbacks cover null and undefined: a missing number becomes an empty string, a
        // missing name becomes null and the identity bar goes without it.
        setPolicyNumber(result.policy_number ?? '');
        setPatientName(result.patient_name ?? null);
        // The password that led here is not kept while the activation form is open, nor offered
        // again on return.
        setPassword('');
        setMode('activate');
      }
    } catch (error) {
      // Sorts the failure into four outcomes; the last branch, a plain banner, takes whatever the
      // others do not.
      const failure = classifySignInFailure(error);
      if (failure.kind === 'pending_approval') {
        // The approval screen explains the situation, so no banner is set on this one.
        navigation.navigate('PendingApproval', failure.params);
      } else if (failure.kind === 'two_factor_required') {
        // Being asked for a code is not shown as an error. The step opens on the app code, even if
        // a recovery code was in use, and starts empty.
        setStep('code');
        setCode('');
      } else if (failure.kind === 'two_factor_retry') {
        // The step itself stays as it was, so a refused recovery code is retried as a recovery
        // code, with an empty field and the reason in the banner.
        setCode('');
        setBanner(failure.banner);
      } else {
        setBanner(failure.banner);
      }
    } finally {
      // Runs after success, activation and failure alike, so the next tap can send again.
      signingIn.current = false;
    }
  }

  const stepText = step ? STEP_TEXT[step] : null;

  // The code input is keyed by step, so switching mounts a new input with its own keyboard, length
  // limit and autofill hints instead of altering the old one. keyboardShouldPersistTaps lets a tap
  // on a button work while the keyboard is open, without a first tap to close it. The limit of 7
  // for the app code leaves room for a blank, as in '123 456'.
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
              <Form onSubmit={handleSubmit}>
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
              </Form>
            ) : (
              <Activation policyNumber={policyNumber} patientName={patientName} onLeave={leaveActivation} />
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

/**
 * scroll and centre both grow, which pushes the legal links to the bottom when the content is
 * short and still lets tall content scroll. endedBanner and endedText are laid over banner and
 * bannerText and override colours alone, so they must come later in the style arrays. The card
 * fills narrow windows and stops at 440 wide.
 */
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
  separator: { height: 1, backgroundColor: COLORS.border, marginVertical: SPACING.xl },
  note: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, textAlign: 'center', marginBottom: SPACING.sm },
  noteSpaced: { marginTop: SPACING.lg },
});
