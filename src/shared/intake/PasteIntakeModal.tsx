/*
 * Turns a pasted chat message into form fields in two steps: detect, then apply. The parser's
 * record is held in state and previewed, while a Maps link found in it is sent to the optional
 * resolver, whose point or address is kept apart from the record and merged in when applying. A
 * shared counter gives each detection a ticket, so an answer that arrives after an edit, a clear
 * or a hide is dropped. Applying hands the record to the opener before the sheet is cleared and
 * closed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { parseIntakeMessage, type ParsedIntake } from './parseIntakeMessage';
import { SheetModal } from '../../ui/SheetModal';

/**
 * The fields previewed as plain text; coordinates and the link are left to `LinkLine`.
 */
type TextField = Exclude<keyof ParsedIntake, 'lat' | 'lng' | 'mapsUrl'>;

/**
 * The order here is the order of the preview rows. A field missing from this list is still
 * applied, but it shows no row and does not count towards enabling "Llenar formulario".
 */
export const INTAKE_PREVIEW_FIELDS: readonly { field: TextField; label: string }[] = [
  { field: 'state', label: 'Estado' },
  { field: 'municipality', label: 'Municipio' },
  { field: 'holderName', label: 'Titular' },
  { field: 'postalCode', label: 'Código postal' },
  { field: 'expediente', label: 'Expediente' },
  { field: 'firstName', label: 'Nombre(s)' },
  { field: 'paternalSurname', label: 'Apellido paterno' },
  { field: 'maternalSurname', label: 'Apellido materno' },
  { field: 'ageYears', label: 'Edad' },
  { field: 'reason', label: 'Motivo' },
  { field: 'address', label: 'Dirección' },
  { field: 'betweenStreets', label: 'Entrecalles' },
  { field: 'locationReferences', label: 'Referencias' },
  { field: 'phone', label: 'Teléfono' },
  { field: 'phoneAlt', label: 'Segundo teléfono' },
  { field: 'copayAmount', label: 'Copago' },
];

const PLACEHOLDER = 'Exp: QA-123\nPX: Laura Gómez Torres, 8 años, motivo de consulta\nDx: Dirección de atención';

export type MapsLinkResolver = (url: string) => Promise<unknown>;

export type PasteIntakeModalProps = {
  visible: boolean;
  /**
   * Hiding is up to the opener: the sheet follows `visible` and does not close itself.
   */
  onClose: () => void;
  onApply: (fields: ParsedIntake) => void;
  /**
   * Without a resolver the link is still passed on in the record, and the preview says no
   * coordinates were obtained.
   */
  resolveMapsLink?: MapsLinkResolver;
};

type Point = { lat: number; lng: number };

/**
 * Absent and empty fields give no row, so the result's length also tells whether there is anything
 * to apply. A record with ageYears '8' and a blank phone gives one row, "Edad: 8".
 */
export function detectedRows(parsed: ParsedIntake | null): { label: string; value: string }[] {
  if (!parsed) return [];
  return INTAKE_PREVIEW_FIELDS.filter(({ field }) => typeof parsed[field] === 'string' && parsed[field] !== '').map(({ field, label }) => ({
    label,
    value: parsed[field] as string,
  }));
}

/** The parsed record with what the link gave: its point replaces the text's, its lone address the typed one. */
export function appliedRecord(parsed: ParsedIntake, point: Point | null, linkAddress: string | null): ParsedIntake {
  // A copy, because `parsed` is React state and must not be changed in place.
  const record = { ...parsed };
  if (point) {
    record.lat = point.lat;
    // The link's address counts just when there is no point; with a point, the typed address
    // stays.
    record.lng = point.lng;
  } else if (linkAddress) record.address = linkAddress;
  return record;
}

/**
 * Accepts an answer wrapped in `data` or the bare body: { data: { lat: 1 } } and { lat: 1 } both
 * give { lat: 1 }. Anything that is not an object becomes {}, so reading its fields gives
 * undefined instead of throwing.
 */
