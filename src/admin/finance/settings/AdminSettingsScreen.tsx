/*
 * Draws the staff member's profile header, shortcuts to other screens, and a bar of settings
 * sections of which one is shown at a time. One load reads the settings and spreads the body over
 * the branding, policy, payment and operation state; permissions are fetched separately when their
 * section first opens. Branding and policy saves pass through guardedSave, which refuses to send
 * while the last load has failed, and then through a write that can read the settings back and
 * compare them with what was sent. Permission switches change on screen first and are put back if
 * the server refuses. The saving flag is shared with the payment section.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { showAlert } from '../../../core/platform/alert';
import { useAuthStore } from '../../../core/session/authStore';
import { isSuperAdmin } from '../../../core/session/roles';
import { learnTenantDeliveryFee } from '../../../core/stores/tenantDeliveryFee';
import { fieldSentences } from '../../../core/fieldRules';
import { useFormErrors } from '../../../core/formErrors';
import { isSaved, runWrite, type WriteOutcome } from '../../../core/write/runWrite';
import { holdsFields } from '../../../core/write/readBackRules';
import { useWrite } from '../../../core/write/useWrite';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { AccountDeletionCard } from '../../../shared/accountDeletion/AccountDeletionCard';
import { askSignOut } from '../../../shared/signOut';
import { CallMinutesCard } from '../../../shared/calls/CallMinutesCard';
import { FormInput } from '../../../ui/FormInput';
import { LegalLinks } from '../../../ui/LegalLinks';
import { LoadNotice } from '../../../ui/LoadState';
import { WriteNotice } from '../../../ui/WriteNotice';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { SkeletonList } from '../../../ui/Skeleton';
import { useSafeInsets } from '../../../ui/useSafeInsets';
import { openInTab } from '../../operations/adminRoutes';
import { extractServiceReadiness, type ServiceReadiness } from '../../operations/pricingRules';
import { AccountDeletionAdminPanel } from './AccountDeletionAdminPanel';
import { withPermissions, type AdminAccount } from './accountRules';
import { config } from './configStyles';
import { OperationSection } from './OperationSettingsCard';
import { paymentFormOf, EMPTY_PAYMENT_FORM, type PaymentForm, type PaymentLoaded } from './paymentRules';
import { PaymentSection } from './PaymentSection';
import { PermissionsSection } from './PermissionsSection';
import { BRANDING_FORM, POLICY_FORM } from './settingsForms';
import {
  brandingBody,
  brandingChecks,
  buildPolicyBody,
  brandingOf,
  DEFAULT_BRANDING,
  DEFAULT_POLICY,
  NOT_LOADED_GENERAL,
  NOT_LOADED_TITLE,
  policyOf,
  POLICY_FIELDS,
  roleLine,
  shownSection,
  visibleSections,
  type BrandingForm,
  type PolicyForm,
} from './settingsRules';
import { selection } from '../../../ui/selection';
import { ScrollRow } from '../../../ui/ScrollRow';
import { KEEPS_WORDS_WHOLE } from '../../../ui/textFit';
import { Form } from '../../../ui/Form';

/**
 * Taken from the icon component's own props, so the shortcut icons must be names it accepts. The
 * section icons are cast to this type and do not get that check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Narrowed to the one navigation method this screen uses.
 */
type Navigation = { navigate: (name: string, params?: object) => void };

