/*
 * Bottom sheet that adds a catalog item, picked from the master catalog or typed by hand, and
 * edits or removes one that exists. Each opening refills a single form state, which the inputs
 * write into and save reads. Save checks what was typed and then chooses between adding from the
 * master catalog, patching and creating. All three go through one send step, each with its own
 * test to run on the catalog read again, so a write whose answer was lost can still be recognised
 * as done. Removal is a second, separate write, and save does nothing while either of them is
 * busy.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { formatMoney } from '../../../core/format';
import { showAlert } from '../../../core/platform/alert';
import { SPACING } from '../../../core/theme';
import { BottomSheet } from '../../../ui/BottomSheet';
import { Chip } from '../../../ui/Chip';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { config } from '../settings/configStyles';
import { firstErrorText } from '../settings/serverErrors';
import { isSpanishText } from '../../../core/spanishText';
import { CATEGORIES, INVALID_PRICE, priceText } from './AddCatalogServiceSheet';
import { isSaved, noReadBack } from '../../../core/write/runWrite';
import { useWrite } from '../../../core/write/useWrite';
import { WriteNotice } from '../../../ui/WriteNotice';
import { alertUnsettled } from '../../../shared/consultation/writeAlerts';
import {
  CATALOG_NOUN,
  checkCatalogPrice,
  editDiff,
  holdsItemChanges,
  holdsNewItem,
  itemRemoved,
  itemFormOf,
  masterPayload,
  checkHours,
  type CatalogItemType,
  type ItemForm,
  type MasterCatalogItem,
  type TenantCatalogItem,
} from './catalogRules';
import { MasterCatalogPicker } from './MasterCatalogPicker';
import { SheetFooter } from './SheetFooter';

/**
 * Each string is both the value stored in the form and the end of the chip's label. An
 * uncontrolled medication is stored as '' and has its own chip, so it must not be added here.
 */
const GROUPS = ['I', 'II', 'III', 'IV', 'V'];

/**
 * Builds the grey line under a master entry. Absent, empty or non-text parts are dropped before
 * joining, so no stray separator is left: generic name "Paracetamol", presentation "Tableta", no
 * concentration and group "II" give "Paracetamol · Tableta · Grupo II".
 */
export function masterSubtitle(type: CatalogItemType, entry: MasterCatalogItem): string {
  const parts =
    type === 'medication'
      ? [entry.generic_name, entry.presentation, entry.concentration, entry.controlled_group ? `Grupo ${entry.controlled_group}` : '']
      : [entry.category, entry.sample_type, entry.requires_fasting === true ? 'Requiere ayuno' : ''];
  return parts.filter((part) => typeof part === 'string' && part !== '').join(' · ');
}

/**
 * A null item means a new one is being created, and only then does the type given here count.
 */
type Props = {
  visible: boolean;
  type: CatalogItemType;
  item: TenantCatalogItem | null;
  onClose: () => void;
  onSaved: () => void;
};

