import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { formatPesos, MONEY_DECIMALS } from '../../../core/format';
import { showAlert } from '../../../core/platform/alert';
import { SPACING } from '../../../core/theme';
import { BottomSheet } from '../../../ui/BottomSheet';
import { Chip } from '../../../ui/Chip';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { config } from '../settings/configStyles';
import { firstErrorText } from '../settings/serverErrors';
import { CATEGORIES, INVALID_PRICE, priceText, readCatalogPrice } from './AddCatalogServiceSheet';
import {
  CATALOG_NOUN,
  editDiff,
  HOURS_MESSAGE,
  itemFormOf,
  masterPayload,
  readHours,
  type CatalogItemType,
  type ItemForm,
  type MasterCatalogItem,
  type TenantCatalogItem,
} from './catalogRules';
import { MasterCatalogPicker } from './MasterCatalogPicker';
import { SheetFooter } from './SheetFooter';

const GROUPS = ['I', 'II', 'III', 'IV', 'V'];

export function masterSubtitle(type: CatalogItemType, entry: MasterCatalogItem): string {
  const parts =
    type === 'medication'
      ? [entry.generic_name, entry.presentation, entry.concentration, entry.controlled_group ? `Grupo ${entry.controlled_group}` : '']
      : [entry.category, entry.sample_type, entry.requires_fasting === true ? 'Requiere ayuno' : ''];
  return parts.filter((part) => typeof part === 'string' && part !== '').join(' · ');
}

type Props = {
  visible: boolean;
  type: CatalogItemType;
  item: TenantCatalogItem | null;
  onClose: () => void;
  onSaved: () => void;
};

