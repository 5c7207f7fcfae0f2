/*
 * Lets someone sign with a finger in a modal and hands the drawing to the caller as one data URL.
 * Touches go through a recorder that builds the current stroke as SVG path text; on release the
 * text moves from `live` to the finished `strokes`, and both are drawn. Confirming encodes the
 * strokes and waits for the caller, clearing them on success and keeping them on failure.
 * Visibility belongs to the caller, so the component can stay mounted between openings and has to
 * empty itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { INK, SIGNATURE_HEIGHT, SIGNATURE_WIDTH, point, signatureDataUrl, withItalicEndSpace } from './signature';
import { SheetModal } from '../../ui/SheetModal';

export type SignaturePadProps = {
  visible: boolean;
  onClose: () => void;
  /** May run asynchronously; when it fails the pad keeps the strokes. */
  onConfirm: (signature: string) => unknown;
  /**
   * Width and height size the canvas and are also passed to the encoder, so the recorded points
   * and the declared drawing size use the same units.
   */
  width?: number;
  height?: number;
  patientName?: string | null;
  title?: string;
};

/**
 * Touches on the canvas as path texts. The stroke in progress is one growing text apart from the
 * finished list, so a long stroke does not copy the list on every move; each move redraws once.
 */
function strokeRecorder(setLive: (stroke: string) => void, finish: (stroke: string) => void) {
  // Kept in the closure and not in React state, because the next touch event needs the current
  // text without waiting for a render.
  let stroke = '';
  let start = { x: 0, y: 0 };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // A surrounding scroll view cannot take an ongoing stroke over.
    onPanResponderTerminationRequest: () => false,
    // The drawing and the placeholder over the canvas take no pointer events, so the location is
    // measured from the canvas itself.
    onPanResponderGrant: (event) => {
      const { locationX, locationY } = event.nativeEvent;
      start = { x: locationX, y: locationY };
      stroke = `M ${point(locationX, locationY)}`;
      setLive(stroke);
    },
    onPanResponderMove: (_event, gesture) => {
      // Empty after a reset in the middle of a touch. Further moves are then ignored until the
      // next touch down, since a path cannot begin with an `L`.
      if (!stroke) return;
      // `dx` and `dy` count from the touch down, not from the last move: starting at x = 12 with
      // `dx` = 1.5 gives 13.5.
      stroke += ` L ${point(start.x + gesture.dx, start.y + gesture.dy)}`;
      setLive(stroke);
    },
    onPanResponderRelease: () => {
      // A tap without movement leaves nothing.
      if (stroke.includes(' L ')) finish(stroke);
      // Both updates happen in one event handler, so React batches them and the stroke passes from
      // live to finished in a single redraw.
      stroke = '';
      setLive('');
    },
    // A touch taken away by the system discards the stroke, unlike a release, which keeps it.
    onPanResponderTerminate: () => {
      stroke = '';
      setLive('');
    },
  });
  return {
    responder,
    // Also ends a stroke in progress; emptying the finished list alone would leave the live line
    // on the canvas.
    reset() {
      stroke = '';
      setLive('');
    },
  };
}

/** A finger-drawn signature in a modal; the caller hides it in `onClose` and on a successful confirm. */
export function SignaturePad({
  visible,
  onClose,
  onConfirm,
  width = SIGNATURE_WIDTH,
  height = SIGNATURE_HEIGHT,
  patientName,
  title = 'Firma del paciente',
}: SignaturePadProps) {
  const [strokes, setStrokes] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [live, setLive] = useState('');
  // The initialiser runs once per mount, so the responder and its stroke text survive the redraw
  // that each move causes. It needs no props, and the updater form of `setStrokes` appends to the
  // current list and not to the one from the first render.
  const [pad] = useState(() => strokeRecorder(setLive, (stroke) => setStrokes((list) => [...list, stroke])));

  const clear = () => {
    pad.reset();
    setStrokes([]);
  };
  // Clears first because the caller may merely hide the pad; old strokes would otherwise be there
  // at the next opening.
  const close = () => {
    clear();
    onClose();
  };
  const confirm = async () => {
    if (strokes.length === 0 || saving) return;
    setSaving(true);
    // A stroke still under the finger is included, provided at least one finished stroke exists.
    const all = live ? [...strokes, live] : strokes;
    try {
      // `await` accepts a plain return value as well as a promise, and a synchronous throw ends in
      // the same `catch`.
      await onConfirm(signatureDataUrl(all, width, height));
      clear();
    } catch {
      // the caller has said why; the strokes stay for another try
    } finally {
      setSaving(false);
    }
  };

  // Counts the live stroke, so "Borrar" is enabled during the very first stroke while "Confirmar"
  // still waits for a finished one.
  const hasInk = strokes.length > 0 || live !== '';
  // The live stroke goes last and keeps that index once finished: with two strokes done it is
  // drawn under key 2 before and after the release.
  const paths = live ? [...strokes, live] : strokes;

  return (
    <SheetModal visible={visible} label={title} onRequestClose={close} busy={saving} placement="center" avoidKeyboard={false}>
        <View style={styles.box} testID="signature-pad">
          <View style={styles.titleRow}>
            <Text style={styles.title}>{title}</Text>
            <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10}>
              <Ionicons name="close" size={24} color={COLORS.textLight} />
            </Pressable>
          </View>
          {patientName ? <Text style={styles.subtitle}>{patientName}</Text> : null}
          <Text style={styles.hint}>
            Firma con tu dedo en el recuadro de abajo. Si te equivocas, toca &quot;Borrar&quot; y vuelve a firmar.
          </Text>
          <View style={[styles.canvas, { width, height }]} testID="signature-canvas" {...pad.responder.panHandlers}>
            <Svg width={width} height={height} pointerEvents="none">
              {paths.map((d, i) => (
                <Path
                  key={i}
                  d={d}
                  stroke={INK.stroke}
                  strokeWidth={INK.width}
                  fill="none"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              ))}
            </Svg>
            {!hasInk ? (
              <View style={styles.placeholder} pointerEvents="none">
                <Text style={styles.placeholderText}>{withItalicEndSpace('Firma aquí')}</Text>
              </View>
            ) : null}
          </View>
          <View style={styles.actions}>
            <PrimaryButton label="Borrar" icon="refresh" variant="danger" size="sm" onPress={clear} disabled={!hasInk} style={styles.action} />
            <PrimaryButton label="Cancelar" variant="secondary" size="sm" onPress={close} style={styles.action} />
            <PrimaryButton
              label="Confirmar"
              size="sm"
              onPress={confirm}
              disabled={strokes.length === 0}
              loading={saving}
              style={styles.action}
              testID="signature-confirm"
            />
          </View>
        </View>
    </SheetModal>
  );
}

/**
 * The canvas's `overflow: 'hidden'` clips what is seen, not what is recorded: a point at x = -5
 * stays in the path.
 */
const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    alignItems: 'center',
  },
  titleRow: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  subtitle: { alignSelf: 'stretch', fontSize: FONT_SIZE.md, color: COLORS.textLight, marginTop: SPACING.xs },
  hint: { alignSelf: 'stretch', fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginVertical: SPACING.sm },
  canvas: {
    backgroundColor: COLORS.white,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
    borderRadius: RADIUS.sm,
    overflow: 'hidden',
  },
  placeholder: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { fontStyle: 'italic', color: COLORS.textMuted, fontSize: FONT_SIZE.lg },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.md, alignSelf: 'stretch' },
  action: { flexGrow: 1, flexBasis: 80, paddingHorizontal: SPACING.sm },
});
