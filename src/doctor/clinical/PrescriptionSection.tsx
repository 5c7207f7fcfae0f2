/*
 * Edits the list of prescribed medicines, asks the parent to save it, and hands an issued
 * prescription over as a PDF. Items, saved prescription and saving state belong to the parent;
 * edits go up as functions on the list, while switches, sheets and recipient drafts are kept here.
 * Items come from the catalog picker or are added blank by hand. Every sharing route first goes
 * through `preparePdf`, which checks the saved prescription and makes the file. WhatsApp and mail
 * then open with a text, and the PDF follows through the system's share dialog.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Linking, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { API_URL } from '../../core/config';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ClinicalSheet } from './ClinicalSheet';
import { MedicationPicker, useCatalogSearch } from './MedicationPicker';
import type { ClinicalNoteRecord, PrescriptionItem } from './noteRules';
import {
  generatePrescriptionPdf,
  openMailto,
  openWhatsApp,
  prescriptionShareText,
  sharePrescriptionPdf,
  SHARE_UNAVAILABLE_MESSAGE,
  type PrescriptionDocument,
} from './prescriptionDocument';
import {
  isValidShareEmail,
  manualItem,
  otherWhatsAppNumber,
  patientWhatsAppNumber,
  prescriptionDocumentFor,
  printableFormatUrl,
  durationText,
  durationTyping,
  shareEmailAddress,
  shareRefusal,
  type SavedPrescription,
} from './prescriptionRules';

/**
 * Milliseconds between opening WhatsApp or the mail app and opening the share dialog for the PDF.
 * The two are opened one after the other because the first step carries only text.
 */
const ATTACH_DELAY_MS = 800;

type Props = {
  service: Record<string, unknown> | null;
  note: ClinicalNoteRecord;
  items: PrescriptionItem[];
  /**
   * Takes a function on the list, so additions, removals and patches are applied to the parent's
   * current items and not to those of an older render.
   */
  onItems: (update: (items: PrescriptionItem[]) => PrescriptionItem[]) => void;
  saved: SavedPrescription | null;
  savingRx: boolean;
  /**
   * The result is ignored here. Progress shows through `savingRx`, and the outcome comes back as
   * `saved` or `refusal`.
   */
  onSave: () => unknown;
  accountName: string | null | undefined;
  /** The server handed the last save back: the note must be completed before it is issued. */
  refusal?: string | null;
};

/**
 * One medicine as a card. It keeps no state: each keystroke sends up a patch with just the changed
 * fields, and the new value returns through `item`.
 */
function ItemCard({
  item,
  index,
  details,
  onChange,
  onRemove,
}: {
  item: PrescriptionItem;
  index: number;
  details: boolean;
  onChange: (patch: Partial<PrescriptionItem>) => void;
  onRemove: () => void;
}) {
  // `details` only hides the route, duration and presentation inputs; what was entered in them
  // stays in the item. The duration is stored twice, as typed text and as parsed days, so the box
  // can keep showing an entry that isn't a valid number of days. Its error is worked out from that
  // text on each render and never stored. Both parts must be patched together, or text and days
  // would disagree.
  return (
    <View style={styles.card} testID={`rx-item-${index}`}>
      <View style={styles.cardHead}>
        <View style={styles.flex}>
          <Text style={styles.itemName}>{item.medication_name}</Text>
          {item.presentation ? <Text style={styles.muted}>{item.presentation}</Text> : null}
        </View>
        <Pressable onPress={onRemove} accessibilityRole="button" accessibilityLabel="Quitar medicamento" hitSlop={8} testID={`rx-item-${index}-remove`}>
          <Ionicons name="trash-outline" size={20} color={COLORS.danger} />
        </Pressable>
      </View>
      <FormInput
        label="Medicamento, concentración y presentación"
        value={item.medication_name}
        onChangeText={(medication_name) => onChange({ medication_name })}
        accessibilityLabel="Medicamento"
        testID={`rx-item-${index}-name`}
      />
      <FormInput
        label="Indicaciones: dosis, frecuencia, vía y duración"
        value={item.dose ?? ''}
        onChangeText={(dose) => onChange({ dose })}
        multiline
        placeholder="Dicta aquí todas las indicaciones"
        accessibilityLabel="Indicaciones del medicamento"
        style={styles.multi}
        testID={`rx-item-${index}-dose`}
      />
      {details ? (
        <>
          <FormInput
            label="Vía de administración"
            value={item.administration_route ?? ''}
            onChangeText={(administration_route) => onChange({ administration_route })}
            placeholder="Ej. oral"
          />
          <View style={styles.pair}>
            <View style={styles.flex}>
              <FormInput
                label="Duración (días)"
                value={durationText(item)}
                onChangeText={(typed) => onChange({ duration_text: typed, duration_days: durationTyping(typed).days })}
                error={durationTyping(durationText(item)).error ?? undefined}
                keyboardType="number-pad"
                testID={`rx-item-${index}-days`}
              />
            </View>
            <View style={styles.flex}>
              <FormInput label="Presentación" value={item.presentation ?? ''} onChangeText={(presentation) => onChange({ presentation })} />
            </View>
          </View>
        </>
      ) : null}
      <FormInput
        label="Instrucciones adicionales (opcional)"
        value={item.instructions ?? ''}
        onChangeText={(instructions) => onChange({ instructions })}
        multiline
        style={styles.multi}
      />
    </View>
  );
}