/** Creates medications and lab tests, and edits, switches off or removes any catalog item. */
export function CatalogItemFormSheet({ visible, type: givenType, item, onClose, onSaved }: Props) {
  const type: CatalogItemType = item ? item.item_type : givenType;
  const noun = CATALOG_NOUN[type] ?? 'artículo';
  const [form, setForm] = useState<ItemForm>(() => itemFormOf(item));
  const [source, setSource] = useState<'master' | 'manual'>('master');
  const [chosen, setChosen] = useState<MasterCatalogItem | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);

  useEffect(() => {
    if (!visible) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- every opening refills from the item
    setForm(itemFormOf(item));
    setSource('master');
    setChosen(null);
  }, [visible, item]);

  const fromMaster = !item && source === 'master';
  const set = <K extends keyof ItemForm>(key: K, value: ItemForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const added = type === 'medication' ? 'Medicamento agregado' : 'Estudio agregado';

  const save = async () => {
    if (saving || deleting) return;
    if (fromMaster) {
      if (!chosen) return showAlert('Requerido', `Elige un ${noun} del catálogo maestro.`);
      const price = readCatalogPrice(form.price);
      if (price === null) return showAlert(...INVALID_PRICE);
      setSaving(true);
      try {
        const choice = { item_id: chosen.id, price };
        if (type === 'medication') await adminApi.addMedication(choice);
        else await adminApi.addLabTest(choice);
        showAlert(added, `${chosen.name} quedó en tu catálogo con precio ${formatPesos(price, MONEY_DECIMALS)}.`);
        onSaved();
        onClose();
      } catch (error) {
        showAlert('Error', firstErrorText(error, `No se pudo agregar el ${noun}.`));
      } finally {
        setSaving(false);
      }
      return;
    }
    if (!form.name.trim()) return showAlert('Requerido', `Escribe el nombre del ${noun}.`);
    const price = readCatalogPrice(form.price);
    if (price === null) return showAlert(...INVALID_PRICE);
    const hours = type === 'lab_test' ? readHours(form.turnaround_hours) : null;
    if (hours === undefined) return showAlert('Inválido', HOURS_MESSAGE);
    if (item) {
      const body = editDiff(item, form, price, hours);
      if (!Object.keys(body).length) {
        onClose();
        return;
      }
      setSaving(true);
      try {
        await adminApi.patchItem(item.id, body);
        onSaved();
        onClose();
      } catch (error) {
        showAlert('Error', firstErrorText(error, `No se pudo guardar el ${noun}.`));
      } finally {
        setSaving(false);
      }
      return;
    }
    setSaving(true);
    try {
      const body = { ...masterPayload(type, form, hours), price };
      if (type === 'medication') await adminApi.createMedication(body);
      else await adminApi.createLabTest(body);
      showAlert(added, `${form.name.trim()} quedó en tu catálogo con precio ${formatPesos(price, MONEY_DECIMALS)}.`);
      onSaved();
      onClose();
    } catch (error) {
      showAlert('Error', firstErrorText(error, `No se pudo guardar el ${noun}.`));
    } finally {
      setSaving(false);
    }
  };

  const doDelete = async () => {
    if (!item) return;
    setDeleting(true);
    try {
      const answer = await adminApi.deleteItem(item.id);
      const body = (answer.data ?? {}) as { result?: unknown; message?: unknown };
      showAlert(body.result === 'deactivated' ? 'Desactivado' : 'Eliminado', typeof body.message === 'string' && body.message ? body.message : 'Item eliminado correctamente.');
      onSaved();
      onClose();
    } catch (error) {
      showAlert('Error', firstErrorText(error, `No se pudo eliminar el ${noun}.`));
    } finally {
      setDeleting(false);
    }
  };

  const confirmDelete = () => {
    if (!item) return;
    showAlert(`Eliminar ${noun}`, `¿Quitar «${item.name}» de tu catálogo?\n\nSi tiene consultas, convenios o paquetes se desactivará en vez de eliminarse.`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: doDelete },
    ]);
  };

  const field = (label: string, key: keyof ItemForm, options: { placeholder?: string; max?: number; testID: string; multiline?: boolean; noCaps?: boolean; numeric?: boolean }) => (
    <FormInput
      label={label}
      accessibilityLabel={label.replace(' *', '')}
      placeholder={options.placeholder}
      maxLength={options.max}
      multiline={options.multiline}
      autoCapitalize={options.noCaps ? 'none' : 'sentences'}
      keyboardType={options.numeric ? 'number-pad' : 'default'}
      value={form[key] as string}
      onChangeText={(text) => set(key, text)}
      testID={options.testID}
    />
  );
  const toggle = (label: string, key: 'requires_prescription' | 'requires_fasting' | 'is_available') => (
    <View style={config.switchRow}>
      <Text style={config.label}>{label}</Text>
      <Switch value={form[key]} onValueChange={(on) => set(key, on)} accessibilityLabel={label} testID={`medlab-${key}`} />
    </View>
  );

  const title = item ? `Editar ${noun}` : type === 'medication' ? 'Nuevo medicamento' : 'Nuevo estudio de laboratorio';
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={title}
      testID="catalog-medlab-sheet"
      footer={<SheetFooter onCancel={onClose} saveLabel={'Guardar'} saving={saving} disabled={saving || deleting || (fromMaster && !chosen)} onSave={save} testIDPrefix="medlab" />}
    >
      {item ? (
        <Text style={config.hint}>Los cambios en los datos aplican sólo a tu red.</Text>
      ) : (
        <View style={styles.chips}>
          <Chip label="Del catálogo maestro" icon="list-outline" selected={source === 'master'} onPress={() => setSource('master')} testID="medlab-mode-master" />
          <Chip label="Manual" icon="add-circle-outline" selected={source === 'manual'} onPress={() => setSource('manual')} testID="medlab-mode-manual" />
        </View>
      )}
      {fromMaster ? (
        <MasterCatalogPicker
          visible={visible && fromMaster}
          type={type}
          selected={chosen}
          onSelect={(entry) => {
            setChosen(entry);
            if (entry) set('price', priceText(entry));
          }}
          subtitle={(entry) => masterSubtitle(type, entry)}
          testIDPrefix={type === 'medication' ? 'master-medication-' : 'master-lab-'}
        />
      ) : type === 'service' ? (
        <>
          {field('Nombre *', 'name', { placeholder: 'Ej. Consulta de urgencia', max: 255, testID: 'medlab-name' })}
          <Text style={config.label}>Categoría *</Text>
          <View style={styles.chips}>
            {CATEGORIES.map((category) => (
              <Chip key={category.key} label={category.label} selected={form.category === category.key} onPress={() => set('category', category.key)} />
            ))}
          </View>
          {field('Descripción', 'description', { placeholder: 'Opcional', max: 1000, multiline: true, testID: 'medlab-description' })}
          {toggle('Requiere receta médica', 'requires_prescription')}
        </>
      ) : type === 'medication' ? (
        <>
          {field('Nombre comercial *', 'name', { placeholder: 'Ej. Tempra', max: 255, testID: 'medlab-name' })}
          {field('Nombre genérico', 'generic_name', { placeholder: 'Ej. Paracetamol', max: 255, testID: 'medlab-generic' })}
          {field('Presentación', 'presentation', { placeholder: 'Ej. Tableta, Jarabe', max: 120, testID: 'medlab-presentation' })}
          {field('Concentración', 'concentration', { placeholder: 'Ej. 500mg', max: 80, noCaps: true, testID: 'medlab-concentration' })}
          <Text style={config.label}>Grupo controlado (NOM-137)</Text>
          <View style={styles.chips}>
            <Chip label="No controlado" selected={form.controlled_group === ''} onPress={() => set('controlled_group', '')} />
            {GROUPS.map((group) => (
              <Chip key={group} label={`Grupo ${group}`} selected={form.controlled_group === group} onPress={() => set('controlled_group', group)} />
            ))}
          </View>
          {toggle('Requiere receta médica', 'requires_prescription')}
        </>
      ) : (
        <>
          {field('Nombre *', 'name', { placeholder: 'Ej. Biometría hemática', max: 255, testID: 'medlab-name' })}
          {field('Categoría', 'category', { placeholder: 'Ej. Hematología', max: item ? 120 : 80, testID: 'medlab-category' })}
          {field('Tipo de muestra', 'sample_type', { placeholder: 'Ej. Sangre', max: 80, testID: 'medlab-sample' })}
          {field('Tiempo de entrega (horas)', 'turnaround_hours', { placeholder: '24', max: 3, numeric: true, testID: 'medlab-hours' })}
          {toggle('Requiere ayuno', 'requires_fasting')}
        </>
      )}
      {fromMaster && !chosen ? null : (
        <FormInput label="Precio de venta *" accessibilityLabel="Precio de venta" keyboardType="decimal-pad" placeholder="0.00" value={form.price} onChangeText={(text) => set('price', text)} testID="medlab-price" />
      )}
      {item ? (
        <>
          {field('Motivo del cambio de precio', 'reason', { placeholder: 'Opcional', max: 255, testID: 'medlab-reason' })}
          {toggle('Disponible', 'is_available')}
          <PrimaryButton
            label={deleting ? 'Eliminando…' : `Eliminar ${noun}`}
            icon="trash-outline"
            variant="danger"
            loading={deleting}
            disabled={saving || deleting}
            onPress={confirmDelete}
            testID="medlab-delete"
          />
        </>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
});
