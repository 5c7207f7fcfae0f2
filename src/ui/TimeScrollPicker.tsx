import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { withAlpha } from '../core/format';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import {
  MINUTES,
  WHEEL_ROW_HEIGHT,
  formatHourMinute,
  hourRange,
  pad2,
  timePickerStart,
  wheelIndexAt,
} from './pickerRules';
import { SheetModal } from './SheetModal';
import { useSafeInsets } from './useSafeInsets';
import { spinButton } from './spinButton';

const WHEEL_WIDTH = 80;
const WHEEL_HEIGHT = WHEEL_ROW_HEIGHT * 5;
const WHEEL_PAD = WHEEL_ROW_HEIGHT * 2;
// Browsers send no momentum-end event; a short pause in scrolling settles the wheel there.
const SCROLL_IDLE_MS = 150;
/** How long the wheel's own scroll to a value may take before a scroll counts as the person's again. */
const OWN_SCROLL_MS = 1000;

type WheelProps = {
  values: readonly number[];
  selected: number;
  onSelect: (value: number) => void;
  /** What the wheel sets, read with its value ("Hora", "08"). */
  label: string;
  testID: string;
};

/**
 * A column of values that scrolls and snaps; for the keyboard and screen readers it is one spin
 * button (arrow keys, or a swipe up or down), its rows only a pointer's targets.
 */
function Wheel({ values, selected, onSelect, label, testID }: WheelProps) {
  const list = useRef<FlatList<number>>(null);
  const placed = useRef(false);
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // where the wheel's own scroll is heading, and since when: its way there is no choice of the person's
  const aim = useRef<{ offset: number; at: number } | null>(null);
  const scrollTo = useCallback((index: number, animated: boolean) => {
    // a settle still pending from an earlier scroll would put back the row it stopped on
    if (idle.current) clearTimeout(idle.current);
    idle.current = null;
    aim.current = { offset: index * WHEEL_ROW_HEIGHT, at: Date.now() };
    list.current?.scrollToOffset({ offset: index * WHEEL_ROW_HEIGHT, animated });
  }, []);

  useEffect(
    () => () => {
      if (idle.current) clearTimeout(idle.current);
    },
    [],
  );

  const settle = useCallback(
    (offset: number) => {
      if (idle.current) clearTimeout(idle.current);
      idle.current = null;
      const value = values[wheelIndexAt(offset, values.length)];
      if (value !== undefined) onSelect(value);
    },
    [values, onSelect],
  );

  const onLayout = () => {
    if (placed.current) return;
    placed.current = true;
    scrollTo(Math.max(0, values.indexOf(selected)), false);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    if (idle.current) clearTimeout(idle.current);
    idle.current = null;
    const own = aim.current;
    if (own) {
      // arrived: the wheel already shows the value; on its way a pause under load must not settle a row
      // passed by, and a key pressed meanwhile is not undone (a person's scroll after a second counts)
      if (Math.abs(offset - own.offset) < 1) aim.current = null;
      if (!aim.current || Date.now() - own.at < OWN_SCROLL_MS) return;
      aim.current = null;
    }
    idle.current = setTimeout(() => settle(offset), SCROLL_IDLE_MS);
  };

  // a value chosen by a tap, a key or a screen reader's swipe scrolls into the middle row
  const [chosen, setChosen] = useState<{ value: number } | null>(null);
  useEffect(() => {
    const index = chosen ? values.indexOf(chosen.value) : -1;
    if (index >= 0) scrollTo(index, true);
  }, [chosen, values, scrollTo]);
  const choose = (value: number) => {
    if (!values.includes(value)) return;
    onSelect(value);
    setChosen({ value });
  };

  const renderItem = ({ item }: ListRenderItemInfo<number>) => {
    const chosen = item === selected;
    return (
      <Pressable style={styles.row} accessible={false} focusable={false} tabIndex={-1} onPress={() => choose(item)}>
        <Text style={chosen ? styles.chosenValue : styles.value}>{pad2(item)}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.wheel}>
      <View pointerEvents="none" style={styles.band} />
      <FlatList
        ref={list}
        testID={testID}
        {...spinButton({ label, value: selected, min: values[0] ?? 0, max: values[values.length - 1] ?? 0, text: pad2(selected), onChange: choose })}
        data={values}
        keyExtractor={(item) => String(item)}
        renderItem={renderItem}
        extraData={selected}
        getItemLayout={(_, index) => ({
          length: WHEEL_ROW_HEIGHT,
          offset: WHEEL_PAD + WHEEL_ROW_HEIGHT * index,
          index,
        })}
        contentContainerStyle={styles.wheelContent}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={32}
        onLayout={onLayout}
        onScroll={onScroll}
        onMomentumScrollEnd={(event) => settle(event.nativeEvent.contentOffset.y)}
        initialNumToRender={values.length}
      />
    </View>
  );
}