/** The prescription under the note: items, picker, save and the hand-over of the issued PDF. */
export function PrescriptionSection({ service, note, items, onItems, saved, savingRx, onSave, accountName, refusal }: Props) {
  // One switch for the whole list: the optional fields open or close on all cards at once.
  const [details, setDetails] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const [otherNumber, setOtherNumber] = useState('');
  const [email, setEmail] = useState('');
  // Held here and not in the picker, so `openPicker` can start a search before the sheet is shown.
  const catalog = useCatalogSearch();

  const openPicker = () => {
    // The empty search loads both catalogs and also clears the text and failure left from the last
    // visit, since the hook's state survives closing the sheet.
    catalog.search('');
    setPickerOpen(true);
  };

  // Common first step of all four ways to share. It resolves to the file's address together with
  // the document behind it, whose folio and text the callers need. On null they simply stop; a
  // refusal or a failed PDF has already been reported here.
  const preparePdf = async (): Promise<{ uri: string; doc: PrescriptionDocument } | null> => {
    // Inside this function `refusal` hides the prop of the same name. This one has a title and
    // message saying why sharing is blocked; the prop is the server's text about the last save.
    const refusal = shareRefusal(saved);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return null;
    }
    // Built from the saved prescription. The `items` on screen are not passed in, so edits reach
    // the PDF only by way of a save.
    const doc = prescriptionDocumentFor(service, note, saved, accountName);
    if (!doc) return null;
    try {
      return { uri: await generatePrescriptionPdf(doc), doc };
    } catch {
      showAlert('No se pudo generar el PDF', 'Inténtalo de nuevo. Si persiste, comparte la receta desde el formato para imprimir.');
      return null;
    }
  };

  // Starts the share dialog without making the caller wait. Errors are swallowed, as the message
  // itself has already been handed to the other app. The timer isn't cancelled on unmount; it uses
  // only `uri` and touches no state.
  const attachLater = (uri: string) => {
    setTimeout(() => {
      sharePrescriptionPdf(uri).catch(() => undefined);
    }, ATTACH_DELAY_MS);
  };

  // The system's share dialog with the PDF alone, for whichever app the user picks there. It opens
  // at once, since no other app was started before it.
  const shareAll = async () => {
    const pdf = await preparePdf();
    if (!pdf) return;
    try {
      await sharePrescriptionPdf(pdf.uri);
    } catch (error) {
      // The case is recognised by the exact message text, so `sharePrescriptionPdf` must throw an
      // `Error` with this very constant. Any other failure gets the general advice to retry.
      const unavailable = error instanceof Error && error.message === SHARE_UNAVAILABLE_MESSAGE;
      showAlert('No se pudo compartir', unavailable ? SHARE_UNAVAILABLE_MESSAGE : 'Inténtalo de nuevo o usa otra aplicación para enviar el archivo.');
    }
  };

  // Common to both WhatsApp routes. It resolves to true only if WhatsApp opened; on failure it
  // reports the problem itself and no PDF dialog follows.
  const whatsApp = async (number: string, doc: PrescriptionDocument, uri: string): Promise<boolean> => {
    try {
      await openWhatsApp(number, prescriptionShareText(doc));
    } catch {
      showAlert('No se pudo abrir WhatsApp', 'Verifica que WhatsApp esté instalado e inténtalo de nuevo.');
      return false;
    }
    // Comes after the awaited opening, so the delay counts from the moment WhatsApp was launched
    // and not from the tap.
    attachLater(uri);
    return true;
  };

  // Uses the phone found in `service`. The PDF comes first, so a blocked prescription is reported
  // ahead of a missing phone number.
  const whatsAppPatient = async () => {
    const pdf = await preparePdf();
    if (!pdf) return;
    const number = patientWhatsAppNumber(service);
    if (!number) {
      showAlert('Sin teléfono', 'El paciente no tiene teléfono registrado. Usa la opción "WhatsApp a otro número".');
      return;
    }
    await whatsApp(number, pdf.doc, pdf.uri);
  };

  const whatsAppOther = async () => {
    const pdf = await preparePdf();
    if (!pdf) return;
    // Only the converted number is used from here on. Without one, the alert appears and the sheet
    // stays open with the typed text, ready to be corrected.
    const number = otherWhatsAppNumber(otherNumber);
    if (!number) {
      showAlert('Número inválido', 'Ingresa un número de 10 dígitos (incluye 52 si es internacional).');
      return;
    }
    // The sheet closes only when WhatsApp opened; after a failure the number is still there for
    // another try.
    if (await whatsApp(number, pdf.doc, pdf.uri)) setShareOpen(false);
  };

  const sendEmail = async () => {
    const pdf = await preparePdf();
    if (!pdf) return;
    // Works from both the typed text and `service`. The result, not the raw input, is what gets
    // validated and addressed, so the two steps can't disagree.
    const address = shareEmailAddress(email, service);
    if (!isValidShareEmail(address)) {
      showAlert('Correo inválido', 'Ingresa un correo válido.');
      return;
    }
    try {
      // Subject and text travel in the mail link, which has no standard way to carry a file. That
      // is why the PDF needs `attachLater`.
      await openMailto(address, `Receta médica — ${pdf.doc.folio}`, prescriptionShareText(pdf.doc));
    } catch {
      showAlert('No se pudo abrir el correo', 'Verifica que tengas una app de correo configurada e inténtalo de nuevo.');
      return;
    }
    attachLater(pdf.uri);
    setShareOpen(false);
  };

  // Merges a patch into the item at `index` and keeps the other objects as they are. With three
  // items, patching index 1 with `{ dose }` creates a new list and a new second item, while the
  // first and third stay the same objects.
  const patchItem = (index: number, patch: Partial<PrescriptionItem>) =>
    onItems((list) => list.map((item, i) => (i === index ? { ...item, ...patch } : item)));

  // Cards are keyed by position, so removing the first of three makes the former second take over
  // its card. This works because `ItemCard` holds no state; local state added there would stay
  // with the position and not follow the medicine. Saving is offered only while the list has
  // items, and sharing needs a folio from a save as well. New items, picked or manual, go to the
  // end of the list.
  return (
    <View style={styles.section} testID="rx-section">
      <View style={styles.header}>
        <Text style={styles.title}>Receta médica</Text>
        <PrimaryButton
          label="Descargar formato para imprimir"
          variant="outline"
          size="sm"
          icon="print-outline"
          onPress={() => void Linking.openURL(printableFormatUrl(API_URL)).catch(() => undefined)}
        />
      </View>
      {saved?.folio ? (
        <Text style={styles.folio} testID="rx-folio">
          {`Folio ${saved.folio}`}
        </Text>
      ) : null}
      {refusal ? (
        <Text style={styles.refusal} testID="rx-refused" accessibilityRole="alert">
          {`La receta no se emitió. ${refusal}\nCuando completes la nota, guarda la receta de nuevo.`}
        </Text>
      ) : null}
      <View style={styles.hint} testID="rx-generic-hint">
        <Text style={styles.hintText}>
          Anota preferentemente la sustancia activa (genérico). Usa marca comercial solo cuando sea estrictamente necesario: muchas
          farmacias no tienen la marca específica.
        </Text>
      </View>
      <Text style={styles.muted}>La farmacia define las cantidades y la presentación comercial al cotizar.</Text>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{details ? 'Ocultar detalles opcionales' : 'Mostrar detalles opcionales'}</Text>
        <Switch value={details} onValueChange={setDetails} accessibilityLabel="Mostrar detalles opcionales" />
      </View>
      {items.map((item, index) => (
        <ItemCard
          key={index}
          item={item}
          index={index}
          details={details}
          onChange={(patch) => patchItem(index, patch)}
          onRemove={() => onItems((list) => list.filter((_, i) => i !== index))}
        />
      ))}
      <View style={styles.pair}>
        <PrimaryButton label="Buscar en catálogo" icon="search" variant="outline" size="sm" onPress={openPicker} style={styles.flex} testID="rx-search-catalog" />
        <PrimaryButton
          label="Agregar manual"
          icon="add"
          variant="outline"
          size="sm"
          onPress={() => onItems((list) => [...list, manualItem()])}
          style={styles.flex}
          testID="rx-add-manual"
        />
      </View>
      {items.length > 0 ? (
        <PrimaryButton label="Guardar receta" onPress={onSave} loading={savingRx} style={styles.save} testID="rx-save" />
      ) : null}
      {items.length > 0 && saved?.folio ? (
        <View style={styles.share}>
          <PrimaryButton label="Compartir (todos)" icon="share-social-outline" variant="outline" onPress={() => void shareAll()} testID="rx-share-all" />
          <Pressable onPress={() => void whatsAppPatient()} style={styles.whatsApp} accessibilityRole="button" testID="rx-whatsapp-patient">
            <Ionicons name="logo-whatsapp" size={18} color={COLORS.white} />
            <Text style={styles.whatsAppText}>WhatsApp al paciente</Text>
          </Pressable>
          <PrimaryButton
            label="WhatsApp a otro número / Email"
            variant="secondary"
            onPress={() => {
              // Closing the sheet doesn't clear the drafts, so this is done on opening. Otherwise
              // the number or address of the previous recipient would be waiting in the form.
              setOtherNumber('');
              setEmail('');
              setShareOpen(true);
            }}
            testID="rx-share-other"
          />
        </View>
      ) : null}

      <MedicationPicker visible={pickerOpen} onClose={() => setPickerOpen(false)} onPick={(item) => onItems((list) => [...list, item])} catalog={catalog} />

      <ClinicalSheet visible={shareOpen} title="Compartir receta" onClose={() => setShareOpen(false)} testID="share-sheet">
        <FormInput
          label="WhatsApp a un número distinto (sólo dígitos)"
          value={otherNumber}
          onChangeText={setOtherNumber}
          keyboardType="phone-pad"
          placeholder="5215512345678"
          testID="share-number"
        />
        <PrimaryButton label="Enviar" size="sm" onPress={() => void whatsAppOther()} testID="share-number-send" />
        <View style={styles.gap} />
        <FormInput
          label="Correo electrónico"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="paciente@correo.com"
          testID="share-email"
        />
        <PrimaryButton label="Enviar" size="sm" onPress={() => void sendEmail()} testID="share-email-send" />
        <Text style={[styles.muted, styles.gap]}>Al enviar, también se abre el selector del sistema para adjuntar el PDF.</Text>
      </ClinicalSheet>
    </View>
  );
}

