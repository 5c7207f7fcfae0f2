/*
 * Draws the admin assignment wizard and holds no wizard data of its own: values, flags and setters
 * come from useAssignWizard as one object, passed down to whichever step is current. The first
 * step, PolicyStep, lives here; choosing an insurer there, then a legal entity where several
 * exist, opens the form whose submit hands over to the hook. The header arrow, the phone's back
 * button and the browser's back all lead to the hook's stepBack. The insurer sheet, paste modal
 * and duplicate dialog open and close through state in the same object.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PasteIntakeModal } from '../../shared/intake/PasteIntakeModal';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { Form } from '../../ui/Form';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { guardBrowserBack } from '../../ui/browserBack';
import { DuplicateExpedienteAdminDialog } from '../../shared/consultation/DuplicateExpedienteAdminDialog';
import { MapsLinkInput } from '../../shared/consultation/MapsLinkInput';
import { ServiceReadinessNotice } from '../operations/ServiceReadinessNotice';
import { expedientePlaceholder } from '../../shared/consultation/expedienteRules';
import { noLegalEntityText, SERVICE_KINDS, WIZARD_STEPS } from './assignRules';
import { DoctorsStep } from './DoctorsStep';
import { PatientStep } from './PatientStep';
import { useAssignWizard, type AssignWizard } from './useAssignWizard';
import { wizardStyles } from './wizardStyles';
import { selection } from '../../ui/selection';
import { stepItemProps, stepListProps } from '../../ui/steps';

/** What each step of the wizard is called when its dot is read out. */
const STEP_NAMES: Record<(typeof WIZARD_STEPS)[number], string> = { policy: 'Datos de la consulta', patient: 'Asegurado', doctors: 'Médico' };

