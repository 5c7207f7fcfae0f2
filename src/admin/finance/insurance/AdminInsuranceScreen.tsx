import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import type { Id } from '../../../core/api/paths';
import { showAlert } from '../../../core/platform/alert';
import { useAuthStore } from '../../../core/session/authStore';
import { isPortalAdminRole, isSuperAdmin } from '../../../core/session/roles';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { EmptyState } from '../../../ui/EmptyState';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { SkeletonList } from '../../../ui/Skeleton';
import { config } from '../settings/configStyles';
import { maskDigits } from '../../../core/amountInput';
import { errorText } from '../../../core/errorText';
import { useFormErrors } from '../../../core/formErrors';
import { countLabel } from '../../../core/wording';
import { isSaved, runWrite } from '../../../core/write/runWrite';
import { useWrite } from '../../../core/write/useWrite';
import { WriteNotice } from '../../../ui/WriteNotice';
import { LoadNotice } from '../../../ui/LoadState';
import { GovernanceConsent } from './GovernanceConsent';
import {
  BLANK_ENTITY_FORM,
  BLANK_INSURER_FORM,
  BLANK_USER_FORM,
  buildEntityBody,
  buildInsurerBody,
  buildPortalUserBody,
  canCreateInsurance,
  canManageInsurance,
  entitiesCount,
  entityFormOf,
  expedienteFormatLabel,
  insurerFormOf,
  insurerTypeLabel,
  MANAGEMENT_ALERT_TITLE,
  managementRefusal,
  roleBadge,
  userFormOf,
  userIsActive,
  validCapabilities,
  type EntityForm,
  type GovernanceCapabilities,
  type Insurer,
  type InsurerForm,
  type LegalEntity,
  type PortalUserForm,
  type PortalUserRecord,
} from './insuranceRules';
import { PASSWORD_PLACEHOLDER } from '../../../core/passwordRule';
import { selection } from '../../../ui/selection';

type View_ = 'list' | 'detail' | 'form' | 'entity_form' | 'user_form';

// the fields each form shows, with their own sentence for a server refusal that is not Spanish
const INSURER_FIELD_SENTENCES: Record<string, string> = {
  name: 'Revisa el nombre.',
  rfc: 'Revisa el RFC.',
  fiscal_zip: 'Revisa el código postal.',
  email_facturacion: 'Revisa el correo de facturación.',
  contact_email: 'Revisa el correo de contacto.',
  contact_phone: 'Revisa el teléfono.',
  razon_social: 'Revisa la razón social.',
  expediente_digits: 'Revisa el formato del expediente.',
};
const ENTITY_FIELD_SENTENCES: Record<string, string> = {
  razon_social: 'Revisa la razón social.',
  rfc: 'Revisa el RFC.',
  codigo_postal: 'Revisa el código postal.',
  email_facturacion: 'Revisa el correo de facturación.',
};
const USER_FIELD_SENTENCES: Record<string, string> = { name: 'Revisa el nombre.', email: 'Revisa el correo.', password: 'Revisa la contraseña.' };

const CONTACT_ROWS: [string, string][] = [
  ['RFC', 'rfc'],
  ['Domicilio fiscal', 'fiscal_address'],
  ['C.P.', 'fiscal_zip'],
  ['Régimen fiscal', 'regimen_fiscal'],
  ['Email facturación', 'email_facturacion'],
  ['Contacto', 'contact_name'],
  ['Email contacto', 'contact_email'],
  ['Teléfono', 'contact_phone'],
];

function BackRow({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={config.row} accessibilityRole="button" testID={testID}>
      <Ionicons name="chevron-back" size={18} color={COLORS.primary} />
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

function IconButton({ icon, label, onPress, disabled, testID }: { icon: 'pencil' | 'close' | 'play' | 'pause'; label: string; onPress: () => void; disabled: boolean; testID?: string }) {
  return (
    <Pressable onPress={onPress} disabled={disabled} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled }} style={[styles.iconButton, disabled ? styles.faded : null]} testID={testID}>
      <Ionicons name={icon} size={18} color={icon === 'close' ? COLORS.danger : COLORS.primary} />
    </Pressable>
  );
}

