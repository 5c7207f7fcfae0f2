/*
 * Shows the images of one provider record in two groups: office photos, drawn straight from their
 * file URL, and attached documents, which AuthenticatedImage loads from the doctor id, the
 * document id and the token. The record goes through documentsOf and knownDocuments, which yield
 * the two lists. A group with an empty list draws nothing, its heading included. An entry whose
 * URL or ids cannot be used keeps its label and shows a short notice in place of the picture.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../core/api/paths';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { AuthenticatedImage } from './AuthenticatedImage';
import { documentLabel, documentsOf, isShownImageUrl, knownDocuments } from './documents';

const MISSING_DOCUMENT = 'No se pudo cargar el documento.';

/** A server record without a usable id names no document to fetch: it shows as missing. */
const hasId = (id: unknown): id is Id => (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));

/**
 * The documents field is unknown on purpose: its shape is left to documentsOf, and nothing here
 * reads it directly. A null token is passed on as it is.
 */
type Props = { record: { registration_documents?: unknown }; doctorId: Id; token: string | null; onView: (uri: string) => void };

export function SectionTitle({ title }: { title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

/** The office photos and the attached documents of a doctor or an application. */
export function DocumentSections({ record, doctorId, token, onView }: Props) {
  const docs = documentsOf(record);
  // An entry without an id is still listed, keyed by its position in its group.
  const photos = knownDocuments(docs, 'office');
  const attached = knownDocuments(docs, 'attached');
  return (
    <>
      {photos.length > 0 && (
        <View style={styles.block}>
          <SectionTitle title="Fotos del consultorio" />
          {photos.map((doc, i) => (
            <View key={String(doc.id ?? i)} style={styles.item}>
              <Text style={styles.label}>{documentLabel(doc)}</Text>
              {isShownImageUrl(doc.file_url) ? (
                <Pressable onPress={() => onView(doc.file_url as string)} accessibilityRole="button" accessibilityLabel={documentLabel(doc)}>
                  <Image source={{ uri: doc.file_url as string }} style={styles.photo} resizeMode="cover" />
                </Pressable>
              ) : (
                <Text style={styles.muted}>{MISSING_DOCUMENT}</Text>
              )}
            </View>
          ))}
        </View>
      )}
      {attached.length > 0 && (
        <View style={styles.block}>
          <SectionTitle title="Documentos adjuntos" />
          {attached.map((doc, i) => (
            <View key={String(doc.id ?? i)} style={styles.item}>
              <Text style={styles.label}>{documentLabel(doc)}</Text>
              {hasId(doc.id) && hasId(doctorId) ? (
                <AuthenticatedImage doctorId={doctorId} docId={doc.id} token={token} onView={onView} />
              ) : (
                <Text style={styles.muted}>{MISSING_DOCUMENT}</Text>
              )}
            </View>
          ))}
        </View>
      )}
    </>
  );
}

/**
 * The photo has a fixed height and takes the width of its container, so the cover mode crops
 * whatever does not fit that shape.
 */
const styles = StyleSheet.create({
  block: { gap: SPACING.sm },
  section: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.sm },
  item: { gap: SPACING.xs },
  label: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textMuted },
  photo: { width: '100%', height: 180, borderRadius: RADIUS.md, backgroundColor: COLORS.surfaceAlt },
});
