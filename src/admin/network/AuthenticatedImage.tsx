import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { API_URL } from '../../core/config';
import { path, type Id } from '../../core/api/paths';
import { COLORS, FONT_SIZE, RADIUS } from '../../core/theme';
import { documentCache } from '../../shared/documents/documentCache';
import { documentFileName } from './documents';

const cache = documentCache('admin-documents/');

type Props = { doctorId: Id; docId: Id; token: string | null | undefined; onView?: (uri: string) => void };

/** A document only a signed-in administrator may fetch: downloaded with the bearer token, then shown. */
export function AuthenticatedImage({ doctorId, docId, token, onView }: Props) {
  const [state, setState] = useState<{ uri: string | null; failed: boolean }>({ uri: null, failed: false });
  const [shownId, setShownId] = useState(docId);
  if (shownId !== docId) {
    setShownId(docId);
    setState({ uri: null, failed: false });
  }
  useEffect(() => {
    let live = true;
    // an id that names no path segment ("", ".") is a document that cannot be fetched, not a crash
    Promise.resolve()
      .then(() => cache.fetch(`${API_URL}${path`/admin/doctors/${doctorId}/documents/${docId}`}`, documentFileName(docId), { Authorization: `Bearer ${token ?? ''}` }))
      .then((uri) => live && setState({ uri, failed: uri === null }))
      .catch(() => live && setState({ uri: null, failed: true }));
    return () => {
      live = false;
    };
    // the token is read once per document, as it was when the picture first showed
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [docId, doctorId]);

  if (state.failed) return <Text style={styles.failed}>No se pudo cargar el documento.</Text>;
  if (!state.uri) return <ActivityIndicator size="small" color={COLORS.primary} style={styles.spinner} />;
  const uri = state.uri;
  const picture = <Image source={{ uri }} style={styles.picture} resizeMode="contain" testID={`document-image-${String(docId)}`} />;
  if (!onView) return <View>{picture}</View>;
  return (
    <Pressable onPress={() => onView(uri)} accessibilityRole="button" accessibilityLabel="Ver documento">
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  failed: { fontSize: FONT_SIZE.sm, color: COLORS.textMuted },
  spinner: { alignSelf: 'flex-start', marginVertical: 8 },
  picture: { width: '100%', height: 220, borderRadius: RADIUS.md, backgroundColor: COLORS.surfaceAlt },
});
