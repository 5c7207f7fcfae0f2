/*
 * Draws the consultation's item lines in a read view and an edit view, and opens the catalog over
 * them. The read view takes its lines from the saved record, while the edit view and the catalog
 * share the list in the form's inputs. Removing a line or confirming the catalog changes that list
 * only. Nothing is sent from here: saving and cancelling go out through the callbacks the parent
 * passes in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../../core/theme';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { cancellationMoney } from '../../cancellation/cancellationMoney';
import { CatalogItemPicker, type PickedCatalogItem } from '../CatalogItemPicker';
import { fmtMoney, itemTypeLabel, type DetailFacts, type DetailVariant } from '../detailRules';
import { EditChip, Row, SaveCancel, Section } from '../DetailParts';
import { detailStyles } from './detailStyles';
import type { DetailForm } from './useDetailForm';
import type { Rec } from './useDetailRecord';

/**
 * The record is what was last read from the server and the form is what is being edited, so the
 * two can differ until a save is followed by a new read.
 */
type ItemsSectionProps = {
  record: Rec;
  facts: DetailFacts;
  variant: DetailVariant;
  form: DetailForm;
  saving: boolean;
  onOpenPicker: () => void;
  onSave: () => void;
  onCancel: () => void;
};

/** "Servicios, estudios y medicamentos": the lines and the total (for the insurer, what a cancellation charged). */
export function ItemsSection({ record, facts, variant, form, saving, onOpenPicker, onSave, onCancel }: ItemsSectionProps) {
  // The form merges a patch into its inputs, so setting the items alone leaves text typed in other
  // sections as it was.
  const { edits, inputs, set } = form;
  // A missing or null list becomes an empty one, so the read view shows its empty text instead of
  // failing on the map.
  const items = Array.isArray(record.items) ? (record.items as Rec[]) : [];
  // Only the insurer gets cancellation money, and when there is some it takes the place of the
  // record's subtotal. A charge with a copay of 0 gives one row, and with a copay of 50 a second
  // row for it. Without cancellation money the plain total shows, unless the subtotal is null,
  // undefined, an empty string or the number 0.
  const money = variant === 'insurer' ? cancellationMoney(record) : undefined;
  // In the edit view the catalog item id is both the React key and what the remove button filters
  // by, so two lines with the same id would disappear together. The read view keys by the line's
  // own id and falls back to its position. Prices differ too: editing shows the unit price,
  // reading shows the line's subtotal.
  return (
    <Section
      icon="cube-outline"
      title="Servicios, estudios y medicamentos"
      testID="section-items"
      action={facts.editable && !edits.items ? <EditChip onPress={() => form.openEdit('items')} testID="edit-items" /> : null}
    >
      {edits.items ? (
        <View style={detailStyles.form}>
          {inputs.items.length === 0 ? <Text style={detailStyles.danger}>Debe haber al menos un item seleccionado.</Text> : null}
          {inputs.items.map((line) => (
            <View key={line.tenant_catalog_item_id} style={styles.itemLine}>
              <View style={detailStyles.flex}>
                <Text style={detailStyles.entityName}>{line.name}</Text>
                <Text style={detailStyles.muted}>{`${itemTypeLabel(line.item_type)} · ×${line.quantity} · ${fmtMoney(line.unit_price)}`}</Text>
              </View>
              <Pressable
                onPress={() => set({ items: inputs.items.filter((l) => l.tenant_catalog_item_id !== line.tenant_catalog_item_id) })}
                accessibilityRole="button"
                accessibilityLabel={`Quitar ${line.name}`}
                hitSlop={8}
                testID={`edit-item-remove-${line.tenant_catalog_item_id}`}
              >
                <Ionicons name="trash-outline" size={20} color={COLORS.danger} />
              </Pressable>
            </View>
          ))}
          <PrimaryButton label="Agregar o editar items" size="sm" variant="outline" icon="add" onPress={onOpenPicker} testID="edit-items-picker" />
          <SaveCancel saving={saving} onCancel={onCancel} onSave={onSave} testID="items" />
        </View>
      ) : (
        <>
          {items.length === 0 ? <Text style={detailStyles.muted}>Sin items cargados.</Text> : null}
          {items.map((item, i) => (
            <View key={String(item.id ?? i)} style={styles.itemLine}>
              <View style={detailStyles.flex}>
                <Text style={detailStyles.entityName}>{String(item.item_name ?? '')}</Text>
                <Text style={detailStyles.muted}>{`${itemTypeLabel(item.item_type)} · ×${String(item.quantity ?? '')}`}</Text>
              </View>
              <Text style={styles.price} testID={`item-price-${String(item.id)}`}>{fmtMoney(item.subtotal)}</Text>
            </View>
          ))}
          {money ? (
            <>
              <Row
                label={money.kind === 'charged' ? 'Cobrado a la aseguradora' : 'Total'}
                value={money.kind === 'charged' ? fmtMoney(money.insurer) : money.kind === 'free' ? 'Sin costo' : 'Liquidación pendiente'}
                testID="detail-cancellation-money"
              />
              {money.kind === 'charged' && money.copay > 0 ? <Row label="Copago del asegurado" value={fmtMoney(money.copay)} testID="detail-cancellation-copay" /> : null}
            </>
          ) : record.subtotal !== null && record.subtotal !== undefined && record.subtotal !== '' && record.subtotal !== 0 ? (
            <Row label="Total" value={fmtMoney(record.subtotal)} testID="detail-total" />
          ) : null}
        </>
      )}
    </Section>
  );
}

/** The catalog over the detail; a medication sale or delivery offers medications only. */
export function ItemsPicker({ visible, record, form, onClose }: { visible: boolean; record: Rec | null; form: DetailForm; onClose: () => void }) {
  // The catalog starts from the list being edited, not from the saved record, so lines already
  // removed stay removed when it opens. Confirming replaces the whole list rather than adding to
  // it. With no record, or any other service type, no type filter is passed.
  return (
    <CatalogItemPicker
      visible={visible}
      onClose={onClose}
      initial={form.inputs.items}
      types={record?.service_type === 'medication_sale' || record?.service_type === 'medication_delivery' ? ['medication'] : undefined}
      onConfirm={(items: PickedCatalogItem[]) => form.set({ items })}
    />
  );
}

const styles = StyleSheet.create({
  itemLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xs },
  price: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
});