export type TimeScrollPickerProps = {
  visible: boolean;
  value?: string | null;
  onChange: (time: string) => void;
  onClose: () => void;
  title?: string;
  minHour?: number;
  maxHour?: number;
};

/** Bottom sheet with an hour wheel and a minute wheel; gives HH:MM on "Aceptar". */
export function TimeScrollPicker({
  visible,
  value,
  onChange,
  onClose,
  title = 'Seleccionar hora',
  minHour = 0,
  maxHour = 23,
}: TimeScrollPickerProps) {
  const insets = useSafeInsets();
  const [choice, setChoice] = useState(() => timePickerStart(value, minHour, maxHour));
  const [opening, setOpening] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);

  // Every opening starts again from the caller's value with fresh wheels.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setChoice(timePickerStart(value, minHour, maxHour));
      setOpening((count) => count + 1);
    }
  }

  const hours = hourRange(minHour, maxHour);
  const setHour = useCallback((hour: number) => setChoice((current) => ({ ...current, hour })), []);
  const setMinute = useCallback((minute: number) => setChoice((current) => ({ ...current, minute })), []);
  const time = formatHourMinute(choice.hour, choice.minute);

  return (
    <SheetModal visible={visible} label={title} onRequestClose={onClose} avoidKeyboard={false}>
        <View testID="time-picker-sheet" style={[styles.sheet, { paddingBottom: insets.bottom + 36 }]}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.wheels} key={opening}>
            <Wheel values={hours} selected={choice.hour} onSelect={setHour} label="Hora" testID="time-picker-hours" />
            <Text style={styles.colon}>:</Text>
            <Wheel values={MINUTES} selected={choice.minute} onSelect={setMinute} label="Minutos" testID="time-picker-minutes" />
          </View>
          <Text style={styles.preview}>{time}</Text>
          <View style={styles.buttons}>
            <Pressable style={[styles.button, styles.cancel]} accessibilityRole="button" onPress={onClose}>
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.accept]}
              accessibilityRole="button"
              onPress={() => {
                onChange(time);
                onClose();
              }}
            >
              <Text style={styles.acceptText}>Aceptar</Text>
            </Pressable>
          </View>
        </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: COLORS.white,
    borderTopLeftRadius: RADIUS.lg,
    borderTopRightRadius: RADIUS.lg,
    paddingTop: SPACING.lg,
    paddingHorizontal: SPACING.lg,
    alignItems: 'center',
  },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.md },
  wheels: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  colon: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginHorizontal: SPACING.md },
  wheel: { width: WHEEL_WIDTH, height: WHEEL_HEIGHT },
  wheelContent: { paddingVertical: WHEEL_PAD },
  band: {
    position: 'absolute',
    top: WHEEL_PAD,
    left: 0,
    right: 0,
    height: WHEEL_ROW_HEIGHT,
    borderRadius: RADIUS.sm,
    backgroundColor: withAlpha(COLORS.primary, 0.1),
  },
  row: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: FONT_SIZE.lg, color: COLORS.textLight },
  chosenValue: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
  preview: {
    fontSize: FONT_SIZE.xxxl,
    fontWeight: FONT_WEIGHT.heavy,
    color: COLORS.text,
    marginVertical: SPACING.md,
    fontVariant: ['tabular-nums'],
  },
  buttons: { flexDirection: 'row', gap: SPACING.md, alignSelf: 'stretch' },
  button: { flex: 1, paddingVertical: SPACING.md + 2, borderRadius: RADIUS.md, alignItems: 'center' },
  cancel: { backgroundColor: COLORS.surfaceAlt, borderWidth: 1, borderColor: COLORS.border },
  accept: { backgroundColor: COLORS.primary },
  cancelText: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  acceptText: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.white },
});