const LIST_FAILED = 'No se pudieron cargar las aseguradoras.';

/** Insurers and contractors with their legal entities and portal users, within the server's rights. */
export function AdminInsuranceScreen() {
  const superAdmin = useAuthStore((s) => isSuperAdmin(s.user));
  const [view, setView] = useState<View_>('list');
  const [insurers, setInsurers] = useState<Insurer[]>([]);
  const [capabilities, setCapabilities] = useState<GovernanceCapabilities | null>(null);
  // why the list could not be read (null: it was read)
  const [loadFailed, setLoadFailed] = useState<string | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [openInsurer, setOpenInsurer] = useState<Insurer | null>(null);
  const [users, setUsers] = useState<PortalUserRecord[]>([]);
  const [form, setForm] = useState<InsurerForm>(BLANK_INSURER_FORM);
  const [editingId, setEditingId] = useState<Id | null>(null);
  const [entityForm, setEntityForm] = useState<EntityForm>(BLANK_ENTITY_FORM);
  const [entityId, setEntityId] = useState<Id | null>(null);
  const [userForm, setUserForm] = useState<PortalUserForm>(BLANK_USER_FORM);
  const [userId, setUserId] = useState<Id | null>(null);
  const [saving, setSaving] = useState(false);
  const [detailFailed, setDetailFailed] = useState(false);
  const fields = useFormErrors<string>();
  const openId = useRef<Id | null>(null);

  const loadList = useCallback(async (asRefresh: boolean) => {
    if (asRefresh) setRefreshing(true);
    setLoadFailed(null);
    try {
      const answer = await adminApi.getInsurances();
      if (!Array.isArray(answer.data)) throw new Error(LIST_FAILED);
      setInsurers(answer.data as unknown as Insurer[]);
      try {
        const caps = validCapabilities((await adminApi.getGovernanceCapabilities()).data);
        setCapabilities(caps);
        if (!caps) throw new Error('invalid');
      } catch {
        setCapabilities(null);
        showAlert('Permisos no disponibles', 'Puedes consultar tus aseguradoras. Actualiza la lista para verificar los permisos de administración.');
      }
    } catch (failure) {
      setLoadFailed(errorText(failure, { fallback: LIST_FAILED }).text);
      setCapabilities(null);
    } finally {
      setFirstLoad(false);
      setRefreshing(false);
    }
  }, []);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load on mount
    loadList(false);
  }, [loadList]);

  const can = (id: Id) => canManageInsurance(capabilities, id);
  const require = (id?: Id | null): boolean => {
    const allowed = id === undefined || id === null ? canCreateInsurance(capabilities) : can(id);
    if (!allowed) showAlert(MANAGEMENT_ALERT_TITLE, managementRefusal(capabilities));
    return allowed;
  };

  const loadDetail = useCallback(async (id: Id) => {
    try {
      const [record, list] = await Promise.all([adminApi.getInsurance(id), adminApi.getInsuranceUsers(id)]);
      if (openId.current !== id) return;
      const body = record.data as { data?: unknown };
      setOpenInsurer((body && typeof body === 'object' && 'data' in body && body.data ? body.data : body) as Insurer);
      setUsers(Array.isArray(list.data) ? (list.data as unknown as PortalUserRecord[]) : []);
      setDetailFailed(false);
    } catch {
      if (openId.current === id) setDetailFailed(true);
    }
  }, []);

  const openDetail = (insurer: Insurer) => {
    openId.current = insurer.id;
    setOpenInsurer(insurer);
    setUsers([]);
    setDetailFailed(false);
    setView('detail');
    loadDetail(insurer.id);
  };

  const openCreate = () => {
    if (!require(null)) return;
    setEditingId(null);
    setForm(BLANK_INSURER_FORM);
    openForm('form');
  };
  const openEdit = (insurer: Insurer) => {
    if (!require(insurer.id)) return;
    setEditingId(insurer.id);
    setForm(insurerFormOf(insurer));
    openForm('form');
  };

  const detailBack = async () => {
    if (openInsurer) await loadDetail(openInsurer.id);
    return null;
  };
  const listBack = async () => {
    await loadList(false);
    return null;
  };
  // one write at a time from the forms; each action names its record so keys never mix
  const formWrite = useWrite<{ data: unknown }>({
    scope:
      view === 'form'
        ? `admin.insurer.save:${String(editingId ?? 'new')}`
        : view === 'entity_form'
          ? `admin.insurer.entity:${String(openInsurer?.id)}:${String(entityId ?? 'new')}`
          : `admin.insurer.user:${String(openInsurer?.id)}:${String(userId ?? 'new')}`,
    readBack: view === 'form' ? listBack : detailBack,
  });

  const openForm = (next: View_) => {
    fields.show({});
    formWrite.reset();
    setView(next);
  };

  /** A write from a form: field refusals beside their fields, anything else in the alert. */
  const formRefusal = (outcome: { kind: string; text?: string; error?: { fields: Record<string, string> }; failure?: unknown }, fallback: string, known: Record<string, string>) => {
    if (outcome.kind !== 'refused') return;
    const shown = errorText(outcome.failure, { fallback, fields: known });
    fields.show(shown.fields);
    showAlert('Error', shown.text);
  };

  const saveInsurance = async () => {
    if (saving || !require(editingId)) return;
    const built = buildInsurerBody(form);
    if (!built.ok) {
      fields.show(built.fields ?? {});
      showAlert(built.title, built.message);
      return;
    }
    fields.show({});
    setSaving(true);
    const id = editingId;
    const outcome = await formWrite.run(built.body, (call) =>
      id !== null ? adminApi.updateInsurance(id, built.body, call) : adminApi.createInsurance(built.body, call),
    );
    setSaving(false);
    if (outcome.kind === 'done') {
      await loadList(false);
      setView('list');
    } else {
      formRefusal(outcome, 'No se pudo guardar.', INSURER_FIELD_SENTENCES);
    }
  };

  const statusWrite = async (scope: string, send: (call: { idempotencyKey?: string }) => Promise<unknown>, fallback: string, after: () => Promise<null>) => {
    const outcome = await runWrite({ scope, content: { scope }, send, readBack: after, text: { fallback } });
    if (isSaved(outcome)) {
      if (outcome.kind === 'done') await after();
      return;
    }
    showAlert(outcome.kind === 'refused' ? 'Error' : 'Aseguradoras', outcome.text);
  };

  const handleDelete = (insurer: Insurer) => {
    if (!require(insurer.id)) return;
    showAlert('Desactivar', `¿Desactivar a ${insurer.name}?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Desactivar',
        style: 'destructive',
        onPress: () =>
          void statusWrite(`admin.insurer.deactivate:${String(insurer.id)}`, (call) => adminApi.deleteInsurance(insurer.id, call), 'No se pudo desactivar.', async () => {
            await loadList(true);
            return null;
          }),
      },
    ]);
  };

  const handleReactivate = (insurer: Insurer) => {
    if (!require(insurer.id)) return;
    showAlert('Reactivar', `¿Reactivar a ${insurer.name}?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Reactivar',
        onPress: () =>
          void statusWrite(
            `admin.insurer.reactivate:${String(insurer.id)}`,
            (call) => adminApi.updateInsurance(insurer.id, { is_active: true }, call),
            'No se pudo reactivar.',
            async () => {
              await loadList(true);
              return null;
            },
          ),
      },
    ]);
  };

  const openEntity = (entity: LegalEntity | null) => {
    if (!openInsurer || !require(openInsurer.id)) return;
    setEntityId(entity?.id ?? null);
    setEntityForm(entity ? entityFormOf(entity) : BLANK_ENTITY_FORM);
    openForm('entity_form');
  };

  const saveEntity = async () => {
    if (saving || !openInsurer || !require(openInsurer.id)) return;
    const built = buildEntityBody(entityForm);
    if (!built.ok) {
      fields.show(built.fields);
      showAlert(built.title, built.message);
      return;
    }
    fields.show({});
    const insurerId = openInsurer.id;
    const id = entityId;
    setSaving(true);
    const outcome = await formWrite.run(built.body, (call) =>
      id !== null ? adminApi.updateLegalEntity(insurerId, id, built.body, call) : adminApi.createLegalEntity(insurerId, built.body, call),
    );
    setSaving(false);
    if (outcome.kind === 'done') {
      await loadDetail(insurerId);
      setView('detail');
    } else {
      formRefusal(outcome, 'No se pudo guardar.', ENTITY_FIELD_SENTENCES);
    }
  };

  const deleteEntity = (entity: LegalEntity) => {
    if (!openInsurer || !require(openInsurer.id)) return;
    const insurerId = openInsurer.id;
    showAlert('Eliminar', `¿Eliminar razón social ${entity.razon_social}?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        onPress: () =>
          void statusWrite(
            `admin.insurer.entity.delete:${String(insurerId)}:${String(entity.id)}`,
            (call) => adminApi.deleteLegalEntity(insurerId, entity.id, call),
            'No se pudo eliminar.',
            async () => {
              await loadDetail(insurerId);
              return null;
            },
          ),
      },
    ]);
  };

  const openUser = (user: PortalUserRecord | null) => {
    if (!openInsurer || !require(openInsurer.id)) return;
    setUserId(user?.id ?? null);
    setUserForm(user ? userFormOf(user) : BLANK_USER_FORM);
    openForm('user_form');
  };

  const saveUser = async () => {
    if (saving || !openInsurer || !require(openInsurer.id)) return;
    const built = buildPortalUserBody(userForm, userId === null);
    if (!built.ok) {
      fields.show(built.fields);
      showAlert(built.title, built.message);
      return;
    }
    fields.show({});
    const insurerId = openInsurer.id;
    const id = userId;
    setSaving(true);
    const outcome = await formWrite.run(built.body, (call) =>
      id !== null ? adminApi.updateInsuranceUser(insurerId, id, built.body, call) : adminApi.createInsuranceUser(insurerId, built.body, call),
    );
    setSaving(false);
    if (outcome.kind !== 'done') {
      formRefusal(outcome, 'No se pudo guardar el usuario.', USER_FIELD_SENTENCES);
      return;
    }
    await loadDetail(insurerId);
    setView('detail');
    const role = (outcome.response.data as { role?: unknown } | null)?.role;
    if (built.body.role === 'portal_admin' && typeof role === 'string' && !isPortalAdminRole(role)) {
      showAlert('Usuario guardado', 'El servidor todavía no permite marcarlo como administrador del portal; quedó como usuario normal.');
    }
  };

  const toggleUserStatus = (user: PortalUserRecord) => {
    if (!openInsurer || !require(openInsurer.id)) return;
    const insurerId = openInsurer.id;
    const verb = userIsActive(user) ? 'suspender' : 'reactivar';
    const Verb = verb[0].toUpperCase() + verb.slice(1);
    showAlert('Confirmar', `¿Deseas ${verb} a ${user.name}?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: Verb,
        onPress: () =>
          // the toggle flips whatever the server holds: a lost answer is read back, never sent twice
          void statusWrite(
            `admin.insurer.user.toggle:${String(insurerId)}:${String(user.id)}:${String(user.status)}`,
            (call) => adminApi.toggleInsuranceUserStatus(insurerId, user.id, call),
            `No se pudo ${verb}.`,
            async () => {
              await loadDetail(insurerId);
              return null;
            },
          ),
      },
    ]);
  };

  if (firstLoad) {
    return (
      <View style={styles.screen}>
        <Text style={[config.title, styles.pad]}>Aseguradoras</Text>
        <SkeletonList count={5} />
      </View>
    );
  }

  if (view === 'detail') {
    if (!openInsurer) return null;
    const manage = can(openInsurer.id);
    const entities = openInsurer.legal_entities ?? [];
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="insurer-detail">
        <BackRow label="Aseguradoras" onPress={() => setView('list')} testID="insurer-detail-back" />
        {detailFailed ? <LoadNotice message="No se pudo cargar el detalle." onRetry={() => void loadDetail(openInsurer.id)} testID="insurer-detail-failed" /> : null}
        <View style={config.switchRow}>
          <Text style={[config.title, styles.flex]}>{openInsurer.name}</Text>
          <Pressable disabled={!manage} onPress={() => openEdit(openInsurer)} accessibilityRole="button" accessibilityState={{ disabled: !manage }} testID="insurer-detail-edit">
            <Text style={[styles.link, manage ? null : styles.faded]}>Editar</Text>
          </Pressable>
        </View>
        {manage ? null : (
          <Text style={config.hint}>
            {capabilities ? 'La aseguradora administra estas cuentas y su configuración.' : 'Actualiza la lista para verificar tus permisos de administración.'}
          </Text>
        )}
        <Card style={styles.card}>
          <Text style={config.subtitle}>Datos de contacto</Text>
          {CONTACT_ROWS.filter(([, key]) => typeof openInsurer[key] === 'string' && openInsurer[key] !== '').map(([label, key]) => (
            <View key={key} style={config.switchRow}>
              <Text style={config.hint}>{label}</Text>
              <Text style={[config.label, styles.value]}>{String(openInsurer[key])}</Text>
            </View>
          ))}
          {Object.prototype.hasOwnProperty.call(openInsurer, 'expediente_digits') ? (
            <View style={config.switchRow}>
              <Text style={config.hint}>Formato del expediente</Text>
              <Text style={[config.label, styles.value]} testID="insurer-expediente-format">
                {expedienteFormatLabel(openInsurer.expediente_digits)}
              </Text>
            </View>
          ) : null}
        </Card>
        <Card style={styles.card} testID="insurer-entities">
          <View style={config.switchRow}>
            <Text style={config.subtitle}>Razones Sociales</Text>
            <PrimaryButton label="Agregar" icon="add" size="sm" variant="outline" disabled={!manage} onPress={() => openEntity(null)} testID="entity-add" />
          </View>
          {entities.length === 0 ? <Text style={config.hint}>Sin razones sociales. Agrega una para facturar.</Text> : null}
          {entities.map((entity) => (
            <View key={String(entity.id)} style={styles.itemRow} testID={`entity-${entity.id}`}>
              <View style={styles.flex}>
                <View style={config.row}>
                  <Text style={styles.bold}>{entity.razon_social}</Text>
                  {entity.is_default ? (
                    <View style={[config.pill, { backgroundColor: COLORS.primaryTint }]}>
                      <Text style={[config.pillText, { color: COLORS.primary }]}>Principal</Text>
                    </View>
                  ) : null}
                </View>
                <Text style={config.hint}>RFC: {entity.rfc}</Text>
                {entity.regimen_fiscal ? <Text style={config.hint}>Régimen: {entity.regimen_fiscal}</Text> : null}
                {entity.email_facturacion ? <Text style={config.hint}>Email: {entity.email_facturacion}</Text> : null}
              </View>
              <IconButton icon="pencil" label="Editar razón social" disabled={!manage} onPress={() => openEntity(entity)} />
              <IconButton icon="close" label="Eliminar razón social" disabled={!manage} onPress={() => deleteEntity(entity)} />
            </View>
          ))}
        </Card>
        <Card style={styles.card} testID="insurer-users">
          <View style={config.switchRow}>
            <Text style={config.subtitle}>Usuarios del Portal</Text>
            <PrimaryButton label="Agregar" icon="add" size="sm" variant="outline" disabled={!manage} onPress={() => openUser(null)} testID="portal-user-add" />
          </View>
          {users.length === 0 ? <Text style={config.hint}>Sin usuarios. Crea uno para que la aseguradora acceda al portal.</Text> : null}
          {users.map((user) => {
            const active = userIsActive(user);
            return (
              <View key={String(user.id)} style={styles.itemRow} testID={`portal-user-${user.id}`}>
                <View style={styles.flex}>
                  <View style={[config.row, styles.wrap]}>
                    <Text style={styles.bold}>{user.name}</Text>
                    <View style={[config.pill, { backgroundColor: active ? COLORS.successBg : COLORS.dangerBg }]}>
                      <Text style={[config.pillText, { color: active ? COLORS.success : COLORS.danger }]}>{active ? 'Activo' : 'Suspendido'}</Text>
                    </View>
                    {isPortalAdminRole(user.role) ? (
                      <View style={[config.pill, { backgroundColor: COLORS.infoBg }]}>
                        <Text style={[config.pillText, { color: COLORS.info }]}>{roleBadge(user)}</Text>
                      </View>
                    ) : null}
                  </View>
                  <Text style={config.hint}>{user.email}</Text>
                </View>
                <IconButton icon="pencil" label={`Editar usuario ${user.name}`} disabled={!manage} onPress={() => openUser(user)} />
                <IconButton
                  icon={active ? 'pause' : 'play'}
                  label={`${active ? 'Suspender' : 'Reactivar'} usuario ${user.name}`}
                  disabled={!manage}
                  onPress={() => toggleUserStatus(user)}
                />
              </View>
            );
          })}
        </Card>
      </ScrollView>
    );
  }

  if (view === 'form') {
    const set = (key: keyof InsurerForm, value: string) => {
      setForm((f) => ({ ...f, [key]: value }));
      fields.clear(key);
    };
    const err = (key: string) => fields.errorOf(key);
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="insurer-form">
        <BackRow label="Cancelar" onPress={() => setView('list')} testID="insurer-form-cancel" />
        <Text style={config.title}>{editingId !== null ? 'Editar aseguradora' : 'Nueva aseguradora'}</Text>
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
              setForm((f) => ({ ...f, count: t, formatSet: true }));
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
        <WriteNotice state={formWrite.outcome} onRetry={() => formWrite.retry()} showRefusal={false} testID="insurer-save-notice" />
        <PrimaryButton label={saving ? 'Guardando...' : 'Guardar'} loading={saving} disabled={saving} onPress={saveInsurance} testID="insurer-save" />
      </ScrollView>
    );
  }

  if (view === 'entity_form') {
    const set = (key: keyof EntityForm, value: string) => {
      setEntityForm((f) => ({ ...f, [key]: value }));
      fields.clear(key);
    };
    const err = (key: string) => fields.errorOf(key);
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="entity-form">
        <BackRow label="Cancelar" onPress={() => setView('detail')} testID="entity-form-cancel" />
        <Text style={config.title}>{entityId !== null ? 'Editar razón social' : 'Nueva razón social'}</Text>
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
        <WriteNotice state={formWrite.outcome} onRetry={() => formWrite.retry()} showRefusal={false} testID="entity-save-notice" />
        <PrimaryButton label={saving ? 'Guardando...' : 'Guardar razón social'} loading={saving} disabled={saving} onPress={saveEntity} testID="entity-save" />
      </ScrollView>
    );
  }

  if (view === 'user_form') {
    const entities = openInsurer?.legal_entities ?? [];
    const editing = userId !== null;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="portal-user-form">
        <BackRow label="Cancelar" onPress={() => setView('detail')} testID="portal-user-cancel" />
        <Text style={config.title}>{editing ? 'Editar usuario del portal' : 'Nuevo usuario del portal'}</Text>
        <Text style={config.hint}>El usuario podrá consultar servicios, emitir y cancelar peticiones, y ver totales por razón social.</Text>
        <FormInput
          label="Nombre *"
          placeholder="María López"
          value={userForm.name}
          error={fields.errorOf('name')}
          onChangeText={(t) => {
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
            setUserForm((f) => ({ ...f, password: t }));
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
              const ticked = userForm.entityIds.some((id) => String(id) === String(entity.id));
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
        <WriteNotice state={formWrite.outcome} onRetry={() => formWrite.retry()} showRefusal={false} testID="portal-user-notice" />
        <PrimaryButton
          label={saving ? 'Guardando...' : editing ? 'Actualizar usuario' : 'Crear usuario'}
          loading={saving}
          disabled={saving}
          onPress={saveUser}
          testID="portal-user-save"
        />
      </ScrollView>
    );
  }

  const createAllowed = canCreateInsurance(capabilities);
  const emptyMessage = !capabilities
    ? 'Actualiza para verificar tus permisos de administración.'
    : createAllowed
      ? 'Agrega la primera aseguradora o contratista para empezar.'
      : 'Tu aseguradora administra las altas de tu red.';
  return (
    <View style={styles.screen} testID="insurance-list">
      <View style={[config.switchRow, styles.pad]}>
        <Text style={config.title}>Aseguradoras</Text>
        <PrimaryButton label="Nueva" icon="add" size="sm" disabled={!createAllowed} style={createAllowed ? null : styles.faded} onPress={openCreate} testID="insurer-new" />
      </View>
      <FlatList
        data={insurers}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => loadList(true)} />}
        ListHeaderComponent={
          <>
            {loadFailed && insurers.length > 0 ? <LoadNotice message={loadFailed} onRetry={() => loadList(true)} testID="insurers-refresh-failed" /> : null}
            {capabilities?.can_review_governance === true ? <GovernanceConsent /> : null}
          </>
        }
        ListEmptyComponent={
          loadFailed ? (
            <EmptyState icon="cloud-offline-outline" title={loadFailed} actionLabel="Reintentar" onAction={() => loadList(true)} />
          ) : (
            <EmptyState
              icon="business-outline"
              title="Sin aseguradoras registradas"
              message={emptyMessage}
              {...(createAllowed ? { actionLabel: 'Nueva aseguradora', onAction: openCreate } : {})}
            />
          )
        }
        renderItem={({ item }) => {
          const manage = can(item.id);
          const active = item.is_active === true;
          return (
            <Card onPress={() => openDetail(item)} style={styles.card} testID={`insurer-${item.id}`}>
              <View style={styles.itemRow}>
                <View style={styles.flex}>
                  <Text style={styles.bold}>{item.name}</Text>
                  <Text style={config.hint}>{insurerTypeLabel(item.type)}</Text>
                  {capabilities && !manage ? <Text style={config.warning}>Administrada por la aseguradora</Text> : null}
                  {item.rfc ? <Text style={config.hint}>RFC: {item.rfc}</Text> : null}
                  <Text style={config.hint}>{countLabel(entitiesCount(item), 'razón social', 'razones sociales')}</Text>
                </View>
                <View style={styles.actions}>
                  <View style={[styles.dot, { backgroundColor: active ? COLORS.success : COLORS.borderStrong }]} />
                  <IconButton icon="pencil" label="Editar aseguradora" disabled={!manage} onPress={() => openEdit(item)} testID={`insurer-edit-${item.id}`} />
                  {active && superAdmin ? (
                    <IconButton icon="close" label="Desactivar aseguradora" disabled={!manage} onPress={() => handleDelete(item)} testID={`insurer-deactivate-${item.id}`} />
                  ) : null}
                  {!active ? (
                    <IconButton icon="play" label="Reactivar aseguradora" disabled={!manage} onPress={() => handleReactivate(item)} testID={`insurer-reactivate-${item.id}`} />
                  ) : null}
                </View>
              </View>
            </Card>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  pad: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg },
  card: { padding: SPACING.md, gap: SPACING.sm },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  actions: { alignItems: 'center', gap: SPACING.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
  iconButton: { padding: SPACING.xs },
  faded: { opacity: 0.5 },
  flex: { flex: 1 },
  wrap: { flexWrap: 'wrap' },
  bold: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  link: { fontSize: FONT_SIZE.md, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  value: { flexShrink: 1, textAlign: 'right' },
});
