/*
 * Shows the intro slides in a pager over a cross-faded background, with progress dots and a button
 * that advances or finishes. `index` is the state they share: it changes when the pager reports a
 * page, and the background, dots, entrance animation and button text follow it. Skipping and
 * pressing the button on the last slide both end in `finish`, which stores the onboarded flag and
 * then goes home even if the write failed.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kOnboardedKey } from '@/core/constants/preferenceKeys';
import { platform } from '@/core/platform/platform';
import { go } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { fontFamilyFor, kPalette } from '@/core/theme/appTokens';
import { useTapGuard } from '@/shared/ui/useTapGuard';
import { BrandLogoLight } from '@/shared/widgets/BrandLogo';
import { useDeviceAction } from '@/state/providers';

import { kOnboardingSlides, onboardingButtonLabel, type OnboardingSlide } from './onboardingSlides';
import { Pager, type PagerHandle } from './Pager';
import { SlideIllustration } from './SlideIllustration';

/**
 * Used for the opacity and transform animations, which the native driver can run; on the web they
 * stay in JavaScript.
 */
const native = Platform.OS !== 'web';

/**
 * The pager keeps every slide mounted, so the entrance is started by `active` turning true and not
 * by mounting.
 */
function SlideView({ slide, active }: { slide: OnboardingSlide; active: boolean }) {
  const enter = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // A slide that is being left keeps its value, so its drawing stays visible while it moves out.
    if (!active) return;
    // Without the reset a slide visited for the second time would animate from 1 to 1 and show no
    // entrance.
    enter.setValue(0);
    Animated.timing(enter, {
      toValue: 1,
      duration: 520,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: native,
    }).start();
  }, [active, enter]);
  // The drawing rises as it fades in: at 0.5 it is half opaque and 12 below its final place.
  const translateY = enter.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  return (
    <View style={styles.slide}>
      <Animated.View style={{ opacity: enter, transform: [{ translateY }] }}>
        <SlideIllustration kind={slide.illustration} accent={slide.accent} />
      </Animated.View>
      <Text style={styles.title} accessibilityRole="header">
        {slide.title}
      </Text>
      <Text style={styles.text}>{slide.text}</Text>
    </View>
  );
}

function Dot({ active, accent }: { active: boolean; accent: string }) {
  // Starts at the resting value for its state, so on the first render the first dot is already
  // wide and the others are small.
  const on = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    // Width and background colour are not supported by the native driver, so this one runs in
    // JavaScript on every platform.
    Animated.timing(on, { toValue: active ? 1 : 0, duration: 280, useNativeDriver: false }).start();
  }, [active, on]);
  // Halfway through, a dot is 17 wide, between 8 and 26, and its colour is midway between the
  // outline and the accent.
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: on.interpolate({ inputRange: [0, 1], outputRange: [8, 26] }),
          backgroundColor: on.interpolate({
            inputRange: [0, 1],
            outputRange: [kPalette.outlineStrong, accent],
          }),
        },
      ]}
    />
  );
}

/** Background per slide, cross-faded so a slide change blends over 500 ms. */
function Backgrounds({ index }: { index: number }) {
  // One opacity per slide, with the first fully opaque so that a background is there before any
  // animation runs. The ref keeps the first array; the ones built on later renders are dropped.
  const fades = useRef(
    kOnboardingSlides.map((_, i) => new Animated.Value(i === 0 ? 1 : 0)),
  ).current;
  // Each layer heads for its own target at the same time. Going from slide 0 to 1, layer 0 fades
  // from 1 to 0 and layer 1 from 0 to 1, while layer 2 stays at 0. A change in mid-fade continues
  // from the current opacities.
  useEffect(() => {
    Animated.parallel(
      fades.map((v, i) =>
        Animated.timing(v, {
          toValue: i === index ? 1 : 0,
          duration: 500,
          useNativeDriver: native,
        }),
      ),
    ).start();
  }, [index, fades]);
  return (
    <>
      {kOnboardingSlides.map((slide, i) => (
        <Animated.View key={i} style={[StyleSheet.absoluteFill, { opacity: fades[i] }]}>
          <LinearGradient
            colors={[slide.tint, kPalette.surface]}
            locations={[0, 0.55]}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ))}
    </>
  );
}