/**
 * With `flexBasis` 140, two `flex` children need 280 plus the gap to share a row. A `pair` 250
 * wide puts them one under the other, and `flexGrow` then stretches each to the full width.
 */
const styles = StyleSheet.create({
  section: { marginTop: SPACING.lg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm, flexWrap: 'wrap' },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  folio: { marginTop: SPACING.xs, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.primaryDark },
  refusal: { marginTop: SPACING.sm, fontSize: FONT_SIZE.sm, color: COLORS.danger, fontWeight: FONT_WEIGHT.semibold },
  hint: { backgroundColor: COLORS.infoBg, borderRadius: RADIUS.md, padding: SPACING.md, marginVertical: SPACING.sm },
  hintText: { fontSize: FONT_SIZE.sm, color: COLORS.info },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm, marginVertical: SPACING.sm },
  switchLabel: { flexShrink: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
  card: { backgroundColor: COLORS.surface, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.border, padding: SPACING.md, marginBottom: SPACING.md },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm, marginBottom: SPACING.sm },
  itemName: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  multi: { minHeight: 60, textAlignVertical: 'top' },
  // side by side while they fit; with large text one under the other
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  flex: { flexGrow: 1, flexBasis: 140 },
  save: { marginTop: SPACING.md },
  share: { marginTop: SPACING.md, gap: SPACING.sm },
  whatsApp: {
    backgroundColor: COLORS.whatsApp,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md + 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
  },
  whatsAppText: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.md },
  gap: { marginTop: SPACING.md },
});
