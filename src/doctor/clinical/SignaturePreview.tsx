/*
 * Draws stored signatures back from their data URL, or shows a short notice when the reader
 * returns nothing. The two components differ in how much they accept and in how they choose the
 * height; neither keeps any state.
 */
import { StyleSheet, Text } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { COLORS } from '../../core/theme';
import { INK, readSignatureLenient, readSignatureStrict, lenientPreviewHeight, withItalicEndSpace } from './signature';

const UNREADABLE = 'Firma no legible';

export type SignaturePreviewProps = { dataUrl: string | null | undefined; testID?: string };

/** A stored signature drawn back in 280 × 140; only the exact form the pad writes is read. */
export function SignaturePreview({ dataUrl, testID }: SignaturePreviewProps) {
  const drawing = readSignatureStrict(dataUrl);
  // Missing and malformed values end here alike. The suffixed `testID` tells the notice apart from
  // a drawing.
  if (!drawing) {
    return (
      <Text style={styles.plain} testID={testID ? `${testID}-unreadable` : undefined}>
        {UNREADABLE}
      </Text>
    );
  }
  // The `viewBox` scales the drawing to fit without distortion: one of 560 × 280 is drawn at half
  // size, and one with other proportions is centred with space left over.
  return (
    <Svg width={280} height={140} viewBox={`0 0 ${drawing.width} ${drawing.height}`} testID={testID}>
      {drawing.paths.map((d, i) => (
        <Path key={i} d={d} stroke={INK.stroke} strokeWidth={INK.width} fill="none" />
      ))}
    </Svg>
  );
}

/** The clinical note's reader: any decodable SVG signature, scaled to 280 wide. */
export function SvgFromDataUrl({ dataUrl, testID }: SignaturePreviewProps) {
  const drawing = readSignatureLenient(dataUrl);
  if (!drawing) {
    return (
      <Text style={styles.italic} testID={testID ? `${testID}-unreadable` : undefined}>
        {withItalicEndSpace(UNREADABLE)}
      </Text>
    );
  }
  // Here the height comes from the drawing, since this reader does not insist on the pad's own
  // format.
  return (
    <Svg width={280} height={lenientPreviewHeight(drawing)} viewBox={`0 0 ${drawing.width} ${drawing.height}`} testID={testID}>
      {drawing.paths.map((d, i) => (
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
  );
}

const styles = StyleSheet.create({
  plain: { color: COLORS.textLight, fontSize: 12 },
  italic: { color: COLORS.textLight, fontSize: 12, fontStyle: 'italic' },
});