/** Creates medications and lab tests, and edits, switches off or removes any catalog item. */
export function CatalogItemFormSheet({ visible, type: givenType, item, onClose, onSaved }: Props) {
  // An existing item's own type wins over the prop, so the fields, the hours check and the catalog
  // read for the read-back follow the item being edited.
  const type: CatalogItemType = item ? item.item_type : givenType;
  const noun = CATALOG_NOUN[type] ?? 'artículo';
  // The initializer runs on the first render only; later openings are filled by the effect below.
  const [form, setForm] = useState<ItemForm>(() => itemFormOf(item));
  const [source, setSource] = useState<'master' | 'manual'>('master');
  // Held here rather than in the picker because save needs its id and name. It goes back to null
  // when the search text is edited, which also hides the price and disables the save button.
  const [chosen, setChosen] = useState<MasterCatalogItem | null>(null);
  const [errors, setErrors] = useState<{ price?: string; turnaround_hours?: string; name?: string }>({});
  // The catalog of this type read again, for the read-backs; null when it cannot be read.
  const readCatalog = async () => {
    const answer = await adminApi.getCatalog(type);
    return Array.isArray(answer.data) ? (answer.data as unknown as TenantCatalogItem[]) : [];
  };
  // The scope tells the writes of different items apart: item 42 gives "admin.catalog.item:42", a
  // new lab test "admin.catalog.item:new-lab_test". The read-back given here is a placeholder,
  // since send passes a real one with each run.
  const write = useWrite({ scope: `admin.catalog.item:${item ? String(item.id) : `new-${type}`}`, readBack: noReadBack('each save says what it looks for') });
  // Kept apart from the save so that each has its own busy flag and outcome. The notice in the
  // sheet shows the save's outcome; a removal reports through alerts.
  const removal = useWrite<{ data: unknown }>({
    scope: `admin.catalog.remove:${item ? String(item.id) : ''}`,
    readBack: async () => (item ? itemRemoved(await readCatalog(), item.id) : null),
  });
  const saving = write.busy;
  const deleting = removal.busy;

  // Closing changes nothing, so the contents stay as they were until the next opening. The item is
  // compared by reference: a parent that passes a new object while the sheet is open makes the
  // form refill and what was typed is lost.
  useEffect(() => {
    if (!visible) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- every opening refills from the item
    setForm(itemFormOf(item));
    setSource('master');
    setChosen(null);
    setErrors({});
    // The notice is drawn from the write's outcome, so the outcome has to be reset together with
    // the form it belonged to.
    write.reset();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new opening refills
  }, [visible, item]);

  // False for any edit, even though every opening puts the source back to 'master'.
  const fromMaster = !item && source === 'master';
  // Updates from the previous form rather than the rendered one, so several calls within one event
  // all take effect. The type parameter ties the value to the key: a switch key takes no text.
  const set = <K extends keyof ItemForm>(key: K, value: ItemForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const added = type === 'medication' ? 'Medicamento agregado' : 'Estudio agregado';

  /**
   * Sends one create or edit. Saved however we learnt it (the answer, or the catalog read back) ends the
   * sheet with its message; a refusal keeps what was typed; a lost answer stays under the notice.
   */
  const send = (
    body: object,
    request: (call: { idempotencyKey?: string }) => Promise<unknown>,
    holds: (items: TenantCatalogItem[]) => boolean,
    done: () => void,
    fallback: string,
  ) =>
    write.run(body, request, {
      // Runs the caller's test on a fresh read, so each request is judged by what it was meant to
      // leave in the catalog.
      readBack: async () => holds(await readCatalog()),
      finish: (outcome) => {
        if (isSaved(outcome)) {
          done();
          onSaved();
          onClose();
        } else if (outcome.kind === 'refused') showAlert('Error', firstErrorText(outcome.failure, fallback));
      },
    });

  // The sheet's own onSubmit calls this too, without passing the button's disabled state, so the
  // busy check has to be made here. Checks stop at the first failure, and nothing is sent until
  // they have all passed.
  const save = async () => {
    if (saving || deleting) return;
    // Worked out first but reported later: a missing choice or name is told before a bad price.
    const price = checkCatalogPrice(form.price);
    if (fromMaster) {
      // The price input is hidden until an entry is chosen, so the choice has to be asked for
      // first.
      if (!chosen) return showAlert('Requerido', `Elige un ${noun} del catálogo maestro.`);
      if (!price.ok) {
        setErrors({ price: price.message });
        return showAlert(INVALID_PRICE[0], price.message);
      }
      // Just the id and the price are sent. The name is used on this side, for the read-back test
      // and the message.
      const choice = { item_id: chosen.id, price: price.value };
      return send(
        choice,
        (call) => (type === 'medication' ? adminApi.addMedication(choice, call) : adminApi.addLabTest(choice, call)),
        (items) => holdsNewItem(items, { name: chosen.name, price: price.value, masterId: chosen.id }),
        () => showAlert(added, `${chosen.name} quedó en tu catálogo con precio ${formatMoney(price.value)}.`),
        `No se pudo agregar el ${noun}.`,
      );
    }
    // A name of spaces counts as missing, in line with the trimmed name used further down.
    if (!form.name.trim()) {
      setErrors({ name: `Escribe el nombre del ${noun}.` });
      return showAlert('Requerido', `Escribe el nombre del ${noun}.`);
    }
    if (!price.ok) {
      setErrors({ price: price.message });
      return showAlert(INVALID_PRICE[0], price.message);
    }
    // Hours are checked for lab tests alone. Other types get a ready-made valid null, so they
    // cannot be stopped by a field they do not show.
    const typedHours = type === 'lab_test' ? checkHours(form.turnaround_hours) : ({ ok: true, value: null } as const);
    if (!typedHours.ok) {
      setErrors({ turnaround_hours: typedHours.message });
      return showAlert('Inválido', typedHours.message);
    }
    const hours = typedHours.value;
    setErrors({});
    if (item) {
      const body = editDiff(item, form, price.value, hours);
      // With nothing changed the sheet closes without a request, and onSaved is not called because
      // the parent has nothing to reload.
      if (!Object.keys(body).length) {
        onClose();
        return;
      }
      // The done step is empty: a saved edit shows no message, and send still calls onSaved and
      // then onClose.
      return send(
        body,
        (call) => adminApi.patchItem(item.id, body, call),
        (items) => holdsItemChanges(items, item.id, body),
        () => undefined,
        `No se pudo guardar el ${noun}.`,
      );
    }
    // The price comes after the spread so that the checked number wins over any price in the
    // payload.
    const body = { ...masterPayload(type, form, hours), price: price.value };
    return send(
      body,
      (call) => (type === 'medication' ? adminApi.createMedication(body, call) : adminApi.createLabTest(body, call)),
      (items) => holdsNewItem(items, { name: form.name.trim(), price: price.value }),
      () => showAlert(added, `${form.name.trim()} quedó en tu catálogo con precio ${formatMoney(price.value)}.`),
      `No se pudo guardar el ${noun}.`,
    );
  };

  // Reached from the destructive button of the confirmation. The busy check keeps a second press
  // from starting another removal.
  const doDelete = async () => {
    if (!item || deleting) return;
    await removal.run({ id: item.id }, (call) => adminApi.deleteItem(item.id, call), {
      finish: (outcome) => {
        if (isSaved(outcome)) {
          // Only a 'done' outcome carries a response. If the removal was learnt from the read-back
          // the body is {}, so the title is "Eliminado" and the text names the item, as in
          // "«Tempra» ya no está disponible en tu catálogo."
          const body = (outcome.kind === 'done' ? (outcome.response.data ?? {}) : {}) as { result?: unknown; message?: unknown };
          // without the answer the catalog read back says it is gone or switched off: told as done
          showAlert(body.result === 'deactivated' ? 'Desactivado' : 'Eliminado', isSpanishText(body.message) ? body.message.trim() : outcome.kind === 'done' ? 'Item eliminado correctamente.' : `«${item.name}» ya no está disponible en tu catálogo.`);
          onSaved();
          onClose();
        } else if (outcome.kind === 'refused') showAlert('Error', firstErrorText(outcome.failure, `No se pudo eliminar el ${noun}.`));
        else alertUnsettled('Catálogo', outcome, () => removal.retry());
      },
    });
  };

  const confirmDelete = () => {
    if (!item) return;
    showAlert(`Eliminar ${noun}`, `¿Quitar «${item.name}» de tu catálogo?\n\nSi tiene consultas, convenios o paquetes se desactivará en vez de eliminarse.`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: doDelete },
    ]);
  };

  // For text keys only: the cast to string would hide a boolean key from the compiler, and those
  // belong to toggle. The " *" that marks a required field is cut from the accessibility label.
  // Keys without a slot in errors simply read undefined.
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
      error={errors[key as keyof typeof errors]}
      onChangeText={(text) => {
        set(key, text);
        // Clears the error of this field alone; those of the other fields stay until they are
        // edited or a later save replaces them.
        setErrors((e) => ({ ...e, [key]: undefined }));
      }}
      testID={options.testID}
    />
  );
  // The keys are narrowed to the boolean ones, so the form value can go to the Switch without a
  // cast.
  const toggle = (label: string, key: 'requires_prescription' | 'requires_fasting' | 'is_available') => (
    <View style={config.switchRow}>
      <Text style={config.label}>{label}</Text>
      <Switch value={form[key]} onValueChange={(on) => set(key, on)} accessibilityLabel={label} testID={`medlab-${key}`} />
    </View>
  );

  const title = item ? `Editar ${noun}` : type === 'medication' ? 'Nuevo medicamento' : 'Nuevo estudio de laboratorio';
  // The picker takes precedence over the fields by type, which appear for a manual entry or an
  // edit. The price has its own input because it needs a decimal keypad, which field does not
  // offer.
  return (
    <BottomSheet onSubmit={save}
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
            // Choosing an entry replaces the price text with the one derived from it. A cleared
            // choice leaves the text alone; it is hidden in this mode and overwritten by the next
            // choice.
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
        <FormInput
          label="Precio de venta *"
          accessibilityLabel="Precio de venta"
          keyboardType="decimal-pad"
          placeholder="0.00"
          value={form.price}
          error={errors.price}
          onChangeText={(text) => {
            set('price', text);
            setErrors((e) => ({ ...e, price: undefined }));
          }}
          testID="medlab-price"
        />
      )}
      <WriteNotice state={write.outcome} onRetry={() => write.retry()} showRefusal={false} testID="medlab-notice" />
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
