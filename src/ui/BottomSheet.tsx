import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { Form } from './Form';
import { SheetModal } from './SheetModal';
import { useSafeInsets } from './useSafeInsets';

/** A sheet always has a name for screen readers: its title, or without one its `label`. */
type SheetName = { title: string; label?: string } | { title?: undefined; label: string };

export type BottomSheetProps = SheetName & {
  visible: boolean;
  /** A tap outside and the back action call it; leave it out to keep the sheet open. */
  onClose?: () => void;
  /** While a request of the sheet runs, neither the dimmed area nor Escape nor back closes it. */
  busy?: boolean;
  /** Without a title the sheet draws a grab handle and its content brings its own heading. */
  title?: string;
  /** The sheet's name for screen readers when it has no title (its content draws its own heading). */
  label?: string;
  /** Share of the height below the status bar the sheet may take. */
  maxHeight?: number;
  testID?: string;
  /** Buttons below the scrolling content. */
  footer?: ReactNode;
  /** What the sheet's main button does: Enter in a one-line field of the sheet does it too. */
  onSubmit?: () => unknown;
  children?: ReactNode;
};

/** A form that slides up over a dimmed screen, rises with the keyboard and scrolls within its share of the height. */
export function BottomSheet({ visible, onClose, busy = false, title, label, maxHeight = 0.9, testID, footer, onSubmit, children }: BottomSheetProps) {
  const insets = useSafeInsets();
  const close = busy ? undefined : onClose;
  return (
    <SheetModal
      visible={visible}
      label={(title ?? label) as string}
      onRequestClose={() => close?.()}
      busy={busy}
      keepOpen={!onClose}
      layerStyle={{ paddingTop: insets.top }}
    >
      <View
        testID={testID}
        style={[
          styles.sheet,
          title ? styles.titled : styles.handled,
          { maxHeight: `${maxHeight * 100}%`, paddingBottom: insets.bottom + SPACING.xl },
        ]}
      >
        {title ? null : <View style={styles.handle} />}
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {title ? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {onSubmit ? <Form onSubmit={onSubmit}>{children}</Form> : children}
        </ScrollView>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
  },
  titled: { paddingTop: SPACING.lg },
  handled: { paddingTop: SPACING.sm },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: COLORS.border, marginBottom: SPACING.sm },
  content: { paddingHorizontal: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.md },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  footer: { flexDirection: 'row', gap: SPACING.md, paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm },
});
