// The help assistant's answers, welcome and suggestion cards, decided from data the client holds.
import { type RoutePath, routes } from '@/core/router/routes';
import { kPalette } from '@/core/theme/appTokens';
import type { Listing } from '@/data/models/listing';
import type { CurrentUser } from '@/data/models/user';
import { firstWord, inCity, matchingWanted } from '@/features/home/homeLogic';

import { type AssistantTopic, kAskedTopics, kAssistantTopics } from './assistantTopics';

/** Answer delay after a question or a chip. */
export const kAnswerDelayMs = 700;

export const kFallbackAnswer =
  'Bunu tam çözemedim 🤔 Ama şu konularda uzmanım: takas nasıl yapılır, kargo kodu, teslim onayı, güvenli takas, güven skoru, teklif verme, ilan düzenleme, premium, gizlilik/hesap ayarları. Aşağıdaki başlıklara dokunabilir veya sorunu biraz farklı yazabilirsin.';

const kMinScore = 3;

const kFolds: readonly (readonly [string, string])[] = [
  ['ı', 'i'],
  ['ş', 's'],
  ['ğ', 'g'],
  ['ü', 'u'],
  ['ö', 'o'],
  ['ç', 'c'],
];

/** Plain lower case, then the Turkish letters written without their marks; nothing else changes. */
export function normalize(text: string): string {
  // The engine's full mapping turns "İ" into "i" plus a combining dot, so "İlan" would never
  // meet "ilan"; the simple one-letter mapping is taken for it instead.
  let out = text.replace(/\u0130/g, 'i').toLowerCase();
  for (const [from, to] of kFolds) out = out.split(from).join(to);
  return out;
}

/** Sum of the lengths of the keywords found anywhere in the question; each counts once. */
export function topicScore(topic: AssistantTopic, normalizedQuestion: string): number {
  let score = 0;
  for (const keyword of new Set(topic.keywords.map(normalize))) {
    if (normalizedQuestion.includes(keyword)) score += keyword.length;
  }
  return score;
}

export interface ScoredAnswer {
  /** The winning topic, or null for the fallback. */
  topic: AssistantTopic | null;
  score: number;
  text: string;
}

/** Everything a typed question is scored against: the chip topics first, then the others. */
export const kAnswerTopics: readonly AssistantTopic[] = Object.freeze([
  ...kAssistantTopics,
  ...kAskedTopics,
]);

export function answerQuestion(
  question: string,
  topics: readonly AssistantTopic[] = kAnswerTopics,
): ScoredAnswer {
  const q = normalize(question);
  let best: AssistantTopic | null = null;
  let bestScore = 0;
  for (const topic of topics) {
    const score = topicScore(topic, q);
    // Strictly greater, so an earlier topic keeps a tie.
    if (score > bestScore) {
      best = topic;
      bestScore = score;
    }
  }
  if (best === null || bestScore < kMinScore)
    return { topic: null, score: bestScore, text: kFallbackAnswer };
  return { topic: best, score: bestScore, text: best.answer };
}

// ---------------------------------------------------------------- suggestion cards

export type CardAction = { kind: 'route'; path: RoutePath } | { kind: 'tab'; index: number };

export type CardIcon =
  | 'plus-circle-outline'
  | 'camera-plus-outline'
  | 'target'
  | 'map-marker-radius-outline'
  | 'crown-outline';

export interface SuggestionCard {
  id: 'first-listing' | 'add-photo' | 'wanted' | 'nearby' | 'premium';
  icon: CardIcon;
  accent: string;
  title: string;
  body: string;
  actionLabel: string;
  action: CardAction;
}

export interface AssistantInputs {
  /** The signed-in user, or null for a guest. */
  user: CurrentUser | null;
  ownListings: readonly Listing[];
  browseListings: readonly Listing[];
}

const kMaxCards = 4;

