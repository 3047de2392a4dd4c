import { NavigationContext } from '@react-navigation/native';
import React, { type ComponentType, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { preloadScreen, push } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';
import { kPalette } from '@/core/theme/appTokens';
import { AssistantButton } from '@/features/assistant/AssistantButton';
import { HomeScreen } from '@/features/home/HomeScreen';
import { ListingsScreen } from '@/features/listings/ListingsScreen';
import { MessagesScreen } from '@/features/messages/MessagesScreen';
import { OffersScreen } from '@/features/offers/OffersScreen';
import { ProfileScreen } from '@/features/profile/ProfileScreen';
import { useSheetOpen } from '@/shared/pickers/sheetHost';
import { TabVisible } from '@/shared/ui/screenFocus';
import { setSnackbarLift } from '@/shared/ui/snackbar';
import { whenIdle } from '@/shared/ui/whenIdle';
import { GuestGate } from '@/shared/widgets/GuestGate';
import { setHomeTab, useHomeTab } from '@/state/homeTabProvider';
import { useSession } from '@/state/ScopeProvider';

import { BottomBar } from './BottomBar';
import { CreateButton } from './CreateButton';
import { kBarHeight, kFloatingGap } from './shellLayout';
import { kListingsTab, type ShellTab, shellTabs } from './shellTabs';
import { nextTabToBuild, withSelected } from './tabBuilding';

// Tab screens join here as they are built; a null tab shows an empty area to a signed-in user.
const kTabs = shellTabs({
  home: HomeScreen,
  listings: ListingsScreen,
  offers: OffersScreen,
  messages: MessagesScreen,
  profile: ProfileScreen,
});

// The help assistant's floating button takes the top of the floating column on every tab.
const kAssistantButton: ComponentType | null = AssistantButton;

const kCreateSlot = 12 + 52;

function TabPane({ tab, visible }: { tab: ShellTab; visible: boolean }) {
  const Content = tab.content;
  const body = Content ? <Content /> : <View style={styles.fill} />;
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      testID={`tab-pane-${tab.label}`}
    >
      <TabVisible visible={visible}>
        {tab.gate ? (
          <GuestGate title={tab.gate.title} message={tab.gate.message} icon={tab.gate.icon}>
            {body}
          </GuestGate>
        ) : (
          body
        )}
      </TabVisible>
    </View>
  );
}

function preloadNextScreens(): void {
  preloadScreen('listing');
  preloadScreen('auth');
}

/**
 * Whether the shell has been on screen. Built beneath the splash, it is not yet: its hidden tabs
 * then wait, so that the splash's end and the first cards are not held up by tabs nobody sees.
 * Outside a navigator (tests) it counts as shown.
 */
function useShownOnce(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (shown || !navigation) return;
    if (navigation.isFocused()) setShown(true);
    return navigation.addListener('focus', () => setShown(true));
  }, [navigation, shown]);
  return shown;
}

/**
 * Which tabs are built: the selected one from the first render, every other one soon after the
 * shell first shows, one per idle moment, so the first tab paints without waiting for the hidden
 * ones.
 */
function useBuiltTabs(count: number, selected: number): readonly boolean[] {
  const [built, setBuilt] = useState<readonly boolean[]>(() =>
    withSelected(
      Array.from({ length: count }, () => false),
      selected,
    ),
  );
  const shown = withSelected(built, selected);
  const next = nextTabToBuild(shown);
  const onScreen = useShownOnce();
  // A tab with a sheet host of its own, built under an open sheet, would take the sheet over
  // (and start it afresh): hidden tabs wait until no sheet is open.
  const sheetOpen = useSheetOpen();
  useEffect(() => {
    if (!onScreen) return;
    // With every tab built, the screens a card or a heart opens are read ahead.
    if (next === null) return whenIdle(preloadNextScreens);
    if (sheetOpen) return;
    return whenIdle(() => setBuilt((b) => withSelected(withSelected(b, selected), next)));
  }, [next, selected, sheetOpen, onScreen]);
  return shown;
}

export function HomeShell({ tabs = kTabs }: { tabs?: readonly ShellTab[] }) {
  const selected = useHomeTab();
  const built = useBuiltTabs(tabs.length, selected);
  const insets = useSafeAreaInsets();
  const session = useSession();
  const onListings = selected === kListingsTab;

  // The column grows and shrinks from its bottom right corner as the create button comes and goes.
  const slot = useRef(new Animated.Value(onListings ? kCreateSlot : 0)).current;
  useEffect(() => {
    Animated.timing(slot, {
      toValue: onListings ? kCreateSlot : 0,
      duration: 300,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [onListings, slot]);

  // Snack bars on the tabs sit above the bar instead of over its labels.
  useEffect(() => {
    setSnackbarLift(kBarHeight + insets.bottom);
    return () => setSnackbarLift(0);
  }, [insets.bottom]);

  const create = () => push(session.state.isAuthenticated ? routes.create() : routes.auth());
  const Assistant = kAssistantButton;

  return (
    <View style={styles.page} testID="home-shell">
      {/* Every tab stays mounted once built, so it keeps its scroll position, typed text and data. */}
      {tabs.map((tab, i) =>
        built[i] ? <TabPane key={tab.label} tab={tab} visible={i === selected} /> : null,
      )}
      <View
        style={[styles.floating, { bottom: kBarHeight + insets.bottom + kFloatingGap }]}
        pointerEvents="box-none"
      >
        {Assistant ? <Assistant /> : null}
        <Animated.View style={[styles.createSlot, { height: slot }]} pointerEvents="box-none">
          {onListings ? <CreateButton onPress={create} /> : null}
        </Animated.View>
      </View>
      <BottomBar tabs={tabs} selected={selected} onSelect={setHomeTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  floating: { position: 'absolute', right: 16, alignItems: 'flex-end' },
  createSlot: { justifyContent: 'flex-end', alignItems: 'flex-end', overflow: 'visible' },
});
