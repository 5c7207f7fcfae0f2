/*
 * Lets an admin add a service to the tenant's catalog, either picked from the master catalog or
 * typed by hand, with a price in both cases. Both ways share one price field and one save, which
 * checks the input, builds the body for the matching endpoint and sends it through useWrite. What
 * was sent is also kept in a ref, so the catalog can be read back and searched for it. A saved
 * outcome alerts, then calls onSaved and onClose; the fields are blanked at the next opening, not
 * at closing.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { formatMoney } from '../../../core/format';
import { showAlert } from '../../../core/platform/alert';
import { SPACING } from '../../../core/theme';
import { BottomSheet } from '../../../ui/BottomSheet';
import { Chip } from '../../../ui/Chip';
import { FormInput } from '../../../ui/FormInput';
import { config } from '../settings/configStyles';
import { firstErrorText } from '../settings/serverErrors';
import { isSaved } from '../../../core/write/runWrite';
import { useWrite } from '../../../core/write/useWrite';
import { WriteNotice } from '../../../ui/WriteNotice';
import { checkCatalogPrice, holdsNewItem, type MasterCatalogItem, type TenantCatalogItem } from './catalogRules';
import { MasterCatalogPicker } from './MasterCatalogPicker';
import { SheetFooter } from './SheetFooter';
import { catalogCategoryLabel, OTHER_CATEGORY } from '../../../core/catalogVocabulary';

/**
 * These are the categories a handmade service can have, and their keys go to the server as they
 * are. categoryLabel looks here first, so a label changed here also changes in the catalog list.
 */
export const CATEGORIES: readonly { key: string; label: string }[] = [
  { key: 'consultation', label: 'Consulta' },
  { key: 'procedure', label: 'Procedimiento' },
  { key: 'virtual', label: 'Virtual' },
  { key: 'home_visit', label: 'Domicilio' },
];

/** A catalog row's category: the chips' word, else the catalog's, else "Otra categoría"; never the key. */
export function categoryLabel(key: string | null | undefined): string {
  // A row without a category gets empty text, not the "other" wording, which is kept for keys that
  // nobody has a word for.
  if (!key) return '';
  return CATEGORIES.find((category) => category.key === key)?.label ?? catalogCategoryLabel(key) ?? OTHER_CATEGORY;
}

/**
 * Title and message for an alert. This sheet takes only the title and shows the message from
 * checkCatalogPrice instead.
 */
export const INVALID_PRICE = ['Inválido', 'Ingresa un precio válido.'] as const;

/**
 * Only a missing price gives an empty field; a price of 0 is a real value and shows as "0".
 */
export const priceText = (entry: MasterCatalogItem) => (entry.tenant_price === null || entry.tenant_price === undefined ? '' : String(entry.tenant_price));

type Props = { visible: boolean; onClose: () => void; onSaved: () => void };

