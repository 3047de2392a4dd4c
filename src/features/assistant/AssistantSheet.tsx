/*
 * Shows the assistant in a sheet whose frame and header render at once, while the chat component
 * is fetched separately. A mount effect starts the fetch unless the component is already held, and
 * the outcome lands in state: the component on success, a flag on failure. The body is chosen from
 * those two, and the retry of the error view runs the same fetch again. Results that arrive after
 * unmount are dropped.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentType, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor, kGradients, kPalette } from '@/core/theme/appTokens';
import { onDemand } from '@/core/utils/lazy';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { Sheet } from '@/shared/pickers/Sheet';
import { ErrorView } from '@/shared/widgets/Common';

import type { AssistantChatProps } from './AssistantChat';
import type { AssistantInputs } from './assistantLogic';
import { TypingBubble } from './TypingBubble';

const kHeights = { initial: 0.82, min: 0.5, max: 0.95 };

export const kAssistantLoadFailed = 'Asistan yüklenemedi. Bağlantını kontrol edip tekrar dene.';

/**
 * The conversation with its topics and answering rules, read when the assistant first opens: on
 * the web it is a file of its own, kept out of the first load.
 */
export const assistantChat = onDemand<ComponentType<AssistantChatProps>>(() =>
  import('./AssistantChat').then((m) => m.AssistantChat),
);

export interface AssistantSheetProps {
  inputs: AssistantInputs;
  onClose: () => void;
}

/** The assistant's sheet: its header at once, and the typing bubble until the chat is read. */
export function AssistantSheet({ inputs, onClose }: AssistantSheetProps) {
  // Passed as a function, so React calls it for the first value. Calling it here would hand React
  // the chat component itself, which it would then run as an initializer.
  const [Chat, setChat] = useState(assistantChat.loaded);
  const [failed, setFailed] = useState(false);
  const open = useRef(true);

  const read = () => {
    // Clears an earlier error first, so a retry shows the typing bubble again while it waits.
    setFailed(false);
    // On success the chat is wrapped in an updater because a component is a function too:
    // setChat(chat) would call it with the old state instead of storing it.
    assistantChat.load().then(
      (chat) => open.current && setChat(() => chat),
      () => open.current && setFailed(true),
    );
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false and drop the loaded chat.
    open.current = true;
    if (assistantChat.loaded() === null) read();
    return () => {
      open.current = false;
    };
  }, []);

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

  let body;
  // A loaded chat wins over the failure flag; with neither, the read is still under way.
  if (Chat !== null) body = <Chat inputs={inputs} onClose={onClose} />;
  else if (failed) body = <ErrorView message={kAssistantLoadFailed} onRetry={read} />;
  else
    body = (
      <View style={styles.waiting} testID="assistant-loading">
        <TypingBubble />
      </View>
    );

  return (
    <Sheet heights={kHeights} onDismiss={onClose} header={header} testID="assistant-sheet">
      {body}
    </Sheet>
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
  // Where the conversation's first bubble will stand.
  waiting: { padding: 16 },
});