/** The back office's wizard that creates a service for an insurer's expediente and dispatches it. */
export function AdminAssignConsultationScreen() {
  const navigation = useNavigation();
  const w = useAssignWizard();
  // The back handlers below are registered once and would otherwise keep the stepBack of the first
  // render, with that render's step and data. They read this ref at press time instead.
  const stepBack = useRef(w.stepBack);
  // There is no dependency list on purpose: the effect runs after each render, so the ref follows
  // the newest stepBack.
  useEffect(() => {
    stepBack.current = w.stepBack;
  });

  // A layout effect sets the header before the screen is painted, so the navigator's default back
  // button does not show first. Navigation is the sole dependency because the arrow reads the ref
  // and needs no rebuilding when the step changes.
  useLayoutEffect(() => {
    // The swipe-back gesture is turned off because it would pop the whole screen without passing
    // through stepBack, losing what was typed.
    navigation.setOptions({
      gestureEnabled: false,
      headerLeft: () => (
        <Pressable
          onPress={() => stepBack.current()}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Atrás"
          testID="assign-back"
        >
          <Ionicons name="arrow-back" size={24} color={COLORS.primary} />
        </Pressable>
      ),
    });
  }, [navigation]);

  // The listeners live while this screen has focus, not merely while it is mounted, so a screen
  // pushed on top keeps its own back behaviour. The empty useCallback list matters: a new callback
  // on each render would make useFocusEffect tear down and subscribe again each time.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        stepBack.current();
        // Returning true tells React Native the press was handled; with false it would go on to
        // the earlier listeners and could leave the screen as well as step back.
        return true;
      });
      // the browser's back asks the same as the phone's instead of leaving the app with the case
      const release = guardBrowserBack(() => stepBack.current());
      // Runs on blur and on unmount. Both registrations have to go, or a back press made on
      // another screen would still move this wizard.
      return () => {
        sub.remove();
        release();
      };
    }, []),
  );

  // Zero-based position of the current step, shown to the user plus one. With index 1 of three
  // steps the band reads "Paso 2 de 3", the first dot is announced as done, the second as current
  // and the third as neither.
  const current = WIZARD_STEPS.indexOf(w.step);
  // The sheet and dialogs sit beside the ScrollView rather than inside it, so they do not scroll
  // with the step. The duplicate dialog is driven by the conflict itself, null meaning none, and
  // counts as submitting during either a direct assignment or an open request, since both can be
  // waiting on its answer.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="assign-wizard">
        <View style={styles.band}>
          <Text style={styles.bandTitle}>{`Paso ${current + 1} de ${WIZARD_STEPS.length}`}</Text>
          <View style={styles.dots} {...stepListProps('Pasos de la asignación')}>
            {WIZARD_STEPS.map((step, i) => (
              <View
                key={step}
                style={[styles.dot, i === current && styles.dotOn]}
                {...stepItemProps({ n: i + 1, count: WIZARD_STEPS.length, label: STEP_NAMES[step], current: i === current, done: i < current })}
              >
                <Text style={[styles.dotText, i === current && styles.dotTextOn]}>{i + 1}</Text>
              </View>
            ))}
          </View>
        </View>
        <ServiceReadinessNotice groups={['consultations']} />
        {w.step === 'policy' && <PolicyStep w={w} />}
        {w.step === 'patient' && <PatientStep w={w} />}
        {w.step === 'doctors' && <DoctorsStep w={w} />}
      </ScrollView>
      <BottomSheet label="Seleccionar aseguradora" visible={w.insurerSheet} onClose={() => w.setInsurerSheet(false)} testID="insurer-sheet">
        <Text style={styles.sheetTitle}>Seleccionar aseguradora</Text>
        {w.insurers.length === 0 ? <Text style={styles.muted}>Sin aseguradoras.</Text> : null}
        {w.insurers.map((insurer) => (
          <Pressable key={String(insurer.id)} onPress={() => w.chooseInsurer(insurer)} style={styles.sheetRow} accessibilityRole="button">
            <Text style={styles.sheetRowText}>{insurer.name}</Text>
          </Pressable>
        ))}
        <PrimaryButton label="Cancelar" variant="secondary" onPress={() => w.setInsurerSheet(false)} />
      </BottomSheet>
      <PasteIntakeModal visible={w.pasteSheet} onClose={() => w.setPasteSheet(false)} onApply={w.applyParsed} resolveMapsLink={adminApi.mapsLink} />
      <DuplicateExpedienteAdminDialog
        conflict={w.duplicate?.conflict ?? null}
        submitting={w.assigning || w.sendingOpen}
        onClose={() => w.setDuplicate(null)}
        onConfirmNewVisit={w.confirmNewVisit}
        onOpenExisting={w.openExisting}
        onEditExpediente={w.editExpediente}
      />
    </View>
  );
}

/**
 * First step: the controls appear in the order they depend on each other, insurer, then legal
 * entity, then the expediente form. Submitting the form from the keyboard and pressing Continuar
 * call the same handler; while a maps link is being resolved the submit does nothing and the
 * button shows loading, so the step is not left before the point arrives.
 */
