/*
 * Lists insurers and contractors and lets an authorised user edit them, their legal entities and
 * their portal users, switching between five views held in state. The list and the governance
 * rights load together; opening a row loads its detail, and openId tells late answers which
 * insurer is still open. Each form save validates, checks rights, then goes through the one shared
 * formWrite with a read-back that looks for the sent record when the answer is lost. Status
 * changes and deletions ask first and then go through statusWrite, which follows the same idea
 * without a form.
 */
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
import { isSaved, noReadBack, runWrite } from '../../../core/write/runWrite';
import { secretFingerprint } from '../../../core/write/writeKeys';
import { rowsBefore } from '../../../core/write/readBackRules';
import { useWrite } from '../../../core/write/useWrite';
import { LoadNotice } from '../../../ui/LoadState';
import { useFormDraft } from '../../../core/session/formDrafts';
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
  holdsEntity,
  holdsInsurer,
  holdsPortalUser,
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

/**
 * The entity and user forms belong to the open insurer and return to its detail; the insurer form
 * returns to the list, even when it was opened from the detail.
 */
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


/**
 * Used both as the error thrown for a malformed list and as the fallback text for a failed
 * request, so the two cases read the same.
 */
const LIST_FAILED = 'No se pudieron cargar las aseguradoras.';

/** Insurers and contractors with their legal entities and portal users, within the server's rights. */
export function AdminInsuranceScreen() {
  const superAdmin = useAuthStore((s) => isSuperAdmin(s.user));
  // without the switch nothing here is managed, whatever the governance rights say
  const mayManage = useMayShow('insurance.manage');
  const [view, setView] = useState<View_>('list');
  const [insurers, setInsurers] = useState<Insurer[]>([]);
  // Null means the rights are not known, either not read yet or not valid, which differs from a
  // valid answer that grants nothing.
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
  const [detailFailed, setDetailFailed] = useState(false);
  const fields = useFormErrors<string>();
  // A ref and not state, because loadDetail is created once and must see the insurer open at the
  // moment its answer arrives.
  const openId = useRef<Id | null>(null);

  /** Reads the list again; answers what it read, or null when it could not. */
  const loadList = useCallback(async (asRefresh: boolean): Promise<Insurer[] | null> => {
    if (asRefresh) setRefreshing(true);
    setLoadFailed(null);
    try {
      const answer = await adminApi.getInsurances();
      // An answer that is not a bare array counts as a failed load, and the rights are then not
      // asked for.
      if (!Array.isArray(answer.data)) throw new Error(LIST_FAILED);
      const list = answer.data as unknown as Insurer[];
      // Stored before the rights are requested, so a failure there still leaves the list to
      // consult.
      setInsurers(list);
      try {
        const caps = validCapabilities((await adminApi.getGovernanceCapabilities()).data);
        setCapabilities(caps);
        // Sends an invalid answer down the same path as a failed request: no rights and one alert.
        if (!caps) throw new Error('invalid');
      } catch {
        setCapabilities(null);
        showAlert('Permisos no disponibles', 'Puedes consultar tus aseguradoras. Actualiza la lista para verificar los permisos de administración.');
      }
      return list;
    } catch (failure) {
      setLoadFailed(errorText(failure, { fallback: LIST_FAILED }).text);
      // The rights are dropped but the insurers already shown stay, so a failed refresh leaves a
      // list to read with a notice above it.
      setCapabilities(null);
      return null;
    } finally {
      setFirstLoad(false);
      setRefreshing(false);
    }
  }, []);

  /**
   * The list read again after a write: shown when it could be read, else left as it is (a read-back that
   * fails must not take away the rights the screen already read).
   */
  const readInsurers = useCallback(async (): Promise<Insurer[] | null> => {
    try {
      const answer = await adminApi.getInsurances();
      // Null says the list could not be read, which callers must keep apart from an empty list:
      // the first leaves a write's result open, the second shows that the record is not there.
      if (!Array.isArray(answer.data)) return null;
      const list = answer.data as unknown as Insurer[];
      setInsurers(list);
      return list;
    } catch {
      return null;
    }
  }, []);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load on mount
    loadList(false);
  }, [loadList]);

  const can = (id: Id) => mayManage && canManageInsurance(capabilities, id);
  // Without an id this asks for the right to create, with one for the right over that insurer. It
  // raises the alert itself, so callers just return on false. saveInsurance passes editingId
  // directly, whose null for a new insurer selects the first case.
  const require = (id?: Id | null): boolean => {
    const allowed = mayManage && (id === undefined || id === null ? canCreateInsurance(capabilities) : can(id));
    if (!allowed) showAlert(MANAGEMENT_ALERT_TITLE, mayManage ? managementRefusal(capabilities) : PERMISSION_DENIED_TEXT.manage_insurance);
    return allowed;
  };

  /** Reads the open insurer and its users again; answers what it read, or null when it could not. */
  const loadDetail = useCallback(async (id: Id): Promise<{ insurer: Insurer; users: PortalUserRecord[] } | null> => {
    try {
      // Both reads must succeed, so the insurer and its users shown together come from the same
      // round; if either fails, neither is replaced.
      const [record, list] = await Promise.all([adminApi.getInsurance(id), adminApi.getInsuranceUsers(id)]);
      const body = record.data as { data?: unknown };
      // The record is taken from a data envelope when there is one and as it is otherwise. A user
      // list that is not an array is treated as no users.
      const read = {
        insurer: (body && typeof body === 'object' && 'data' in body && body.data ? body.data : body) as Insurer,
        users: Array.isArray(list.data) ? (list.data as unknown as PortalUserRecord[]) : [],
      };
      // If insurer A is opened and then B, a late answer for A must not replace B on screen. The
      // result is still returned, because a read-back needs it whatever is being shown.
      if (openId.current === id) {
        setOpenInsurer(read.insurer);
        setUsers(read.users);
        setDetailFailed(false);
      }
      return read;
    } catch {
      if (openId.current === id) setDetailFailed(true);
      return null;
    }
  }, []);

  // a session that ends while a form is open keeps what was typed (never a password) for the same account
  type Kept = { kind: 'insurer'; form: InsurerForm; editingId: Id | null } | { kind: 'user'; form: PortalUserForm; userId: Id | null; insurer: Insurer } | null;
  // Only the insurer and user forms give a draft; the entity form gives null. The insurer travels
  // with a user draft because that form cannot be saved without an open one. The last function
  // asks for a name, or for a user a name or an e-mail, so a blank form does not count.
  useFormDraft<Kept>(
    'admin.insurance',
    view === 'form' ? { kind: 'insurer', form, editingId } : view === 'user_form' && openInsurer ? { kind: 'user', form: { ...userForm, password: '' }, userId, insurer: openInsurer } : null,
    (kept) => {
      if (kept?.kind === 'insurer') {
        setEditingId(kept.editingId);
        setForm(kept.form);
        setView('form');
      } else if (kept?.kind === 'user') {
        // Set before loadDetail below, which would otherwise ignore its own answer. The kept
        // insurer fills the screen until the new one arrives.
        openId.current = kept.insurer.id;
        setOpenInsurer(kept.insurer);
        setUserId(kept.userId);
        setUserForm(kept.form);
        setView('user_form');
        void loadDetail(kept.insurer.id);
      }
    },
    (kept) => kept !== null && (kept.kind === 'insurer' ? kept.form.name.trim() !== '' : kept.form.name.trim() !== '' || kept.form.email.trim() !== ''),
  );

  const openDetail = (insurer: Insurer) => {
    // The ref changes first, so an answer still on its way for the previous insurer no longer
    // matches.
    openId.current = insurer.id;
    setOpenInsurer(insurer);
    // Emptied so that the previous insurer's users are not listed under this one while its own are
    // loading.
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
    // This id decides between update and create when the form is saved, so openCreate has to set
    // it back to null.
    setEditingId(insurer.id);
    setForm(insurerFormOf(insurer));
    openForm('form');
  };

  // One write at a time from the forms; each action names its record so keys never mix, and each
  // save says how to find what it sent.
  const formWrite = useWrite<{ data: unknown }>({
    scope: 'admin.insurer.form',
    readBack: noReadBack('each save names its own read-back'),
  });
  // Shared by all three forms: while one save is running, none of them starts another.
  const busy = formWrite.busy;
  // what each create found listed before it was first sent: its read-back looks only past those rows
  const [insurersBefore] = useState(rowsBefore);
  // rowsBefore is passed uncalled, so React runs it once and the same memory lasts through every
  // render. It has to outlive a failed attempt, since the retry still compares with the rows
  // listed before the first one.
  const [entitiesBefore] = useState(rowsBefore);
  const [usersBefore] = useState(rowsBefore);

  // Field errors and the last write's outcome are shared between the forms, so both are cleared
  // before another one is shown.
  const openForm = (next: View_) => {
    fields.show({});
    formWrite.reset();
    setView(next);
  };

  /** A write from a form: field refusals beside their fields, anything else in the alert. */
  const formRefusal = (outcome: { kind: string; text?: string; error?: { fields: Record<string, string> }; failure?: unknown }, fallback: string, known: Record<string, string>) => {
    // Only a plain refusal raises the alert. An outcome that is still uncertain is left to the
    // form, which receives formWrite and can show its notice and retry.
    if (outcome.kind !== 'refused') return;
    const shown = errorText(outcome.failure, { fallback, fields: known });
    fields.show(shown.fields);
    showAlert('Error', shown.text);
  };

  const saveInsurance = async () => {
    // The rights are checked again on saving, as they may have changed since the form was opened.
    if (busy || !require(editingId)) return;
    const built = buildInsurerBody(form);
    if (!built.ok) {
      fields.show(built.fields ?? {});
      showAlert(built.title, built.message);
      return;
    }
    fields.show({});
    // Fixed for the whole write, so the request, the scope and the read-back all speak of the same
    // record even if the state changes meanwhile.
    const id = editingId;
    // Must come before the send: it records which rows already existed. If "Aurora" was listed
    // beforehand, that row cannot later pass for the one being created.
    if (id === null) insurersBefore.note(built.body, insurers);
    await formWrite.run(
      built.body,
      (call) => (id !== null ? adminApi.updateInsurance(id, built.body, call) : adminApi.createInsurance(built.body, call)),
      {
        scope: `admin.insurer.save:${String(id ?? 'new')}`,
        // Answers true or false when the list could be read and null when it could not. An update
        // searches the whole list by id, a create only the rows that are new since the note.
        readBack: async () => {
          const list = await readInsurers();
          return list ? holdsInsurer(id === null ? insurersBefore.since(list) : list, built.body, id) : null;
        },
        finish: async (outcome) => {
          if (isSaved(outcome)) {
            // After a plain success the list has not been read yet, whereas a save confirmed by
            // read-back has already refreshed it. loadList is used here and not readInsurers
            // because it also reads the rights, which are looked up by insurer id.
            if (outcome.kind === 'done') await loadList(false);
            setView('list');
          } else formRefusal(outcome, 'No se pudo guardar.', INSURER_FIELD_SENTENCES);
        },
      },
    );
  };

  /** A status change from a list or a detail: asked first, read back by what it changes, told when done. */
  const statusWrite = async (
    scope: string,
    send: (call: { idempotencyKey?: string }) => Promise<unknown>,
    fallback: string,
    readBack: () => Promise<boolean | null>,
    done: string,
  ) => {
    // The content is just the scope, since the action and the record's id in it already say
    // everything that is being asked.
    const outcome = await runWrite({ scope, content: { scope }, send, readBack, text: { fallback } });
    if (isSaved(outcome)) {
      // a plain success has not read the screen again yet
      if (outcome.kind === 'done') await readBack();
      showAlert('Listo', done);
      return;
    }
    // A refusal is titled as an error. Other unsaved outcomes get a neutral title, because the
    // change may have gone through.
    showAlert(outcome.kind === 'refused' ? 'Error' : 'Aseguradoras', outcome.text);
  };

  /** Whether the list read again shows the insurer active or not; null when it could not be read. */
  const listShows = (id: Id, active: boolean) => async () => {
    const list = await readInsurers();
    // Ids are compared as text, since one may arrive as a number and the other as a string.
    const row = list?.find((item) => String(item.id) === String(id));
    // An insurer no longer listed counts as inactive: a missing row confirms a deactivation and
    // denies a reactivation. A row without is_active counts as active, so only an explicit false
    // means inactive.
    return list ? (row ? (row.is_active !== false) === active : !active) : null;
  };

  const handleDelete = (insurer: Insurer) => {
    if (!require(insurer.id)) return;
    showAlert('Desactivar', `¿Desactivar a ${insurer.name}? Dejará de ofrecerse para nuevos servicios.`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Desactivar',
        style: 'destructive',
        // The press handler does not wait for the write; statusWrite reports the result in its own
        // alert.
        onPress: () =>
          void statusWrite(
            `admin.insurer.deactivate:${String(insurer.id)}`,
            (call) => adminApi.deleteInsurance(insurer.id, call),
            'No se pudo desactivar.',
            listShows(insurer.id, false),
            `${insurer.name} quedó desactivada.`,
          ),
      },
    ]);
  };

  const handleReactivate = (insurer: Insurer) => {
    if (!require(insurer.id)) return;
    showAlert('Reactivar', `¿Reactivar a ${insurer.name}?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Reactivar',
        // Reactivation is an ordinary update that sends is_active alone, so no other field of the
        // insurer is written.
        onPress: () =>
          void statusWrite(
            `admin.insurer.reactivate:${String(insurer.id)}`,
            (call) => adminApi.updateInsurance(insurer.id, { is_active: true }, call),
            'No se pudo reactivar.',
            listShows(insurer.id, true),
            `${insurer.name} quedó activa.`,
          ),
      },
    ]);
  };

  const openEntity = (entity: LegalEntity | null) => {
    // The detail view is where this starts, but openInsurer can be null by type, and the right
    // checked is the one over the parent insurer.
    if (!openInsurer || !require(openInsurer.id)) return;
    setEntityId(entity?.id ?? null);
    setEntityForm(entity ? entityFormOf(entity) : BLANK_ENTITY_FORM);
    openForm('entity_form');
  };

  const saveEntity = async () => {
    if (busy || !openInsurer || !require(openInsurer.id)) return;
    const built = buildEntityBody(entityForm);
    if (!built.ok) {
      fields.show(built.fields);
      showAlert(built.title, built.message);
      return;
    }
    fields.show({});
    const insurerId = openInsurer.id;
    const id = entityId;
    // The insurer's id is part of the note, so the same legal entity entered under two insurers is
    // remembered as two separate creations.
    if (id === null) entitiesBefore.note({ insurerId, ...built.body }, openInsurer.legal_entities);
    await formWrite.run(
      built.body,
      (call) => (id !== null ? adminApi.updateLegalEntity(insurerId, id, built.body, call) : adminApi.createLegalEntity(insurerId, built.body, call)),
      {
        scope: `admin.insurer.entity:${String(insurerId)}:${String(id ?? 'new')}`,
        readBack: async () => {
          const read = await loadDetail(insurerId);
          // The fallback covers an insurer without the field; whether the read itself failed is
          // decided on the next line.
          const listed = read?.insurer.legal_entities ?? [];
          // holdsEntity expects an insurer, so for a create it gets a copy whose entities are cut
          // down to the new ones. One that was already there with the same data therefore proves
          // nothing.
          return read ? holdsEntity({ ...read.insurer, legal_entities: id === null ? entitiesBefore.since(listed) : listed }, built.body, id) : null;
        },
        finish: async (outcome) => {
          if (isSaved(outcome)) {
            // As with the insurer form, only a plain success still needs the reload; a read-back
            // has already passed through loadDetail.
            if (outcome.kind === 'done') await loadDetail(insurerId);
            setView('detail');
          } else formRefusal(outcome, 'No se pudo guardar.', ENTITY_FIELD_SENTENCES);
        },
      },
    );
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
              const read = await loadDetail(insurerId);
              // Success here is the absence of the entity. An unreadable detail gives null, so a
              // failed read is not mistaken for a deletion.
              return read ? !(read.insurer.legal_entities ?? []).some((e) => String(e.id) === String(entity.id)) : null;
            },
            `Se eliminó la razón social ${entity.razon_social}.`,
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
    if (busy || !openInsurer || !require(openInsurer.id)) return;
    // The second argument tells a new user from an edited one, for whom a blank password is
    // allowed and leaves it out of the body.
    const built = buildPortalUserBody(userForm, userId === null);
    if (!built.ok) {
      fields.show(built.fields);
      showAlert(built.title, built.message);
      return;
    }
    fields.show({});
    const insurerId = openInsurer.id;
    const id = userId;
    const body = built.body;
    // the key memory holds the password only by its fingerprint
    const content = body.password ? { ...body, password: await secretFingerprint(body.password) } : body;
    // Notes the fingerprinted content and not the body, so the typed password is not held in this
    // memory either.
    if (id === null) usersBefore.note({ insurerId, ...content }, users);
    // Two versions travel here on purpose: content, with the fingerprint, identifies the write,
    // while the send below uses body with the real password. Swapping them would store the
    // password or send its fingerprint to the server.
    await formWrite.run(
      content,
      (call) => (id !== null ? adminApi.updateInsuranceUser(insurerId, id, body, call) : adminApi.createInsuranceUser(insurerId, body, call)),
      {
        scope: `admin.insurer.user:${String(insurerId)}:${String(id ?? 'new')}`,
        readBack: async () => {
          const read = await loadDetail(insurerId);
          // The comparison uses body and, for a new user, only the users not listed before the
          // first attempt.
          return read ? holdsPortalUser(id === null ? usersBefore.since(read.users) : read.users, body, id) : null;
        },
        finish: async (outcome) => {
          if (!isSaved(outcome)) {
            formRefusal(outcome, 'No se pudo guardar el usuario.', USER_FIELD_SENTENCES);
            return;
          }
          if (outcome.kind === 'done') await loadDetail(insurerId);
          setView('detail');
          // Only a plain success carries a response to read the role from; after a read-back it
          // stays undefined and the notice below is skipped.
          const role = outcome.kind === 'done' ? (outcome.response.data as { role?: unknown } | null)?.role : undefined;
          // Speaks up only when administrator was asked for and the server named a different role.
          // An answer without a role says nothing either way.
          if (body.role === 'portal_admin' && typeof role === 'string' && !isPortalAdminRole(role)) {
            showAlert('Usuario guardado', 'El servidor todavía no permite marcarlo como administrador del portal; quedó como usuario normal.');
          }
        },
      },
    );
  };

  // The scope below includes the status the user had when pressed, so suspending someone and
  // reactivating them later count as two different actions and not as a repeat of the first.
  const toggleUserStatus = (user: PortalUserRecord) => {
    if (!openInsurer || !require(openInsurer.id)) return;
    const insurerId = openInsurer.id;
    // Read before the question is shown, because the read-back needs the state from before the
    // toggle to know what a change looks like.
    const wasActive = userIsActive(user);
    const verb = wasActive ? 'suspender' : 'reactivar';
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
              const read = await loadDetail(insurerId);
              const now = read?.users.find((u) => String(u.id) === String(user.id));
              // The toggle worked if the state is now the opposite: an active user read back as
              // suspended gives true. A user who is not found, or a failed read, gives null, as
              // neither shows what happened.
              return now ? userIsActive(now) !== wasActive : null;
            },
            `${user.name} quedó ${wasActive ? 'suspendido' : 'activo'}.`,
          ),
      },
    ]);
  };

  // Comes after all the hooks, which React needs to run in the same order on every render. Later
  // loads do not return here, so a refresh keeps the current view.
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

  // One set of field errors and one write serve whichever form is open, which is why openForm
  // clears both.
  const formProps = { fields, write: formWrite, saving: busy };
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
  // This form also gets the open insurer's legal entities, the ones a portal user can be linked
  // to.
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
  // The order matters: unknown rights are explained first, since without them it cannot be said
  // whether this user may create. The invitation to add follows, and the last text is for known
  // rights that do not include it.
  const emptyMessage = !capabilities
    ? 'Actualiza para verificar tus permisos de administración.'
    : createAllowed
      ? 'Agrega la primera aseguradora o contratista para empezar.'
      : 'Tu aseguradora administra las altas de tu red.';
  // Without the management permission the "Nueva" button is absent and a hint explains why; with
  // it but without the right to create, the button stays visible and disabled. A failed load shows
  // as a notice above existing rows, or as the empty state when there are none, so it never reads
  // as "no insurers".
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