export function OnboardingScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const pager = useRef<PagerHandle>(null);
  const [index, setIndex] = useState(0);
  const finishing = useTapGuard();
  // The catch lets the mutation settle normally when the write fails, so a storage error does not
  // hold the user on this screen.
  const remember = useDeviceAction(async () => {
    try {
      await platform().preferences.setBool(kOnboardedKey, true);
    } catch {
      // Not remembered: the onboarding simply shows again on the next start.
    }
  });

  const slide = kOnboardingSlides[index];
  const last = index === kOnboardingSlides.length - 1;

  // The guard is taken before the write and released once it settles, so a second tap in between,
  // on either button, does not start another write or navigation.
  function finish() {
    if (!finishing.take()) return;
    remember.mutate(undefined, {
      onSettled: () => {
        // The write is asynchronous, so the user may have left by the time it settles; the focus
        // check keeps them from being pulled home from another screen.
        if (navigation.isFocused()) go(routes.home());
        finishing.release();
      },
    });
  }

  // Only asks the pager to move; `index` changes when the pager reports the new page through
  // `onPageSelected`. From slide 1 it requests page 2, and once that is reported the next press
  // finishes.
  function next() {
    if (last) {
      void finish();
      return;
    }
    pager.current?.setPage(index + 1);
  }

  // The backgrounds come first so that everything else is drawn over them. The button's gradient
  // appends 'CC' to the accent as an alpha of 204/255, or 80%, so accents must be six-digit hex
  // colours. All dots get the current slide's accent.
  return (
    <View style={styles.page} testID="onboarding-screen">
      <Backgrounds index={index} />
      <View style={[styles.top, { paddingTop: insets.top + 12 }]}>
        <BrandLogoLight height={34} />
        <Pressable
          onPress={() => void finish()}
          accessibilityRole="button"
          accessibilityLabel="Atla"
          hitSlop={10}
          style={styles.skip}
        >
          <Text style={styles.skipText}>Atla</Text>
        </Pressable>
      </View>
      <Pager ref={pager} onPageSelected={setIndex} testID="onboarding-pager">
        {kOnboardingSlides.map((s, i) => (
          <SlideView key={i} slide={s} active={i === index} />
        ))}
      </Pager>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.dots}>
          {kOnboardingSlides.map((s, i) => (
            <Dot key={i} active={i === index} accent={slide.accent} />
          ))}
        </View>
        <Pressable
          onPress={next}
          accessibilityRole="button"
          accessibilityLabel={onboardingButtonLabel(index)}
          style={styles.buttonWrap}
        >
          <LinearGradient
            colors={[slide.accent + 'CC', slide.accent]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{onboardingButtonLabel(index)}</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `dot` leaves out width and colour because `Dot` animates both. `overflow: 'hidden'` on
 * `buttonWrap` clips the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.surface },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  skip: { paddingVertical: 6, paddingHorizontal: 8 },
  skipText: {
    color: kPalette.textSecondary,
    fontSize: 15,
    fontWeight: '600',
    fontFamily: fontFamilyFor(600),
  },
  slide: { flex: 1, paddingHorizontal: 28, justifyContent: 'center' },
  title: {
    marginTop: 12,
    textAlign: 'center',
    color: kPalette.ink,
    fontSize: 28,
    lineHeight: 34,
    fontWeight: '800',
    fontFamily: fontFamilyFor(700),
  },
  text: {
    marginTop: 14,
    textAlign: 'center',
    color: kPalette.textSecondary,
    fontSize: 15,
    lineHeight: 22,
    fontFamily: fontFamilyFor(400),
  },
  bottom: { paddingHorizontal: 24, paddingTop: 12 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginBottom: 22 },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  buttonWrap: { borderRadius: 16, overflow: 'hidden' },
  button: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: {
    color: kPalette.onBrand,
    fontSize: 16,
    fontWeight: '700',
    fontFamily: fontFamilyFor(700),
  },
});