/** Every card that applies, in table order (before the cut to four). */
export function applicableCards({
  user,
  ownListings,
  browseListings,
}: AssistantInputs): SuggestionCard[] {
  const userId = user?.id ?? null;
  const cards: SuggestionCard[] = [];
  if (ownListings.length === 0) {
    cards.push({
      id: 'first-listing',
      icon: 'plus-circle-outline',
      accent: kPalette.brand,
      title: 'İlk ilanını ver',
      body: 'İhtiyacın olmayanı ekle, teklifler gelmeye başlasın.',
      actionLabel: 'İlan ver',
      action: { kind: 'route', path: routes.create() },
    });
  }
  const bare = ownListings.find((l) => l.imageUrls.length === 0);
  if (bare !== undefined) {
    cards.push({
      id: 'add-photo',
      icon: 'camera-plus-outline',
      accent: kPalette.blue,
      title: 'Fotoğraf ekle',
      body: `"${bare.title}" ilanına görsel ekle, çok daha fazla görülsün.`,
      actionLabel: 'Düzenle',
      action: { kind: 'route', path: routes.myListings() },
    });
  }
  const wanted = matchingWanted(browseListings, ownListings, userId).length;
  if (wanted > 0) {
    cards.push({
      id: 'wanted',
      icon: 'target',
      accent: kPalette.violet,
      title: `Aradığını sunan ${wanted} ilan var`,
      body: 'Senin aradığın kategorilerde taze ilanlar bulundu.',
      actionLabel: 'Keşfet',
      action: { kind: 'tab', index: 0 },
    });
  }
  const city = user?.profile?.city ?? null;
  const near = city ? inCity(browseListings, city, userId).length : 0;
  if (city && near > 0) {
    cards.push({
      id: 'nearby',
      icon: 'map-marker-radius-outline',
      accent: kPalette.success,
      title: `${city} çevrende ${near} ilan`,
      body: 'Yakınındaki takasları gör, kargo derdi olmadan buluş.',
      actionLabel: 'Gör',
      action: { kind: 'tab', index: 1 },
    });
  }
  if (ownListings.length > 0 && user?.membershipTier !== 'PREMIUM') {
    cards.push({
      id: 'premium',
      icon: 'crown-outline',
      accent: kPalette.gold,
      title: 'İlanını öne çıkar',
      body: 'Premium ile ilanların listede en üstte, 3× daha görünür.',
      actionLabel: 'Premium',
      action: { kind: 'route', path: routes.subscription() },
    });
  }
  return cards;
}

export function suggestionCards(inputs: AssistantInputs): SuggestionCard[] {
  return applicableCards(inputs).slice(0, kMaxCards);
}

/** Where a card's route leads: a guest asked to create a listing signs in first. */
export function routeFor(path: RoutePath, signedIn: boolean): RoutePath {
  return path === routes.create() && !signedIn ? routes.auth() : path;
}

// ---------------------------------------------------------------- conversation

export interface ChatEntry {
  id: number;
  text: string;
  fromUser: boolean;
  typing: boolean;
  card?: SuggestionCard;
}

export function welcomeLine(user: CurrentUser | null): string {
  const name = user === null ? '' : ` ${firstWord(user.displayName)}`;
  return `Merhaba${name}! 👋 Ben Takas Asistanı. Sana özel önerilerim var:`;
}

export function welcomeMessages(
  user: CurrentUser | null,
  cards: readonly SuggestionCard[],
): ChatEntry[] {
  const entries: ChatEntry[] = [{ id: 0, text: welcomeLine(user), fromUser: false, typing: false }];
  for (const card of cards)
    entries.push({ id: entries.length, text: '', fromUser: false, typing: false, card });
  entries.push({
    id: entries.length,
    text:
      cards.length === 0
        ? 'Aşağıdaki sorulardan birine dokunabilir ya da bana takasla ilgili bir şey sorabilirsin.'
        : 'Merak ettiğin bir şey olursa aşağıdan seçebilirsin.',
    fromUser: false,
    typing: false,
  });
  return entries;
}

const nextId = (entries: readonly ChatEntry[]) =>
  entries.length === 0 ? 0 : entries[entries.length - 1].id + 1;

/** The user's message followed by a typing indicator. */
export function withQuestion(entries: readonly ChatEntry[], text: string): ChatEntry[] {
  const id = nextId(entries);
  return [
    ...entries,
    { id, text, fromUser: true, typing: false },
    { id: id + 1, text: '', fromUser: false, typing: true },
  ];
}

/** Every typing indicator present now gives way to the answer. */
export function withAnswer(entries: readonly ChatEntry[], text: string): ChatEntry[] {
  const kept = entries.filter((e) => !e.typing);
  return [...kept, { id: nextId(entries), text, fromUser: false, typing: false }];
}