/** The staff member's own page and the platform settings behind a section bar. */
export function AdminSettingsScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<{ key: string; name: string; params?: { section?: string } }>();
  const insets = useSafeInsets();
  const user = useAuthStore((s) => s.user);
  const superAdmin = isSuperAdmin(user);

  // The section asked for, by route or by tap. It is a plain string and may name one this user
  // cannot open; shownSection turns it into the one drawn.
  const [section, setSection] = useState<string>(route.params?.section ?? 'branding');
  // True until a load that was not overtaken ends, whether it succeeded or failed. Until then the
  // skeleton replaces the whole screen.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Goes up by one on each full refresh and is handed to the operation section, which gets no
  // other sign that a refresh was asked for.
  const [reloadKey, setReloadKey] = useState(0);
  // Blocks saving as well as showing a notice. A later successful load is what clears it.
  const [loadFailed, setLoadFailed] = useState(false);
  // One flag for branding, policy and payment, so a save in one of them holds back the others.
  const [saving, setSaving] = useState(false);
  // Starts with built-in values that stay in the form if the first load fails, which is why saving
  // depends on loadFailed.
  const [branding, setBranding] = useState<BrandingForm>(DEFAULT_BRANDING);
  const [policy, setPolicy] = useState<PolicyForm>(DEFAULT_POLICY);
  const [payment, setPayment] = useState<PaymentForm>(EMPTY_PAYMENT_FORM);
  const [paymentLoaded, setPaymentLoaded] = useState<PaymentLoaded>({ fee: '', payout: {} });
  const [readiness, setReadiness] = useState<ServiceReadiness | null>(null);
  // The whole settings body as last read, from which the operation section works. When that
  // section saves, its new settings replace the entry under the first of its embeddedKeys and the
  // rest of the body is kept; if no body is held, nothing is added.
  const [answer, setAnswer] = useState<unknown>(null);
  const [availability, setAvailability] = useState<Record<string, boolean>>({});
  const [permissions, setPermissions] = useState<AdminAccount[]>([]);
  // Once true, the list is not fetched again by opening the section; changes reach it through the
  // switches and readPermissions.
  const [permissionsLoaded, setPermissionsLoaded] = useState(false);
  const [permissionsFailed, setPermissionsFailed] = useState(false);
  // A counter whose value has no meaning. Retry raises it so that the permissions effect runs
  // again when nothing else it depends on has changed.
  const [permissionsAsk, setPermissionsAsk] = useState(0);
  const brandingFields = useFormErrors<keyof BrandingForm>();
  const policyFields = useFormErrors<string>();
  const latest = useLatestRequest();
  // Mirrors the latest committed list, so changePermission builds on the current switches even
  // when it is called through a handler from an earlier render.
  const permissionsRef = useRef(permissions);
  useEffect(() => {
    permissionsRef.current = permissions;
  }, [permissions]);

  // Follows a new section parameter while the screen is already mounted, when the initial state no
  // longer counts. Without a parameter the user's own choice stays.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new route parameter switches the section
    if (route.params?.section !== undefined) setSection(route.params.section);
  }, [route.params?.section]);

  /** Reads the settings; answers the body read, or null when it failed. */
  const load = async (asRefresh: boolean): Promise<Record<string, unknown> | null> => {
    // A refresh shows the spinner and raises reloadKey. The quiet form, load(false), serves the
    // first load, the read-backs and the payment section's reload, where neither is wanted.
    if (asRefresh) {
      setRefreshing(true);
      setReloadKey((key) => key + 1);
    }
    const current = latest.next();
    try {
      const reply = await adminApi.getSettings();
      const body = reply.data;
      // Overtaken by a newer load: the body still goes to the caller, which may be a readBack
      // waiting for it, but the forms are left to the newer one.
      if (!current()) return body as Record<string, unknown>;
      // Branding and policy are replaced only when the body yields them; otherwise the form keeps
      // what it holds. The payment form is replaced on every successful load.
      const brand = brandingOf(body);
      if (brand) setBranding(brand);
      const rules = policyOf(body);
      if (rules) setPolicy(rules);
      const filled = paymentFormOf(body);
      setPayment(filled.form);
      setPaymentLoaded(filled.loaded);
      setReadiness(extractServiceReadiness(body));
      learnTenantDeliveryFee(body);
      setAnswer(body);
      setLoadFailed(false);
      return body as Record<string, unknown>;
    } catch {
      // The failure of an overtaken load is ignored, so it cannot block saving after a newer one
      // has succeeded.
      if (current()) setLoadFailed(true);
      return null;
    } finally {
      // Runs after the returns above too. An overtaken load leaves both flags alone, and the
      // newest one ends the spinner even if an older call started it.
      if (current()) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  };

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load on mount
    load(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once on mount
  }, []);

  // Worked out on each render, so a change of role takes effect without rewriting section.
  const shown = shownSection(section, superAdmin);

  useEffect(() => {
    // Keeps the request from going out until the section is opened, and from being repeated once
    // the list is there.
    if (shown !== 'permissions' || permissionsLoaded) return;
    // Belongs to this run of the effect. Leaving the section or retrying sets it to false, so a
    // late reply is dropped; since permissionsLoaded is then still false, opening the section
    // again sends a new request.
    let alive = true;
    adminApi
      .getPermissions()
      .then((reply) => {
        if (!alive) return;
        // A reply that is not an array gives an empty list but still counts as loaded.
        setPermissions(Array.isArray(reply.data) ? (reply.data as unknown as AdminAccount[]) : []);
        setPermissionsLoaded(true);
        setPermissionsFailed(false);
      })
      .catch(() => {
        // permissionsLoaded stays false here, so both the retry button and reopening the section
        // ask again.
        if (alive) setPermissionsFailed(true);
      });
    return () => {
      alive = false;
    };
  }, [shown, permissionsLoaded, permissionsAsk]);

  /** The switches read again; whether the account holds the permissions sent. */
  const readPermissions = async (id: AdminAccount['id'], sent: Record<string, boolean>): Promise<boolean | null> => {
    const reply = await adminApi.getPermissions();
    const list = Array.isArray(reply.data) ? (reply.data as unknown as AdminAccount[]) : [];
    // Shows the server's list whatever the comparison says, so after a lost answer the switches
    // match what was just read.
    setPermissions(list);
    const account = list.find((a) => a.id === id);
    // null means that the account is no longer listed and the comparison cannot be made; false
    // would claim that the permissions differ.
    return account ? holdsFields(account.permissions, sent) : null;
  };

  const changePermission = async (account: AdminAccount, key: string, value: boolean) => {
    // Starts from the ref and not from the account passed in, which may be older. An account that
    // has left the list stops the change before anything is shown or sent.
    const before = permissionsRef.current.find((a) => a.id === account.id);
    if (!before) return;
    // The full set is sent, not just the changed key: with { a: true, b: false }, switching b on
    // sends { a: true, b: true }.
    const next = { ...before.permissions, [key]: value };
    // Moves the switch before the server answers. The refused branch below undoes this with
    // before.permissions.
    setPermissions((list) => withPermissions(list, account.id, next));
    // The account id in the scope keeps writes for different accounts apart.
    const outcome = await runWrite({
      scope: `admin.permissions:${String(account.id)}`,
      content: { permissions: next },
      send: (call) => adminApi.updatePermissions(account.id, { permissions: next }, call),
      readBack: () => readPermissions(account.id, next as Record<string, boolean>),
      text: { fallback: 'No se pudo actualizar el permiso.' },
    });
    // The three successful kinds end silently, as the switch already shows the new value.
    if (outcome.kind === 'done' || outcome.kind === 'confirmed' || outcome.kind === 'settled') return;
    if (outcome.kind === 'refused') setPermissions((list) => withPermissions(list, account.id, before.permissions));
    // a lost answer was read back above: the switches show what the server holds
    showAlert(outcome.kind === 'refused' ? 'Error' : 'Permisos', outcome.text);
  };

  // After a failed load the forms may hold built-in values, which must never reach the server.
  const guardedSave = async (run: () => Promise<void>) => {
    // A second press during a save is dropped, not queued.
    if (saving) return;
    if (loadFailed) {
      showAlert(NOT_LOADED_TITLE, NOT_LOADED_GENERAL);
      return;
    }
    setSaving(true);
    // The finally releases the flag on an early return or a throw too; without it a failed check
    // would leave the save buttons loading and later presses ignored.
    try {
      await run();
    } finally {
      setSaving(false);
    }
  };

  // the settings read again hold the section as it was sent
  const sentBranding = useRef<Record<string, unknown>>({});
  // Like sentBranding, keeps the body of the last save so that a read-back compares with what went
  // out, not with edits made since.
  const sentPolicy = useRef<Record<string, unknown>>({});
  // The retry in its notice goes through guardedSave as well, so it obeys the same saving and
  // loadFailed checks as the button. The policy write works the same way.
  const brandingWrite = useWrite({
    scope: 'admin.settings.branding',
    // load(false) hands over the body for the comparison and also refills the forms from it,
    // without the spinner or a new reloadKey.
    readBack: async () => holdsFields((await load(false))?.branding, sentBranding.current),
    text: { fallback: 'No se pudo guardar el branding.', fields: fieldSentences(BRANDING_FORM) },
  });
  const policyWrite = useWrite({
    scope: 'admin.settings.policy',
    readBack: async () => holdsFields((await load(false))?.policy, sentPolicy.current),
    text: { fallback: 'No se pudo guardar la política.', fields: fieldSentences(POLICY_FORM) },
  });
  // Takes the message and the field errors first and returns the function that receives the
  // outcome, so both saves share it. Outcomes that are neither saved nor refused pass through
  // without an alert, because the WriteNotice of the section shows them.
  const savedAlert = (message: string, fields: { show: (shown: Record<string, string>) => void }) => (outcome: WriteOutcome<unknown>) => {
    if (isSaved(outcome)) showAlert('Guardado', message);
    else if (outcome.kind === 'refused') {
      fields.show(outcome.error.fields);
      showAlert('Error', outcome.text);
    }
  };

  const saveBranding = () =>
    guardedSave(async () => {
      // Values that do not pass end the save here, before the ref is touched or anything is sent.
      if (!brandingFields.passes(brandingChecks(branding))) return;
      const body = brandingBody(branding);
      // Set before run, because readBack compares against this ref.
      sentBranding.current = body;
      await brandingWrite.run(body, (call) => adminApi.updateBranding(body, call), { finish: savedAlert('Branding actualizado.', brandingFields) });
    });

  const savePolicy = () =>
    guardedSave(async () => {
      // Turns the typed policy into the body to send, or into one sentence per faulty field.
      const built = buildPolicyBody(policy);
      if (!built.ok) {
        // nothing is sent; each sentence stands beside its field and what was typed stays
        policyFields.show(built.errors);
        showAlert('Revisa los datos', built.error);
        return;
      }
      // Removes sentences from an earlier attempt, so those shown after a refusal come from this
      // one.
      policyFields.show({});
      sentPolicy.current = built.body;
      await policyWrite.run(built.body, (call) => adminApi.updatePolicy(built.body, call), { finish: savedAlert('Política actualizada.', policyFields) });
    });

  const onAvailability = useCallback((group: string, available: boolean) => {
    // Returning the same map when nothing changed lets React skip the update, so a repeated report
    // of the same value cannot set off a chain of renders. The empty dependency list keeps the
    // callback's identity stable.
    setAvailability((map) => (map[group] === available ? map : { ...map, [group]: available }));
  }, []);

  // Must stay below the hooks above: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (firstLoad) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top + SPACING.lg }]} testID="settings-loading">
        <SkeletonList count={4} />
      </View>
    );
  }

  // A missing or blank name becomes '', shown as "—" with "?" in the avatar; " ana " gives "ana"
  // and the letter "A".
  const name = user?.name?.trim() || '';
  // The header, shortcuts and section bar sit outside the ScrollView and stay in place while the
  // content scrolls. The general load notice is skipped for payment, which receives loadFailed
  // itself. The last three cards are drawn under whichever section is open.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="admin-settings">
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{name ? name[0].toUpperCase() : '?'}</Text>
        </View>
        <View style={styles.identity} testID="profile-identity">
          <Text style={styles.name}>{name || '—'}</Text>
          <Text style={config.hint}>{user?.email || '—'}</Text>
          <Text style={config.hint}>{roleLine(user?.role)}</Text>
        </View>
        <PrimaryButton label="Salir" icon="log-out-outline" variant="danger" size="sm" onPress={askSignOut} testID="profile-logout" />
      </View>
      <View style={styles.tiles}>
        {(
          [
            ['Aseguradoras', 'business-outline', () => navigation.navigate('Insurance')],
            ['Catálogo', 'cube-outline', () => navigation.navigate('Catalog')],
            ['Usuarios', 'people-outline', () => openInTab(navigation, 'Gestión', 'AdminUsers')],
          ] as [string, IconName, () => void][]
        ).map(([label, icon, open]) => (
          <Pressable key={label} style={[styles.tile, KEEPS_WORDS_WHOLE]} onPress={open} accessibilityRole="button" testID={`settings-shortcut-${label}`}>
            <Ionicons name={icon} size={22} color={COLORS.primary} />
            <Text style={styles.tileText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollRow style={styles.bar} tablist>
        {visibleSections(superAdmin).map((item) => {
          const current = item.key === section;
          const colour = current ? COLORS.primary : COLORS.textLight;
          return (
            <Pressable
              key={item.key}
              style={[styles.barItem, KEEPS_WORDS_WHOLE, current ? styles.barCurrent : null]}
              onPress={() => setSection(item.key)}
              {...selection('tab', current)}
              testID={`settings-section-${item.key}`}
            >
              <Ionicons name={item.icon as IconName} size={20} color={colour} />
              <Text style={[styles.barText, { color: colour }]} maxFontSizeMultiplier={1.2}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollRow>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => load(true)} />}
        testID="settings-scroll"
      >
        {loadFailed && shown !== 'payment' ? (
          <LoadNotice message="No se pudo cargar la configuración. No se guardará nada hasta cargarla." onRetry={() => load(true)} testID="settings-load-failed" />
        ) : null}
        {shown === 'branding' ? (
          <View style={config.section}>
            <Text style={config.title}>Colores de la marca</Text>
            <Text style={config.hint}>Estos colores se aplican al tema visual de la aplicación para tus usuarios.</Text>
            {BRANDING_FORM.fields.map(({ key: field, label }) => {
              // The cast relies on the form's field keys being those of BrandingForm, as they
              // index the values, the defaults and the checks. The swatch beside the field uses
              // the same check as saving: a half-typed colour shows the neutral surface colour and
              // is not passed to the style.
              const key = field as keyof BrandingForm;
              return (
                <View key={key} style={styles.colourRow}>
                  <View style={[styles.swatch, { backgroundColor: brandingChecks(branding)[key] ? COLORS.surfaceAlt : branding[key].trim() }]} />
                  <View style={styles.flex}>
                    <Form onSubmit={saveBranding}>
                      <FormInput
                        label={label}
                        placeholder={DEFAULT_BRANDING[key]}
                        autoCapitalize="none"
                        value={branding[key]}
                        error={brandingFields.errorOf(key)}
                        onChangeText={(text) => {
                          setBranding((form) => ({ ...form, [key]: text }));
                          // The sentence goes as soon as the field is edited; the next save checks
                          // the value again.
                          brandingFields.clear(key);
                        }}
                        testID={`branding-${key}`}
                      />
                    </Form>
                  </View>
                </View>
              );
            })}
            <WriteNotice state={brandingWrite.outcome} onRetry={() => guardedSave(() => brandingWrite.retry().then(() => undefined))} showRefusal={false} testID="branding-notice" />
            <PrimaryButton label="Guardar branding" icon="save-outline" loading={saving} onPress={saveBranding} testID="branding-save" />
          </View>
        ) : null}
        {shown === 'policy' ? (
          <View style={config.section}>
            <Text style={config.title}>Política operativa</Text>
            {POLICY_FIELDS.map((field) => (
              <Form key={field.key} onSubmit={savePolicy}>
                <FormInput
                  label={field.label}
                  keyboardType={field.money ? 'decimal-pad' : 'number-pad'}
                  value={policy[field.key]}
                  error={policyFields.errorOf(field.key)}
                  onChangeText={(text) => {
                    // The text is stored as typed. Turning it into a value waits for
                    // buildPolicyBody at save time.
                    setPolicy((form) => ({ ...form, [field.key]: text }));
                    policyFields.clear(field.key);
                  }}
                  testID={`policy-${field.key}`}
                />
              </Form>
            ))}
            <View style={config.switchRow}>
              <Text style={[config.label, styles.flex]}>Cobrar cargo por cancelación en tránsito</Text>
              <Switch
                value={policy.cancellation_fee_enabled}
                onValueChange={(on) => {
                  setPolicy((form) => ({ ...form, cancellation_fee_enabled: on }));
                  // Clears the sentence of the fee amount, a different key from the switch being
                  // changed, so an error from the earlier switch position does not linger.
                  policyFields.clear('cancellation_fee_in_transit');
                }}
                accessibilityLabel="Cobrar cargo por cancelación en tránsito"
                testID="policy-cancellation_fee_enabled"
              />
            </View>
            <WriteNotice state={policyWrite.outcome} onRetry={() => guardedSave(() => policyWrite.retry().then(() => undefined))} showRefusal={false} testID="policy-notice" />
            <PrimaryButton label="Guardar política" icon="save-outline" loading={saving} onPress={savePolicy} testID="policy-save" />
          </View>
        ) : null}
        {shown === 'payment' ? (
          <PaymentSection
            form={payment}
            onForm={setPayment}
            loaded={paymentLoaded}
            loadFailed={loadFailed}
            readiness={readiness}
            onReadiness={setReadiness}
            saving={saving}
            onSaving={setSaving}
            reload={() => load(false)}
            refresh={() => load(true)}
          />
        ) : null}
        {shown === 'operation' ? (
          <OperationSection
            answer={answer}
            reloadKey={reloadKey}
            availability={availability}
            onAvailability={onAvailability}
            onSaved={(def, settings) =>
              setAnswer((held: unknown) => (held && typeof held === 'object' ? { ...(held as object), [def.embeddedKeys[0]]: settings } : held))
            }
          />
        ) : null}
        {shown === 'permissions' ? (
          <PermissionsSection
            list={permissions}
            loaded={permissionsLoaded}
            failed={permissionsFailed}
            onRetry={() => setPermissionsAsk((n) => n + 1)}
            onChange={changePermission}
          />
        ) : null}
        {shown === 'accounts' ? <AccountDeletionAdminPanel superAdmin={superAdmin} /> : null}
        <CallMinutesCard />
        <LegalLinks />
        <AccountDeletionCard />
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius of 24 is half its 48 by 48 size, which makes it a circle. barItem carries a
 * transparent 2-point bottom border so that barCurrent merely recolours it; adding the border on
 * selection would shift the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, padding: SPACING.lg, backgroundColor: COLORS.surface },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: COLORS.primaryTint, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
  identity: { flex: 1, gap: 2 },
  name: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  // side by side while they fit, else as many lines as their names need
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, paddingHorizontal: SPACING.lg, paddingVertical: SPACING.md },
  tile: {
    flexGrow: 1,
    flexBasis: 90,
    alignItems: 'center',
    gap: 4,
    paddingVertical: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  tileText: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  bar: { flexGrow: 0, backgroundColor: COLORS.surface, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  barItem: { flexGrow: 1, alignItems: 'center', paddingVertical: SPACING.sm, paddingHorizontal: SPACING.xs, gap: 2, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  barCurrent: { borderBottomColor: COLORS.primary },
  barText: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold, textAlign: 'center' },
  content: { padding: SPACING.lg, gap: SPACING.lg, paddingBottom: SPACING.xxxl },
  colourRow: { flexDirection: 'row', alignItems: 'flex-end', gap: SPACING.md },
  swatch: { width: 36, height: 36, borderRadius: RADIUS.sm, borderWidth: 1, borderColor: COLORS.border, marginBottom: SPACING.sm },
  flex: { flex: 1 },
});
