/*
 * Draws the animated splash page: a gradient with faint circles, a cross inside an expanding ring,
 * the brand name, a tagline and three pulsing dots. One effect drives all the motion from animated
 * values created once per mount. The ring and dots loop from the start, while the entrance plays
 * once and starts the breathing loop when it completes. Interpolations turn the 0 to 1 values into
 * rotation, scale, opacity and offset, so the component needs no state change per frame.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { WEB_SITE_DOMAIN } from '../core/config';
import { USE_NATIVE_DRIVER } from '../core/platform/animationDriver';

/**
 * Takes the last label of the domain: "example.com" gives ".com", and a name without dots is used
 * whole. The fallback is for the type of pop, since split with a separator always yields at least
 * one element.
 */
const DOMAIN_SUFFIX = `.${WEB_SITE_DOMAIN.split('.').pop() ?? ''}`;
const FADED_WHITE = 'rgba(255,255,255,0.04)';

/**
 * Every animation here uses the same driver setting, because React Native does not let a value
 * already moved to the native driver be animated from JavaScript. The native driver also limits
 * what may be animated; opacity and transforms, the only properties used here, are supported.
 */
function timing(value: Animated.Value, toValue: number, duration: number, extra: Partial<Animated.TimingAnimationConfig> = {}) {
  return Animated.timing(value, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER, ...extra });
}

export function SplashScreen() {
  // The initializer runs once, so the values keep their identity across renders. They are
  // dependencies of the effect, and new ones on each render would restart every animation.
  const [values] = useState(() => ({
    logoScale: new Animated.Value(0.3),
    logoOpacity: new Animated.Value(0),
    logoTurn: new Animated.Value(0),
    breath: new Animated.Value(1),
    ring: new Animated.Value(0),
    tagline: new Animated.Value(0),
    dots: [new Animated.Value(0.3), new Animated.Value(0.3), new Animated.Value(0.3)],
  }));
  const { logoScale, logoOpacity, logoTurn, breath, ring, tagline, dots } = values;

  useEffect(() => {
    // Each round starts again from 0. The ring is fully transparent at 1, which hides its jump
    // back to the small size.
    const ringLoop = Animated.loop(timing(ring, 1, 2000, { easing: Easing.out(Easing.ease) }));
    // Grows to 1.08 and returns to 1 over 2.4 seconds, ending where it began so that the loop has
    // no visible jump.
    const breathing = Animated.loop(
      Animated.sequence([timing(breath, 1.08, 1200), timing(breath, 1, 1200)]),
    );
    // The delay is inside the loop and is repeated in every round, so the dots have periods of
    // 800, 1000 and 1200 ms and drift against each other instead of keeping a fixed offset.
    const dotLoops = dots.map((dot, i) =>
      Animated.loop(Animated.sequence([Animated.delay(i * 200), timing(dot, 1, 400), timing(dot, 0.3, 400)])),
    );
    // The turn ends at 1100 ms and the tagline at 1300 ms. The spring has no fixed duration, and
    // the group completes only when all four parts have.
    const entrance = Animated.parallel([
      Animated.spring(logoScale, { toValue: 1, friction: 6, tension: 40, useNativeDriver: USE_NATIVE_DRIVER }),
      timing(logoOpacity, 1, 600),
      Animated.sequence([Animated.delay(300), timing(logoTurn, 1, 800, { easing: Easing.out(Easing.back(1.5)) })]),
      Animated.sequence([Animated.delay(700), timing(tagline, 1, 600)]),
    ]);

    ringLoop.start();
    dotLoops.forEach((loop) => loop.start());
    // Stopping the entrance also calls this, with finished false. Without the test, unmounting
    // midway would start the breathing loop after the cleanup had already stopped it.
    entrance.start(({ finished }) => {
      if (finished) breathing.start();
    });
    // The loops have no end of their own, so they must be stopped on unmount.
    return () => {
      ringLoop.stop();
      breathing.stop();
      entrance.stop();
      dotLoops.forEach((loop) => loop.stop());
    };
  }, [breath, dots, logoOpacity, logoScale, logoTurn, ring, tagline]);

  // The easing overshoots 1 before settling, and interpolation extends past its range by default,
  // so the cross swings slightly beyond upright and comes back.
  const rotate = logoTurn.interpolate({ inputRange: [0, 1], outputRange: ['-45deg', '0deg'] });
  // Scale and opacity read the same value and stay in step: at 0.5 the ring is at scale 1.3 and
  // opacity 0.3.
  const ringScale = ring.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.8] });
  const ringOpacity = ring.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] });
  const taglineRise = tagline.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });

  return (
    <LinearGradient
      colors={['#004499', '#0066CC', '#0077DD']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
      testID="splash"
    >
      <View style={[styles.circle, styles.circleTop]} />
      <View style={[styles.circle, styles.circleRight]} />
      <View style={[styles.circle, styles.circleBottom]} />

      <View style={styles.center}>
        <View style={styles.logoArea}>
          <Animated.View style={[styles.ring, { opacity: ringOpacity, transform: [{ scale: ringScale }] }]} />
          <Animated.View
            style={{ opacity: logoOpacity, transform: [{ scale: logoScale }, { scale: breath }, { rotate }] }}
          >
            <View style={styles.cross}>
              <View style={[styles.crossShadow, styles.armVertical]} />
              <View style={[styles.crossShadow, styles.armHorizontal]} />
              <View style={[styles.arm, styles.armVertical]} />
              <View style={[styles.arm, styles.armHorizontal]} />
              <Text style={styles.heart}>♥</Text>
            </View>
          </Animated.View>
        </View>

        <Animated.View style={[styles.brand, { opacity: logoOpacity, transform: [{ scale: logoScale }] }]}>
          <Text style={styles.brandName}>TuCuravia</Text>
          <Text style={styles.brandSuffix}>{DOMAIN_SUFFIX}</Text>
        </Animated.View>

        <Animated.View style={{ opacity: tagline, transform: [{ translateY: taglineRise }] }}>
          <Text style={styles.tagline}>La atención médica que necesitas,</Text>
          <Text style={styles.tagline}>donde la necesitas</Text>
        </Animated.View>

        <Animated.View style={[styles.dots, { opacity: tagline }]}>
          {dots.map((dot, i) => (
            <Animated.View key={i} style={[styles.dot, { opacity: dot }]} />
          ))}
        </Animated.View>
      </View>

      <Animated.Text style={[styles.footer, { opacity: tagline }]}>
        Consultas · Laboratorio · Estudios · Enfermería
      </Animated.Text>
    </LinearGradient>
  );
}

