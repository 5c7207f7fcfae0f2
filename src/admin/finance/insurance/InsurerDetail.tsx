/*
 * Draws one insurer from its props and reports each press through a callback; it holds no state
 * and makes no request itself. One flag, manage, enables or disables every editing control on the
 * screen, while going back and retrying a failed load stay available. When editing is off, a hint
 * below the name gives the reason. Legal entities come from the insurer object, but portal users
 * arrive as their own list.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { isPortalAdminRole } from '../../../core/session/roles';
import { COLORS } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { LoadNotice } from '../../../ui/LoadState';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { config } from '../settings/configStyles';
import { BackRow, IconButton, styles } from './insuranceParts';
import {
  expedienteFormatLabel,
  roleBadge,
  userIsActive,
  type GovernanceCapabilities,
  type Insurer,
  type LegalEntity,
  type PortalUserRecord,
} from './insuranceRules';

/**
 * Pairs of visible label and insurer property, in display order. A row appears only when its value
 * is a non-empty string: an empty fiscal_zip, a missing one or one held as a number gives no row.
 * The property name is also the React key, so it must not be repeated here.
 */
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

/**
 * The parent owns the data and carries out every change. After an edit, this view shows the result
 * only when new props come in.
 */
type Props = {
  /**
   * Drawn even when detailFailed is set, with whatever fields it has. The expediente format row
   * depends on the property being present, not on its value, so an expediente_digits of null still
   * gets a row.
   */
  insurer: Insurer;
  /**
   * False disables the edit link, both add buttons and the icons on each entity and user row. The
   * lists themselves stay readable.
   */
  manage: boolean;
  /**
   * Read only to word the hint when manage is false and no lockedText is given: null asks the user
   * to refresh the list, and a value says that the insurer runs these accounts itself.
   */
  capabilities: GovernanceCapabilities | null;
  /** Why nothing here can be changed, when a permission says so. */
  lockedText?: string;
  /**
   * Shown in the order received, suspended users included. An empty list shows the hint about
   * creating one.
   */
  users: PortalUserRecord[];
  /**
   * Adds a notice with a retry above the content instead of replacing it.
   */
  detailFailed: boolean;
  onBack: () => void;
  onRetry: () => void;
  onEdit: () => void;
  /**
   * Null means add a new legal entity, and an entity means edit that one. The same callback serves
   * both, so the parent has to tell them apart.
   */
  onEntity: (entity: LegalEntity | null) => void;
  /**
   * Called straight from the press, with no confirmation step in this view.
   */
  onDeleteEntity: (entity: LegalEntity) => void;
  /**
   * Follows the same convention as onEntity: null from the add button, the user's record from the
   * pencil.
   */
  onUser: (user: PortalUserRecord | null) => void;
  /**
   * Receives the record as it stands, without the wanted state. The parent has to work out the
   * direction from the user, and by the same test as userIsActive if the result is to match the
   * button's label.
   */
  onToggleUser: (user: PortalUserRecord) => void;
};

/** One insurer: its contact data, its legal entities and its portal users. */
export function InsurerDetail({
  insurer,
  manage,
  capabilities,
  lockedText,
  users,
  detailFailed,
  onBack,
  onRetry,
  onEdit,
  onEntity,
  onDeleteEntity,
  onUser,
  onToggleUser,
}: Props) {
  // A missing or null list is treated as empty, so the length check and the map below work, and
  // the hint about adding one appears.
  const entities = insurer.legal_entities ?? [];
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="insurer-detail">
      <BackRow label="Aseguradoras" onPress={onBack} testID="insurer-detail-back" />
      {detailFailed ? <LoadNotice message="No se pudo cargar el detalle." onRetry={onRetry} testID="insurer-detail-failed" /> : null}
      <View style={config.switchRow}>
        <Text style={[config.title, styles.flex]}>{insurer.name}</Text>
        <Pressable disabled={!manage} onPress={onEdit} accessibilityRole="button" accessibilityState={{ disabled: !manage }} testID="insurer-detail-edit">
          <Text style={[styles.link, manage ? null : styles.faded]}>Editar</Text>
        </Pressable>
      </View>
      {manage ? null : (
        <Text style={config.hint}>
          {lockedText ?? (capabilities ? 'La aseguradora administra estas cuentas y su configuración.' : 'Actualiza la lista para verificar tus permisos de administración.')}
        </Text>
      )}
      <Card style={styles.card}>
        <Text style={config.subtitle}>Datos de contacto</Text>
        {CONTACT_ROWS.filter(([, key]) => typeof insurer[key] === 'string' && insurer[key] !== '').map(([label, key]) => (
          <View key={key} style={config.switchRow}>
            <Text style={config.hint}>{label}</Text>
            <Text style={[config.label, styles.value]}>{String(insurer[key])}</Text>
          </View>
        ))}
        {Object.prototype.hasOwnProperty.call(insurer, 'expediente_digits') ? (
          <View style={config.switchRow}>
            <Text style={config.hint}>Formato del expediente</Text>
            <Text style={[config.label, styles.value]} testID="insurer-expediente-format">
              {expedienteFormatLabel(insurer.expediente_digits)}
            </Text>
          </View>
        ) : null}
      </Card>
      <Card style={styles.card} testID="insurer-entities">
        <View style={config.switchRow}>
          <Text style={config.subtitle}>Razones Sociales</Text>
          <PrimaryButton label="Agregar" icon="add" size="sm" variant="outline" disabled={!manage} onPress={() => onEntity(null)} testID="entity-add" />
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
            <IconButton icon="pencil" label="Editar razón social" disabled={!manage} onPress={() => onEntity(entity)} />
            <IconButton icon="close" label="Eliminar razón social" disabled={!manage} onPress={() => onDeleteEntity(entity)} />
          </View>
        ))}
      </Card>
      <Card style={styles.card} testID="insurer-users">
        <View style={config.switchRow}>
          <Text style={config.subtitle}>Usuarios del Portal</Text>
          <PrimaryButton label="Agregar" icon="add" size="sm" variant="outline" disabled={!manage} onPress={() => onUser(null)} testID="portal-user-add" />
        </View>
        {users.length === 0 ? <Text style={config.hint}>Sin usuarios. Crea uno para que la aseguradora acceda al portal.</Text> : null}
        {users.map((user) => {
          // Worked out once per row so the pill and the button agree. The pill shows the present
          // state and the button the opposite action: an active user reads "Activo" beside a pause
          // icon labelled "Suspender", a suspended one "Suspendido" beside a play icon labelled
          // "Reactivar".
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
              <IconButton icon="pencil" label={`Editar usuario ${user.name}`} disabled={!manage} onPress={() => onUser(user)} />
              <IconButton
                icon={active ? 'pause' : 'play'}
                label={`${active ? 'Suspender' : 'Reactivar'} usuario ${user.name}`}
                disabled={!manage}
                onPress={() => onToggleUser(user)}
              />
            </View>
          );
        })}
      </Card>
    </ScrollView>
  );
}
