import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import type { Id } from '../../../core/api/paths';
import { showAlert } from '../../../core/platform/alert';
import { useAuthStore } from '../../../core/session/authStore';
import { PERMISSION_DENIED_TEXT, useMayShow } from '../../../core/session/adminPermissions';
import { isPortalAdminRole, isSuperAdmin } from '../../../core/session/roles';
import { EmptyState } from '../../../ui/EmptyState';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { SkeletonList } from '../../../ui/Skeleton';
import { config } from '../settings/configStyles';
import { errorText } from '../../../core/errorText';
import { useFormErrors } from '../../../core/formErrors';
import { isSaved, runWrite } from '../../../core/write/runWrite';
import { useWrite } from '../../../core/write/useWrite';
import { LoadNotice } from '../../../ui/LoadState';
import { GovernanceConsent } from './GovernanceConsent';
import { EntityFormView, InsurerFormView, PortalUserFormView } from './insuranceForms';
import { InsurerRow, styles } from './insuranceParts';
import {
  BLANK_ENTITY_FORM,
  BLANK_INSURER_FORM,
  BLANK_USER_FORM,
  buildEntityBody,
  buildInsurerBody,
  buildPortalUserBody,
  canCreateInsurance,
  canManageInsurance,
  entityFormOf,
  insurerFormOf,
  MANAGEMENT_ALERT_TITLE,
  managementRefusal,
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
import { InsurerDetail } from './InsurerDetail';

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


const LIST_FAILED = 'No se pudieron cargar las aseguradoras.';

/** Insurers and contractors with their legal entities and portal users, within the server's rights. */
export function AdminInsuranceScreen() {
  const superAdmin = useAuthStore((s) => isSuperAdmin(s.user));
  // without the switch nothing here is managed, whatever the governance rights say
  const mayManage = useMayShow('insurance.manage');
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

  const can = (id: Id) => mayManage && canManageInsurance(capabilities, id);
  const require = (id?: Id | null): boolean => {
    const allowed = mayManage && (id === undefined || id === null ? canCreateInsurance(capabilities) : can(id));
    if (!allowed) showAlert(MANAGEMENT_ALERT_TITLE, mayManage ? managementRefusal(capabilities) : PERMISSION_DENIED_TEXT.manage_insurance);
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
      <View style={[styles.screen, styles.pad]}>
        <SkeletonList count={5} />
      </View>
    );
  }

  if (view === 'detail') {
    if (!openInsurer) return null;
    return (
      <InsurerDetail
        insurer={openInsurer}
        manage={can(openInsurer.id)}
        capabilities={capabilities}
        lockedText={mayManage ? undefined : PERMISSION_DENIED_TEXT.manage_insurance}
        users={users}
        detailFailed={detailFailed}
        onBack={() => setView('list')}
        onRetry={() => void loadDetail(openInsurer.id)}
        onEdit={() => openEdit(openInsurer)}
        onEntity={openEntity}
        onDeleteEntity={deleteEntity}
        onUser={openUser}
        onToggleUser={toggleUserStatus}
      />
    );
  }

  const formProps = { fields, write: formWrite, saving };
  if (view === 'form') {
    return <InsurerFormView {...formProps} form={form} setForm={setForm} editing={editingId !== null} onCancel={() => setView('list')} onSave={saveInsurance} />;
  }
  if (view === 'entity_form') {
    return (
      <EntityFormView
        {...formProps}
        entityForm={entityForm}
        setEntityForm={setEntityForm}
        editing={entityId !== null}
        onCancel={() => setView('detail')}
        onSave={saveEntity}
      />
    );
  }
  if (view === 'user_form') {
    return (
      <PortalUserFormView
        {...formProps}
        userForm={userForm}
        setUserForm={setUserForm}
        entities={openInsurer?.legal_entities ?? []}
        editing={userId !== null}
        onCancel={() => setView('detail')}
        onSave={saveUser}
      />
    );
  }


  const createAllowed = mayManage && canCreateInsurance(capabilities);
  const emptyMessage = !capabilities
    ? 'Actualiza para verificar tus permisos de administración.'
    : createAllowed
      ? 'Agrega la primera aseguradora o contratista para empezar.'
      : 'Tu aseguradora administra las altas de tu red.';
  return (
    <View style={styles.screen} testID="insurance-list">
      <View style={[config.switchRow, styles.pad]}>
        {/* the stack's header names the screen */}
        <View style={styles.grow} />
        {mayManage ? (
          <PrimaryButton label="Nueva" icon="add" size="sm" disabled={!createAllowed} style={createAllowed ? null : styles.faded} onPress={openCreate} testID="insurer-new" />
        ) : null}
      </View>
      {mayManage ? null : <Text style={[config.hint, styles.pad]}>{PERMISSION_DENIED_TEXT.manage_insurance}</Text>}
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
        renderItem={({ item }) => (
          <InsurerRow
            item={item}
            manage={can(item.id)}
            managedElsewhere={mayManage && capabilities !== null && !can(item.id)}
            canDeactivate={superAdmin}
            onOpen={() => openDetail(item)}
            onEdit={() => openEdit(item)}
            onDeactivate={() => handleDelete(item)}
            onReactivate={() => handleReactivate(item)}
          />
        )}
      />
    </View>
  );
}