function answerBody(answer: unknown): Record<string, unknown> {
  const body = answer && typeof answer === 'object' && 'data' in answer ? (answer as { data: unknown }).data : answer;
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

/** A sheet to paste an insurer's chat message, preview what it says and fill the opener's form with it. */
export function PasteIntakeModal({ visible, onClose, onApply, resolveMapsLink }: PasteIntakeModalProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeInsets();
  const [text, setText] = useState('');
  const [parsed, setParsed] = useState<ParsedIntake | null>(null);
  const [resolving, setResolving] = useState(false);
  const [point, setPoint] = useState<Point | null>(null);
  const [linkAddress, setLinkAddress] = useState<string | null>(null);
  // A ref rather than state: a detection still awaiting its link must read the current number, not
  // the one from the render it started in, and raising it needs no new render.
  const counter = useRef(0);

  // Compares `visible` with the previous render to catch the moment of hiding. Storing the new
  // value first keeps this state change during render from repeating endlessly. The spinner stops
  // here because the stale request will no longer stop it.
  const [shownBefore, setShownBefore] = useState(visible);
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (!visible) setResolving(false);
  }
  useEffect(() => {
    // a link answer that lands after the sheet was hidden must change nothing
    if (!visible) counter.current += 1;
  }, [visible]);

  // An edit makes the preview outdated, so the record and the link's results go with it and the
  // sheet returns to "Detectar datos".
  const changeText = (next: string) => {
    counter.current += 1;
    setText(next);
    setParsed(null);
    setPoint(null);
    setLinkAddress(null);
    setResolving(false);
  };

  // Raising the counter matters here too: otherwise a pending link answer could put its point into
  // the emptied sheet.
  const clear = () => {
    counter.current += 1;
    setText('');
    setParsed(null);
    setPoint(null);
    setLinkAddress(null);
    setResolving(false);
  };

  // Shows the parsed text at once and lets the link's result follow. The ticket taken here is
  // compared after the wait, so if two detections overlap, just the later one may set a point or
  // an address.
  const handleParse = async () => {
    counter.current += 1;
    const ticket = counter.current;
    const record = parseIntakeMessage(text);
    setParsed(record);
    // Results of an earlier link must not be merged into this record.
    setPoint(null);
    setLinkAddress(null);
    if (!record.mapsUrl || !resolveMapsLink) return;
    setResolving(true);
    try {
      const body = answerBody(await resolveMapsLink(record.mapsUrl));
      if (counter.current !== ticket) return;
      // Number(null) is 0, so missing values are turned into NaN first; otherwise an address-only
      // answer would put the point at 0, 0. Numeric strings such as "19.4" are accepted.
      const lat = body.lat === null || body.lat === undefined ? NaN : Number(body.lat);
      const lng = body.lng === null || body.lng === undefined ? NaN : Number(body.lng);
      // Both coordinates are needed: a lone latitude is ignored and the address is tried instead.
      if (Number.isFinite(lat) && Number.isFinite(lng)) setPoint({ lat, lng });
      else if (typeof body.address === 'string' && body.address.trim()) setLinkAddress(body.address);
    } catch {
      // the preview then says the link brought no coordinates
    } finally {
      // `finally` also runs after the early return above, so the ticket is checked again; a stale
      // request must not stop the spinner of a newer one.
      if (counter.current === ticket) setResolving(false);
    }
  };

  // The record is built before `clear` resets the state. If the link is still resolving, the
  // text's own data is applied and the late answer is dropped.
  const handleApply = () => {
    if (!parsed) return;
    onApply(appliedRecord(parsed, point, linkAddress));
    clear();
    onClose();
  };

  const rows = detectedRows(parsed);
  // A message with nothing but a link still gets a preview, to show how the link fared; with
  // neither rows nor link the warning appears.
  const showPreview = parsed !== null && (rows.length > 0 || !!parsed.mapsUrl);

  return (
    <SheetModal visible={visible} label="Pegar mensaje de la aseguradora" onRequestClose={onClose}>
        <View style={[styles.sheet, { maxHeight: height * 0.9, paddingBottom: insets.bottom + SPACING.lg }]} testID="paste-intake-sheet">
          <Text style={styles.title} accessibilityRole="header">
            Pegar mensaje de la aseguradora
          </Text>
          <Text style={styles.lead}>Pega el mensaje tal cual llegó por WhatsApp. Lo que se detecte se puede corregir después en el formulario.</Text>
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            <FormInput
              value={text}
              onChangeText={changeText}
              placeholder={PLACEHOLDER}
              multiline
              textAlignVertical="top"
              style={styles.message}
              accessibilityLabel="Mensaje de la aseguradora"
              testID="paste-intake-text"
            />
            {parsed !== null &&
              (showPreview ? (
                <View style={styles.preview} testID="paste-intake-preview">
                  <Text style={styles.previewTitle}>Se detectó:</Text>
                  {rows.map((row) => (
                    <View key={row.label} style={styles.row}>
                      <Text style={styles.rowLabel}>{row.label}</Text>
                      <Text style={styles.rowValue}>
                        {row.value}
                      </Text>
                    </View>
                  ))}
                  <LinkLine resolving={resolving} point={point} linkAddress={linkAddress} mapsUrl={parsed.mapsUrl} />
                </View>
              ) : (
                <View style={styles.warning}>
                  <Ionicons name="alert-circle-outline" size={18} color={COLORS.warning} />
                  <Text style={styles.warningText}>No se reconoció ningún dato. Captura el formulario a mano.</Text>
                </View>
              ))}
          </ScrollView>
          {parsed === null ? (
            <PrimaryButton label="Detectar datos" onPress={handleParse} disabled={!text.trim()} />
          ) : (
            <View style={styles.buttons}>
              <PrimaryButton label="Editar texto" variant="outline" onPress={() => setParsed(null)} style={styles.edit} />
              <PrimaryButton label="Llenar formulario" onPress={handleApply} disabled={rows.length === 0} style={styles.apply} />
            </View>
          )}
          <PrimaryButton
            label="Cancelar"
            variant="secondary"
            onPress={() => {
              // Cancelling discards the message, whereas a close requested through `SheetModal`
              // calls `onClose` alone and keeps the text and preview while this component stays
              // mounted.
              clear();
              onClose();
            }}
          />
        </View>
    </SheetModal>
  );
}