/**
 * Both arms of the cross use these two sizes with width and height swapped. The long one is also
 * the side of the square that centers them, so changing it resizes the whole cross.
 */
const ARM_LONG = 90;
const ARM_SHORT = 28;

/**
 * The page clips its overflow because the background circles are placed partly beyond its edges.
 * The ring, arms and shadows are absolutely positioned so that they stack on one center, in the
 * order they are rendered.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute', backgroundColor: FADED_WHITE, borderRadius: 9999 },
  circleTop: { width: 320, height: 320, top: -120, left: -100 },
  circleRight: { width: 260, height: 260, top: '35%', right: -140 },
  circleBottom: { width: 380, height: 380, bottom: -160, left: -60 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoArea: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.3)',
  },
  cross: { width: ARM_LONG, height: ARM_LONG, alignItems: 'center', justifyContent: 'center' },
  arm: { position: 'absolute', backgroundColor: '#FFFFFF', borderRadius: 14 },
  crossShadow: {
    position: 'absolute',
    backgroundColor: 'rgba(0,0,0,0.15)',
    borderRadius: 14,
    transform: [{ translateX: 2 }, { translateY: 2 }],
  },
  armVertical: { width: ARM_SHORT, height: ARM_LONG },
  armHorizontal: { width: ARM_LONG, height: ARM_SHORT },
  heart: { color: '#FF4757', fontSize: 18, lineHeight: 22 },
  brand: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 24 },
  brandName: { fontSize: 36, fontWeight: '900', color: '#FFFFFF' },
  brandSuffix: { fontSize: 16, color: 'rgba(255,255,255,0.7)', marginLeft: 2, marginBottom: 6 },
  tagline: { marginTop: 4, fontSize: 16, color: '#FFFFFF', textAlign: 'center' },
  dots: { flexDirection: 'row', marginTop: 28 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 5, backgroundColor: '#FFFFFF' },
  footer: {
    position: 'absolute',
    bottom: 60,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 13,
    color: 'rgba(255,255,255,0.5)',
  },
});