/** Adds a service to the tenant's catalog, from the master catalog or by hand, with its own price. */
export function AddCatalogServiceSheet({ visible, onClose, onSaved }: Props) {
  const [mode, setMode] = useState<'master' | 'new'>('master');
  const [chosen, setChosen] = useState<MasterCatalogItem | null>(null);
  const [price, setPrice] = useState('');
  const [manual, setManual] = useState({ name: '', category: 'consultation', description: '' });
  const [priceError, setPriceError] = useState<string | undefined>();
  // A ref and not state, because the read-back must compare with what the last save sent, even if
  // the fields have changed since, and nothing on screen depends on it.
  const sent = useRef<{ name: string; price: number; masterId?: MasterCatalogItem['id'] } | null>(null);
  // the services of the catalog read again: the one sent is there with its price
  const write = useWrite({
    scope: 'admin.catalog.addService',
    // An answer that is not a list counts as an empty one, so the item is not found in it. With
    // nothing sent there is nothing to compare, and null gives no verdict.
    readBack: async () => {
      const answer = await adminApi.getCatalog('service');
      const items = Array.isArray(answer.data) ? (answer.data as unknown as TenantCatalogItem[]) : [];
      return sent.current ? holdsNewItem(items, sent.current) : null;
    },
    text: { fallback: 'No se pudo agregar el servicio.' },
  });
  const saving = write.busy;

  // The sheet stays mounted while hidden, so its state outlives a closing. Each opening therefore
  // clears the mode, the choice, the fields and the price error, and resets the write so that an
  // old notice does not reappear.
  useEffect(() => {
    if (!visible) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- every opening starts blank
    setMode('master');
    setChosen(null);
    setPrice('');
    setManual({ name: '', category: 'consultation', description: '' });
    setPriceError(undefined);
    write.reset();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new opening starts blank
  }, [visible]);

  // A choice overwrites the price with the tenant's current one, or blanks it when there is none.
  // Dropping the choice (null) leaves the price text alone.
  const pick = (entry: MasterCatalogItem | null) => {
    setChosen(entry);
    if (entry) setPrice(priceText(entry));
  };

  // Runs from the footer button and from the sheet's own onSubmit. The button's disabled state
  // does not cover the second path, so the busy and missing-choice checks are repeated here.
  const save = async () => {
    if (saving) return;
    // The price is checked first, so a bad price is reported even when the name or the choice is
    // missing too. The message goes both beside the field and into an alert.
    const amount = checkCatalogPrice(price);
    if (!amount.ok) {
      setPriceError(amount.message);
      showAlert(INVALID_PRICE[0], amount.message);
      return;
    }
    if (mode === 'master' && !chosen) {
      showAlert('Requerido', 'Elige un servicio del catálogo.');
      return;
    }
    if (mode === 'new' && !manual.name.trim()) {
      showAlert('Requerido', 'Escribe el nombre del servicio.');
      return;
    }
    // Holds the chosen item itself in master mode and a falsy value otherwise, which also lets
    // TypeScript treat chosen as present in the branches below.
    const fromMaster = mode === 'master' && chosen;
    const name = fromMaster ? chosen.name : manual.name.trim();
    // A master service is sent by its id and price alone; a handmade one carries its own trimmed
    // name and category, with a blank description as null.
    const body = fromMaster
      ? { item_id: chosen.id, price: amount.value }
      : { name, category: manual.category, description: manual.description.trim() || null, price: amount.value };
    // Must be set before the write runs, since the read-back looks at it. masterId is present only
    // for a master service.
    sent.current = { name, price: amount.value, ...(fromMaster ? { masterId: chosen.id } : {}) };
    await write.run(
      body,
      (call) =>
        fromMaster ? adminApi.addService(body as { item_id: typeof chosen.id; price: number }, call) : adminApi.createService(body as Parameters<typeof adminApi.createService>[0], call),
      {
        // The name and amount come from this save's closure, so the alert names what was sent and
        // not what the fields hold by then. A refusal is alerted here, which is why WriteNotice
        // gets showRefusal={false}; other unsaved outcomes leave the sheet open with the notice
        // and its retry.
        finish: (outcome) => {
          if (isSaved(outcome)) {
            showAlert('Servicio agregado', `${name} quedó en tu catálogo con precio ${formatMoney(amount.value)}.`);
            onSaved();
            onClose();
          } else if (outcome.kind === 'refused') {
            showAlert('Error', firstErrorText(outcome.failure, 'No se pudo agregar el servicio.'));
          }
        },
      },
    );
  };

  // By hand the price is always asked for; from the master list it appears once a service is
  // chosen, because the choice fills it in.
  const showPrice = mode === 'new' || chosen !== null;
  return (
    <BottomSheet onSubmit={save}
      visible={visible}
      onClose={onClose}
      title="Agregar servicio"
      testID="catalog-add-sheet"
      footer={<SheetFooter onCancel={onClose} saveLabel={'Guardar servicio'} saving={saving} disabled={saving || (mode === 'master' && !chosen)} onSave={save} testIDPrefix="add-service" />}
    >
      <View style={styles.chips}>
        <Chip label="Del catálogo maestro" icon="list-outline" selected={mode === 'master'} onPress={() => setMode('master')} testID="add-service-mode-master" />
        <Chip label="Manual" icon="add-circle-outline" selected={mode === 'new'} onPress={() => setMode('new')} testID="add-service-mode-new" />
      </View>
      {mode === 'master' ? (
        <MasterCatalogPicker
          visible={visible && mode === 'master'}
          type="service"
          selected={chosen}
          onSelect={pick}
          subtitle={(entry) => categoryLabel(typeof entry.category === 'string' ? entry.category : null)}
          testIDPrefix="master-service-"
        />
      ) : (
        <>
          <FormInput label="Nombre *" maxLength={255} placeholder="Ej. Consulta de urgencia" value={manual.name} onChangeText={(name) => setManual((m) => ({ ...m, name }))} testID="new-service-name" />
          <Text style={config.label}>Categoría *</Text>
          <View style={styles.chips}>
            {CATEGORIES.map((category) => (
              <Chip key={category.key} label={category.label} selected={manual.category === category.key} onPress={() => setManual((m) => ({ ...m, category: category.key }))} testID={`new-service-category-${category.key}`} />
            ))}
          </View>
          <FormInput label="Descripción" multiline maxLength={1000} placeholder="Opcional" value={manual.description} onChangeText={(description) => setManual((m) => ({ ...m, description }))} testID="new-service-description" />
        </>
      )}
      {showPrice ? (
        <FormInput
          label="Precio de venta *"
          keyboardType="decimal-pad"
          placeholder="0.00"
          value={price}
          error={priceError}
          onChangeText={(text) => {
            // The error belongs to the text last saved, so any edit clears it until the next save
            // checks again.
            setPrice(text);
            setPriceError(undefined);
          }}
          testID="add-service-price"
        />
      ) : null}
      <WriteNotice state={write.outcome} onRetry={() => write.retry()} showRefusal={false} testID="add-service-notice" />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
});