/**
 * One outcome at a time, in order of precedence: waiting, a point, an address alone, then a link
 * that gave neither. A message without a link shows nothing.
 */
function LinkLine({ resolving, point, linkAddress, mapsUrl }: { resolving: boolean; point: Point | null; linkAddress: string | null; mapsUrl?: string }) {
  if (resolving) {
    return (
      <View style={styles.linkRow}>
        <ActivityIndicator size="small" color={COLORS.primary} />
        <Text style={styles.hint}>Resolviendo link de Maps…</Text>
      </View>
    );
  }
  // Rounding is for display: 19.432608 reads 19.43261, but the applied point is not rounded.
  if (point) {
    return (
      <View style={styles.row}>
        <Text style={styles.rowLabel}>Ubicación</Text>
        <Text style={styles.rowValue}>{`${point.lat.toFixed(5)}, ${point.lng.toFixed(5)} (del link)`}</Text>
      </View>
    );
  }
  if (linkAddress) {
    return (
      <>
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Dirección del link</Text>
          <Text style={styles.rowValue}>{linkAddress}</Text>
        </View>
        <Text style={styles.hint}>Ese link no trae coordenadas. Se usa su dirección; ubica el punto exacto en el mapa.</Text>
      </>
    );
  }
  // Reached after a failure, an answer without usable data, a dropped answer or no resolver at
  // all.
  if (mapsUrl) return <Text style={styles.hint}>Traía link de Maps pero no se pudieron sacar las coordenadas. Ubica el punto en el mapa.</Text>;
  return null;
}

/**
 * The fixed label width lines up the values in the preview, and the flex values give the apply
 * button twice the share of the edit button.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  lead: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  scroll: { maxHeight: 380 },
  message: { minHeight: 130 },
  preview: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.sm },
  previewTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  row: { flexDirection: 'row', gap: SPACING.sm },
  rowLabel: { width: 120, fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  rowValue: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  warning: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.warningBg },
  warningText: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
  buttons: { flexDirection: 'row', gap: SPACING.sm },
  edit: { flex: 1 },
  apply: { flex: 2 },
});
