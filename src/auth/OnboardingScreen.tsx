/*
 * Shows the onboarding slides in a horizontal pager with animated dots and reports when the user
 * finishes or skips. The scroll position is the single source of truth: the button merely scrolls,
 * and the scroll events then update both the current index and the dots, so a swipe and a press
 * behave alike. Both ways out go through one function that stores the completed flag before
 * telling the parent.
 */
import { useCallback, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../core/theme';
import { PrimaryButton } from '../ui/PrimaryButton';
import { markOnboardingCompleted } from './onboarding';
import { ONBOARDING_SLIDES, currentSlide } from './onboardingRules';

// Pages keep the width the window had when the app started.
const PAGE_WIDTH = Dimensions.get('window').width;
/**
 * Picked by position modulo the list length, so a fourth slide would reuse the first colour.
 */
const SLIDE_BACKGROUNDS = ['#E6F0FB', '#E8F6EE', '#F1ECFB'];

type Props = { onDone: () => void };

export function OnboardingScreen({ onDone }: Props) {
  // Set from scroll events alone, so it follows swipes as well as the button.
  const [index, setIndex] = useState(0);
  const pagerRef = useRef<ScrollView>(null);
  // The initialiser function runs on the first render only, which keeps one Animated.Value for the
  // life of the screen; the setter is not needed.
  const [scrollX] = useState(() => new Animated.Value(0));
  // A horizontal pager does not stretch its pages; each page takes the pager's measured height.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  // Also true for an empty slide list (0 >= -1), in which case the main button completes.
  const isLast = index >= ONBOARDING_SLIDES.length - 1;

  // The flag is stored first, so whatever the parent does in onDone already finds onboarding
  // completed.
  const complete = useCallback(() => {
    markOnboardingCompleted();
    onDone();
  }, [onDone]);

  const next = useCallback(() => {
    if (isLast) {
      complete();
      return;
    }
    // Does not touch index; the scroll events of the animation do that. From slide 0 with pages
    // 400 wide it scrolls to 400.
    pagerRef.current?.scrollTo({ x: (index + 1) * PAGE_WIDTH, animated: true });
  }, [complete, index, isLast]);

  // Runs beside the animation as its listener. With pages 400 wide, the index turns from 0 to 1
  // once the offset passes 200, so the button label changes halfway through a swipe.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIndex(currentSlide(event.nativeEvent.contentOffset.x, PAGE_WIDTH, ONBOARDING_SLIDES.length));
  }, []);

  // The scroll event is kept off the native driver because the dots animate their width, a layout
  // property that driver does not support.
  return (
    <View style={styles.page} testID="onboarding">
      <Animated.ScrollView
        ref={pagerRef}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: false, listener: onScroll })}
        scrollEventThrottle={16}
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
        style={styles.pager}
        // reachable with Tab, so the arrow keys turn the pages in a browser
        focusable
        role="region"
        accessibilityLabel={`Presentación, página ${index + 1} de ${ONBOARDING_SLIDES.length}`}
      >
        {ONBOARDING_SLIDES.map((slide, i) => (
          <View
            key={slide.id}
            style={[styles.slide, { height: pageHeight, backgroundColor: SLIDE_BACKGROUNDS[i % SLIDE_BACKGROUNDS.length] }]}
          >
            <Text style={styles.icon}>{slide.icon}</Text>
            <Text style={styles.title} accessibilityRole="header">
              {slide.title}
            </Text>
            <Text style={styles.description}>{slide.description}</Text>
          </View>
        ))}
      </Animated.ScrollView>
      <View style={styles.dots}>
        {ONBOARDING_SLIDES.map((slide, i) => {
          // Offsets of the previous, own and next page. For the second dot with pages 400 wide
          // this is [0, 400, 800].
          const inputRange = [(i - 1) * PAGE_WIDTH, i * PAGE_WIDTH, (i + 1) * PAGE_WIDTH];
          // Widest when its page is centred: at offset 600 the second and third dots are both 16.
          // Clamping holds distant dots at 8 instead of letting them shrink below it.
          const width = scrollX.interpolate({ inputRange, outputRange: [8, 24, 8], extrapolate: 'clamp' });
          // Follows the same range, so at 600 both dots have opacity 0.65.
          const opacity = scrollX.interpolate({ inputRange, outputRange: [0.3, 1, 0.3], extrapolate: 'clamp' });
          return <Animated.View key={slide.id} style={[styles.dot, { width, opacity }]} />;
        })}
      </View>
      <View style={styles.actions}>
        {!isLast ? (
          <PrimaryButton label="Omitir" variant="outline" onPress={complete} testID="onboarding-skip" style={styles.skip} />
        ) : null}
        <PrimaryButton
          label={isLast ? 'Comenzar' : 'Siguiente'}
          onPress={next}
          testID="onboarding-next"
          style={styles.main}
        />
      </View>
    </View>
  );
}

/**
 * The slide width has to equal PAGE_WIDTH, since the button's target, the index and the dots are
 * all computed from it. skip and main share the row equally; when skip disappears on the last
 * slide, main takes the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  pager: { flex: 1 },
  slide: {
    width: PAGE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.xxxl,
  },
  icon: { fontSize: 96, marginBottom: SPACING.xxl },
  title: {
    fontSize: FONT_SIZE.xxl,
    fontWeight: FONT_WEIGHT.bold,
    color: COLORS.text,
    textAlign: 'center',
    marginBottom: SPACING.md,
  },
  description: { fontSize: FONT_SIZE.md, color: COLORS.textLight, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: SPACING.lg },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: COLORS.primary },
  actions: { flexDirection: 'row', paddingHorizontal: SPACING.xl, paddingBottom: SPACING.xxl, gap: SPACING.md },
  skip: { flex: 1 },
  main: { flex: 1 },
});
