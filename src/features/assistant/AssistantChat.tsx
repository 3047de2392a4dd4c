// The assistant's conversation and its question bar, read with its topics when the assistant
// first opens (AssistantSheet shows the typing bubble meanwhile).
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { push } from '@/core/router/rootNavigator';
import { fontFamilyFor, kGradients, kPalette, withAlpha } from '@/core/theme/appTokens';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { AppTextInput } from '@/shared/ui/AppTextInput';
import { setHomeTab } from '@/state/homeTabProvider';

import {
  answerQuestion,
  type AssistantInputs,
  type ChatEntry,
  kAnswerDelayMs,
  routeFor,
  type SuggestionCard,
  suggestionCards,
  welcomeMessages,
  withAnswer,
  withQuestion,
} from './assistantLogic';
import { kAssistantTopics } from './assistantTopics';
import { bubbleStyles, TypingBubble } from './TypingBubble';

export interface AssistantChatProps {
  /**
   * Read on the first render for the greeting and cards; afterwards only the user is consulted,
   * when a card is pressed.
   */
  inputs: AssistantInputs;
  /**
   * Expected to take the sheet away; unmounting is what cancels the answers still pending.
   */
  onClose: () => void;
}

/**
 * Holds the whole conversation in local state, so it is lost when the component unmounts and the
 * next opening starts with a fresh greeting. Chips and typed questions both go through ask, which
 * adds the question at once and the answer after a delay; cards leave the conversation and
 * navigate.
 */
