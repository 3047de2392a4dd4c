/*
 * Builds the ordered tab descriptions of the home shell from the screens its caller passes in. A
 * tab's place in the returned array is its index, and the tab constants here and in
 * shellNavigation count on that order, so moving an entry means changing them too. Labels, icons
 * and sign-in prompts are fixed here, while the caller supplies the content or null.
 */
import type { ComponentType } from 'react';

import type { Ionicons } from '@/shared/icons/Ionicons';

type IconName = keyof typeof Ionicons.glyphMap;

export interface TabGate {
  title: string;
  message: string;
  icon: IconName;
}

export interface ShellTab {
  label: string;
  icon: { outline: IconName; filled: IconName };
  /** The tab's screen, or null while it has not been built (the area stays empty). */
  content: ComponentType | null;
  /** Guests see this sign-in prompt instead of the content. */
  gate?: TabGate;
}

/**
 * Index of the 'İlanlar' entry in the array shellTabs returns, counted from 0.
 */
export const kListingsTab = 1;

/**
 * Takes the screens by name, so a caller cannot mix up two of them by position. Only offers and
 * messages carry a gate.
 */
export function shellTabs(contents: {
  home: ComponentType | null;
  listings: ComponentType | null;
  offers: ComponentType | null;
  messages: ComponentType | null;
  profile: ComponentType | null;
}): readonly ShellTab[] {
  return [
    {
      label: 'Keşfet',
      icon: { outline: 'compass-outline', filled: 'compass' },
      content: contents.home,
    },
    {
      label: 'İlanlar',
      icon: { outline: 'grid-outline', filled: 'grid' },
      content: contents.listings,
    },
    {
      label: 'Teklifler',
      icon: { outline: 'swap-horizontal-outline', filled: 'swap-horizontal' },
      content: contents.offers,
      gate: {
        title: 'Tekliflerini görmek için giriş yap',
        message: 'Takas teklifi vermek ve gelen teklifleri yönetmek için hesabına giriş yap.',
        icon: 'swap-horizontal',
      },
    },
    {
      label: 'Mesajlar',
      icon: { outline: 'chatbubble-outline', filled: 'chatbubble' },
      content: contents.messages,
      gate: {
        title: 'Mesajların için giriş yap',
        message: 'Takas sohbetlerine erişmek için hesabına giriş yap.',
        icon: 'chatbubble-outline',
      },
    },
    {
      label: 'Profil',
      icon: { outline: 'person-outline', filled: 'person' },
      content: contents.profile,
    },
  ];
}
