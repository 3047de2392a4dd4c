/*
 * Draws the round assistant button with a pulsing ring and opens the assistant sheet on a press.
 * The press takes a snapshot of the session and the cached listings and passes it to the sheet, so
 * later changes in the cache do not reach an open conversation. The sheet is presented through the
 * host rendered here beside the button, and a ref blocks further presses until that sheet's
 * promise settles.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { kGradients, kPalette } from '@/core/theme/appTokens';
import type { Listing } from '@/data/models/listing';
import { cachedDefaultListings } from '@/features/home/defaultListings';
import { kAssistantButtonBox } from '@/features/shell/shellLayout';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { presentSheet, SheetHost } from '@/shared/pickers/sheetHost';
import { myListingsProvider } from '@/state/providers';
import { useScope } from '@/state/ScopeProvider';

import { AssistantSheet } from './AssistantSheet';

/**
 * The button is wider than the ring at its smallest (56 against 44), so each pulse starts hidden
 * behind it.
 */
const kSize = 56;
const kRingMax = kAssistantButtonBox;
const kRingMin = 44;

/** The floating help button: opens the assistant over whatever the shell shows. */
export function AssistantButton() {
  const scope = useScope();
  // Kept in a ref so that renders reuse the same animated value and the running loop is not cut
  // off.
  const pulse = useRef(new Animated.Value(0)).current;

  // One linear run from 0 to 1 takes two seconds and repeats until unmount. The native driver is
  // left off on web, which has none; elsewhere it can be used because only opacity and scale are
  // animated.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: 2000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  // A second tap before the sheet covers the button must not stack a second assistant.
  const showing = useRef(false);

  // Reads everything at press time, not at render, so the sheet gets the values held at that
  // moment.
  const open = () => {
    if (showing.current) return;
    showing.current = true;
    // What the client holds right now; nothing is loaded for the assistant.
    const session = scope.session.state;
    const user = session.isAuthenticated ? session.user : null;
    // A guest gets an empty list even if the cache holds one, and a member whose listings were
    // never loaded gets the same.
    const own = user
      ? (scope.queryClient.getQueryData<Listing[]>(myListingsProvider.key()) ?? [])
      : [];
    const inputs = {
      user,
      ownListings: own,
      browseListings: cachedDefaultListings(scope.queryClient),
    };
    // Closing the sheet calls finish, which settles the promise; finally then frees the button,
    // also if presenting fails. Without that reset, the button would ignore presses until it is
    // mounted again.
    void presentSheet<void>((finish) => (
      <AssistantSheet inputs={inputs} onClose={() => finish(null)} />
    )).finally(() => {
      showing.current = false;
    });
  };

  // The ring is laid out at full size and scaled down to start at 44.
  const ringScale = pulse.interpolate({
    inputRange: [0, 1],
    outputRange: [kRingMin / kRingMax, 1],
  });
  // Fades to nothing just as the ring reaches full size, so the jump back to the start of the loop
  // is not seen.
  const ringOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] });

  return (
    <View style={styles.wrap}>
      <Animated.View
        pointerEvents="none"
        style={[styles.ring, { opacity: ringOpacity, transform: [{ scale: ringScale }] }]}
      />
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel="Takas Asistanı"
        testID="assistant-button"
      >
        <LinearGradient
          colors={kGradients.assistant}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.button}
        >
          <MaterialCommunityIcons name="robot-happy-outline" size={28} color={kPalette.onBrand} />
        </LinearGradient>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="creation" size={11} color={kPalette.magenta} />
        </View>
      </Pressable>
      {/* Drawn last among the shell's hosts, so the assistant lies above the tab screens. */}
      <SheetHost />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: kRingMax, height: kRingMax, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: kRingMax,
    height: kRingMax,
    borderRadius: kRingMax / 2,
    backgroundColor: kPalette.magenta,
  },
  button: {
    width: kSize,
    height: kSize,
    borderRadius: kSize / 2,
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: kPalette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
