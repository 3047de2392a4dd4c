import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { push } from '@/core/router/rootNavigator';
import { fontFamilyFor, kGradients, kPalette, withAlpha } from '@/core/theme/appTokens';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { Sheet } from '@/shared/pickers/Sheet';
import { AppTextInput } from '@/shared/ui/AppTextInput';
import { setHomeTab } from '@/state/homeTabProvider';

import {
  answerQuestion,
  type AssistantInputs,
  type ChatEntry,
  dotKeyframes,
  kAnswerDelayMs,
  routeFor,
  type SuggestionCard,
  suggestionCards,
  welcomeMessages,
  withAnswer,
  withQuestion,
} from './assistantLogic';
import { kAssistantTopics } from './assistantTopics';

const kHeights = { initial: 0.82, min: 0.5, max: 0.95 };

export interface AssistantSheetProps {
  inputs: AssistantInputs;
  onClose: () => void;
}

export function AssistantSheet({ inputs, onClose }: AssistantSheetProps) {
  const { width } = useWindowDimensions();
  // Built once: the conversation starts from what the client held when the sheet opened.
  const [entries, setEntries] = useState<ChatEntry[]>(() =>
    welcomeMessages(inputs.user, suggestionCards(inputs)),
  );
  const [text, setText] = useState('');
  const list = useRef<ScrollView>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const pending = timers.current;
    return () => {
      open.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const scrollToEnd = () => {
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  };

  const ask = (question: string, answer: string) => {
    setEntries((e) => withQuestion(e, question));
    scrollToEnd();
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!open.current) return;
      setEntries((e) => withAnswer(e, answer));
      scrollToEnd();
    }, kAnswerDelayMs);
    timers.current.add(timer);
  };

  const send = () => {
    const question = text.trim();
    if (question === '') return;
    setText('');
    ask(question, answerQuestion(question).text);
  };

  const runCard = (card: SuggestionCard) => {
    onClose();
    const action = card.action;
    if (action.kind === 'tab') setHomeTab(action.index);
    else push(routeFor(action.path, inputs.user !== null));
  };

  const bubbleMax = width * 0.76;

  const header = (
    <View style={styles.header}>
      <LinearGradient
        colors={kGradients.assistant}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.headerAvatar}
      >
        <MaterialCommunityIcons name="robot-happy-outline" size={22} color={kPalette.onBrand} />
      </LinearGradient>
      <View style={styles.flex}>
        <Text style={styles.title} accessibilityRole="header">
          Takas Asistanı
        </Text>
        <Text style={styles.status}>Sana yardımcı olmak için burada</Text>
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Kapat"
        hitSlop={8}
        style={styles.close}
        testID="assistant-close"
      >
        <MaterialCommunityIcons name="close" size={22} color={kPalette.textSecondary} />
      </Pressable>
    </View>
  );

  const footer = (
    <View style={styles.footer}>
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

  return (
    <Sheet
      heights={kHeights}
      onDismiss={onClose}
      header={header}
      footer={footer}
      testID="assistant-sheet"
    >
      <ScrollView
        ref={list}
        contentContainerStyle={styles.conversation}
        keyboardShouldPersistTaps="handled"
        testID="assistant-conversation"
      >
        {entries.map((entry) => (
          <Entry key={entry.id} entry={entry} maxWidth={bubbleMax} onCard={runCard} />
        ))}
      </ScrollView>
    </Sheet>
  );
}

function Entry({
  entry,
  maxWidth,
  onCard,
}: {
  entry: ChatEntry;
  maxWidth: number;
  onCard: (card: SuggestionCard) => void;
}) {
  if (entry.card) return <CardMessage card={entry.card} onPress={() => onCard(entry.card!)} />;
  if (entry.typing) return <TypingBubble />;
  if (entry.fromUser) {
    return (
      <LinearGradient
        colors={kGradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.bubble, styles.userBubble, { maxWidth }]}
        testID="assistant-user-message"
      >
        <Text style={styles.userText}>{entry.text}</Text>
      </LinearGradient>
    );
  }
  return (
    <View style={[styles.bubble, styles.botBubble, { maxWidth }]} testID="assistant-message">
      <Text style={styles.botText}>{entry.text}</Text>
    </View>
  );
}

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

function TypingBubble() {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  return (
    <View
      style={[styles.bubble, styles.botBubble, styles.typing]}
      accessible
      accessibilityLabel="Yazıyor"
      testID="assistant-typing"
    >
      {[0, 1, 2].map((i) => (
        <Animated.View key={i} style={[styles.dot, { opacity: t.interpolate(dotKeyframes(i)) }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: kPalette.outline,
  },
  headerAvatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 17, color: kPalette.ink, fontFamily: fontFamilyFor(800), fontWeight: '800' },
  status: {
    fontSize: 12.5,
    color: kPalette.success,
    fontFamily: fontFamilyFor(600),
    fontWeight: '600',
  },
  close: { padding: 6 },
  conversation: { padding: 16, gap: 10 },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 18 },
  userBubble: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  botBubble: {
    alignSelf: 'flex-start',
    borderBottomLeftRadius: 4,
    backgroundColor: kPalette.surface,
    borderWidth: 1,
    borderColor: kPalette.outline,
  },
  userText: {
    color: kPalette.onBrand,
    fontSize: 14.5,
    lineHeight: 20,
    fontFamily: fontFamilyFor(500),
  },
  botText: { color: kPalette.ink, fontSize: 14.5, lineHeight: 20, fontFamily: fontFamilyFor(400) },
  typing: { flexDirection: 'row', gap: 5, paddingVertical: 14 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: kPalette.textSecondary },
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
    paddingBottom: 10,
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