function PolicyStep({ w }: { w: AssignWizard }) {
  // An insurer is required, and an entity too when there are two or more to choose from. With one
  // entity no chips are drawn and the form opens at once; with two and none picked it stays
  // hidden. An empty list also passes, and the no-entity alert waits for entitiesRead so it does
  // not appear before the list has been read.
  const ready = !!w.insurer && (w.entities.length <= 1 || !!w.entity);
  // The hint follows the insurer's digits rule when there is one and falls back to a general text
  // when the helper returns nothing. The same w.digits value switches the field to the number pad.
  const placeholder = expedientePlaceholder(w.digits) ?? 'Identificador que entrega la aseguradora';
  // A string compares by value, so a render with the same address and coordinates yields the same
  // key, while editing one of them changes it. JSON keeps the fields apart: address "a" with
  // latitude "1" cannot collide with address "a1" and no latitude, as plain joining would.
  const contextKey = JSON.stringify([w.patient.address, w.patient.latText, w.patient.lngText]);
  // The expediente error is held back until the field has been touched, which happens on blur, so
  // nobody sees a complaint while typing the first characters.
  return (
    <Card style={styles.card} testID="step-policy">
      <Text style={styles.section}>Datos de la consulta</Text>
      <PrimaryButton label="Pegar mensaje de la aseguradora" icon="clipboard-outline" variant="outline" onPress={() => w.setPasteSheet(true)} />
      <MapsLinkInput
        resolve={adminApi.mapsLink}
        onApply={w.applyMapsPoint}
        initialUrl={w.patient.mapsUrl}
        onTextChange={w.setLinkText}
        contextKey={contextKey}
      />
      <Pressable style={styles.picker} onPress={() => w.setInsurerSheet(true)} accessibilityRole="button" testID="insurer-picker">
        <Text style={[styles.pickerText, !w.insurer && styles.muted]}>{w.insurer?.name ?? 'Seleccionar aseguradora…'}</Text>
        <Ionicons name="chevron-down" size={18} color={COLORS.textLight} />
      </Pressable>
      {w.insurer && w.entitiesRead && w.entities.length === 0 ? (
        <Text style={styles.entityError} accessibilityRole="alert" testID="insurer-no-entity">
          {noLegalEntityText(true)}
        </Text>
      ) : null}
      {w.entities.length > 1 ? (
        <View>
          <Text style={styles.label}>Razón social</Text>
          <View style={styles.chips}>
            {w.entities.map((entity) => (
              <Chip key={String(entity.id)} label={entity.razon_social ?? ''} selected={w.entity?.id === entity.id} onPress={() => w.setEntity(entity)} />
            ))}
          </View>
        </View>
      ) : null}
      {ready ? (
        <Form onSubmit={() => (w.resolvingLink ? undefined : w.handleExpedienteContinue())}>
          <Text style={styles.label}>Tipo de servicio</Text>
          <View style={styles.kinds}>
            {SERVICE_KINDS.map((entry) => (
              <Pressable
                key={entry.kind}
                onPress={() => w.setKind(entry.kind)}
                style={[styles.kind, w.kind === entry.kind && styles.kindOn]}
                {...selection('button', w.kind === entry.kind)}
              >
                <Text style={[styles.kindText, w.kind === entry.kind && styles.kindTextOn]}>
                  {entry.label}
                </Text>
              </Pressable>
            ))}
          </View>
          <FormInput
            label="Número de expediente"
            value={w.expedienteText}
            onChangeText={w.setExpedienteText}
            onBlur={() => w.setExpedienteTouched(true)}
            placeholder={placeholder}
            autoCapitalize="characters"
            keyboardType={w.digits ? 'number-pad' : 'default'}
            error={w.expedienteTouched ? (w.expedienteMessage ?? undefined) : undefined}
            testID="expediente-input"
          />
          <Text style={styles.note}>
            Se asignará una póliza provisional que podrás homologar con la real más adelante. El historial queda ligado al asegurado por su ID interno.
          </Text>
          <PrimaryButton label="Continuar" onPress={w.handleExpedienteContinue} loading={w.resolvingLink} testID="policy-continue" />
        </Form>
      ) : null}
    </Card>
  );
}

/**
 * The shared wizard styles are spread first, so a key of the same name declared below would
 * replace the shared one. The service-kind buttons reuse the shared choice styles and override
 * just the minimum height.
 */
const styles = StyleSheet.create({
  ...wizardStyles,
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bandTitle: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  dots: { flexDirection: 'row', gap: SPACING.sm },
  dot: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, borderColor: COLORS.border, alignItems: 'center', justifyContent: 'center' },
  dotOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  dotText: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, fontWeight: FONT_WEIGHT.semibold },
  dotTextOn: { color: COLORS.white },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    minHeight: 48,
  },
  pickerText: { fontSize: FONT_SIZE.md, color: COLORS.text, flex: 1 },
  entityError: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  kinds: { flexDirection: 'row', gap: SPACING.sm },
  kind: { ...wizardStyles.choice, minHeight: 52 },
  kindOn: wizardStyles.choiceOn,
  kindText: wizardStyles.choiceText,
  kindTextOn: wizardStyles.choiceTextOn,
  sheetTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  sheetRow: { paddingVertical: SPACING.md, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.border },
  sheetRowText: { fontSize: FONT_SIZE.md, color: COLORS.text },
});