export function AssistantChat({ inputs, onClose }: AssistantChatProps) {
  const { width } = useWindowDimensions();
  // Read from the context directly because useSafeAreaInsets throws without a provider; here a
  // missing provider gives null and the footer falls back to a bottom inset of 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Built once: the conversation starts from what the client held when the sheet opened.
  const [entries, setEntries] = useState<ChatEntry[]>(() =>
    welcomeMessages(inputs.user, suggestionCards(inputs)),
  );
  const [text, setText] = useState('');
  const list = useRef<ScrollView>(null);
  // Several questions can be waiting at once, so every pending answer timer is kept here until it
  // fires or the component unmounts.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const open = useRef(true);

  // Cancels the pending answers on unmount. The flag is set again on each run because React may
  // repeat an effect while keeping the refs, as Strict Mode does in development, and the earlier
  // cleanup would otherwise leave it false and answers would be dropped.
  useEffect(() => {
    open.current = true;
    // The same Set object that ask adds to, so the cleanup also sees timers created after this
    // effect ran.
    const pending = timers.current;
    return () => {
      open.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Waits for the next frame so that the entry just added can be laid out first; scrolling at once
  // would aim at the old end. The list may be gone by then, hence the optional call.
  const scrollToEnd = () => {
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  };

  // Shows the question with a typing bubble, then the answer after kAnswerDelayMs. Each call has
  // its own timer, so questions asked at 0 and 300 ms are answered 300 ms apart and in the order
  // asked.
  const ask = (question: string, answer: string) => {
    // Uses the updater form, here and in the timer, because other questions may have changed the
    // list since this render; a captured array would lose them.
    setEntries((e) => withQuestion(e, question));
    scrollToEnd();
    const timer = setTimeout(() => {
      // A fired timer removes itself, so the set holds only answers still to come.
      timers.current.delete(timer);
      if (!open.current) return;
      setEntries((e) => withAnswer(e, answer));
      scrollToEnd();
    }, kAnswerDelayMs);
    timers.current.add(timer);
  };

  // Serves both the keyboard's submit and the send button. The text is trimmed first: a blank
  // question returns early and leaves the field as it is, while '  Kargo  ' is asked as 'Kargo'.
  const send = () => {
    const question = text.trim();
    if (question === '') return;
    setText('');
    // The answer is chosen now, and only its display is delayed.
    ask(question, answerQuestion(question).text);
  };

  // Closes the assistant before navigating, so the sheet does not stay over the target. A tab
  // action switches the home tab in place; any other action pushes a route, which routeFor picks
  // according to whether someone is signed in.
  const runCard = (card: SuggestionCard) => {
    onClose();
    const action = card.action;
    if (action.kind === 'tab') setHomeTab(action.index);
    else push(routeFor(action.path, inputs.user !== null));
  };

  // Leaves a margin on the side away from the speaker: a window 400 wide gives bubbles of at most
  // 304. It follows rotation and resizing, since the width comes from a hook.
  const bubbleMax = width * 0.76;

  // The chips and the input row, kept outside the conversation's scroll view so they stay in
  // place. The bottom padding adds the safe area: an inset of 34 gives 44. Taps are handled while
  // the keyboard is up, so a chip works on the first press.
  const footer = (
    <View style={[styles.footer, { paddingBottom: 10 + (insets?.bottom ?? 0) }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.chips}
        testID="assistant-chips"
      >
        {kAssistantTopics.map((topic) => (
          <Pressable
            key={topic.title}
            onPress={() => ask(topic.title, topic.answer)}
            style={styles.chip}
            accessibilityRole="button"
            testID="assistant-chip"
          >
            <Text style={styles.chipText}>{topic.title}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.inputRow}>
        <AppTextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={send}
          placeholder="Bir şey sor..."
          placeholderTextColor={kPalette.muted}
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="submit"
          style={styles.input}
          accessibilityLabel="Bir şey sor..."
          testID="assistant-input"
        />
        <Pressable
          onPress={send}
          accessibilityRole="button"
          accessibilityLabel="Gönder"
          testID="assistant-send"
        >
          <LinearGradient
            colors={kGradients.brand}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.send}
          >
            <MaterialCommunityIcons name="send" size={20} color={kPalette.onBrand} />
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );

  // The conversation takes the height the footer leaves. Entries are keyed by id because answers
  // remove typing bubbles from the middle of the list, which would shift index keys.
  return (
    <View style={styles.flex}>
      <ScrollView
        ref={list}
        style={styles.flex}
        contentContainerStyle={styles.conversation}
        keyboardShouldPersistTaps="handled"
        testID="assistant-conversation"
      >
        {entries.map((entry) => (
          <Entry key={entry.id} entry={entry} maxWidth={bubbleMax} onCard={runCard} />
        ))}
      </ScrollView>
      {footer}
    </View>
  );
}

/**
 * Picks the look of one entry, and the order of the checks matters: card and typing entries are
 * recognised first, and only what remains is drawn as text, from the user or from the assistant.
 */
function Entry({
  entry,
  maxWidth,
  onCard,
}: {
  entry: ChatEntry;
  maxWidth: number;
  onCard: (card: SuggestionCard) => void;
}) {
  // The assertion is needed because the narrowing from the if does not carry into the callback,
  // which runs later.
  if (entry.card) return <CardMessage card={entry.card} onPress={() => onCard(entry.card!)} />;
  if (entry.typing) return <TypingBubble />;
  if (entry.fromUser) {
    return (
      <LinearGradient
        colors={kGradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[bubbleStyles.bubble, bubbleStyles.userBubble, { maxWidth }]}
        testID="assistant-user-message"
      >
        <Text style={styles.userText}>{entry.text}</Text>
      </LinearGradient>
    );
  }
  return (
    <View
      style={[bubbleStyles.bubble, bubbleStyles.botBubble, { maxWidth }]}
      testID="assistant-message"
    >
      <Text style={styles.botText}>{entry.text}</Text>
    </View>
  );
}

/**
 * The whole row is one pressable, so the action pill is only a label and has no handler of its
 * own. The accent colours the icon and the pill, and at 14% opacity the icon's background.
 */
function CardMessage({ card, onPress }: { card: SuggestionCard; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.card}
      accessibilityRole="button"
      // Named by its own texts (title, body, action), so what is read is what is shown.
      testID={`assistant-card-${card.id}`}
    >
      <View style={[styles.cardIcon, { backgroundColor: withAlpha(card.accent, 0.14) }]}>
        <MaterialCommunityIcons name={card.icon} size={22} color={card.accent} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.cardTitle}>{card.title}</Text>
        <Text style={styles.cardBody}>{card.body}</Text>
      </View>
      <View style={[styles.cardAction, { backgroundColor: card.accent }]}>
        <Text style={styles.cardActionText}>{card.actionLabel}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  conversation: { padding: 16, gap: 10 },
  userText: {
    color: kPalette.onBrand,
    fontSize: 14.5,
    lineHeight: 20,
    fontFamily: fontFamilyFor(500),
  },
  botText: { color: kPalette.ink, fontSize: 14.5, lineHeight: 20, fontFamily: fontFamilyFor(400) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 18,
    backgroundColor: kPalette.surface,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  cardIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: {
    fontSize: 14.5,
    color: kPalette.ink,
    fontFamily: fontFamilyFor(800),
    fontWeight: '800',
  },
  cardBody: {
    marginTop: 2,
    fontSize: 12.5,
    color: kPalette.textSecondary,
    fontFamily: fontFamilyFor(400),
  },
  cardAction: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  cardActionText: {
    color: kPalette.onBrand,
    fontSize: 12,
    fontFamily: fontFamilyFor(700),
    fontWeight: '700',
  },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: kPalette.outline,
    paddingTop: 10,
    backgroundColor: kPalette.surface,
  },
  chips: { paddingHorizontal: 14, gap: 8 },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: kPalette.brandTint,
  },
  chipText: {
    fontSize: 12.5,
    color: kPalette.brandDark,
    fontFamily: fontFamilyFor(600),
    fontWeight: '600',
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingTop: 10,
  },
  input: {
    flex: 1,
    minHeight: 46,
    borderRadius: 23,
    // Clear until focused, when it takes the brand colour.
    borderWidth: 1.5,
    borderColor: 'transparent',
    paddingHorizontal: 16,
    backgroundColor: kPalette.inputFill,
    color: kPalette.ink,
    fontSize: 14.5,
    fontFamily: fontFamilyFor(400),
  },
  send: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
});
