/*
 * Draws the help page as a scrolling list of cards, one for each entry of kHelpQuestions. A tap on
 * a card shows or hides its answer. The open state lives inside the card and not in the screen, so
 * several answers can be open together and they all start closed when the page is mounted again.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kPalette } from '@/core/theme/appTokens';
import { Ionicons } from '@/shared/icons/Ionicons';
import { AppBar } from '@/shared/ui/AppBar';
import { AppText } from '@/shared/ui/AppText';
import { useLeaveAction } from '@/shared/ui/leaveAction';

import { type HelpQuestion, kHelpQuestions } from './helpQuestions';

/**
 * The whole card is the button, so a tap on an open answer closes it as well. A closed answer is
 * not mounted at all, which is why the test finds no text for it.
 */
function QuestionCard({ item }: { item: HelpQuestion }) {
  const [open, setOpen] = useState(false);
  return (
    <Pressable
      onPress={() => setOpen((o) => !o)}
      accessibilityRole="button"
      accessibilityLabel={item.question}
      accessibilityState={{ expanded: open }}
      style={styles.card}
    >
      <View style={styles.questionRow}>
        <AppText variant="bodyStrong" weight={700} style={styles.question}>
          {item.question}
        </AppText>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={kPalette.muted} />
      </View>
      {open ? (
        <AppText variant="body" color={kPalette.textSecondary} style={styles.answer}>
          {item.answer}
        </AppText>
      ) : null}
    </Pressable>
  );
}

export function HelpScreen() {
  // The bottom inset replaces the list's own bottom padding of 16 because it comes later in the
  // style array: an inset of 34 gives 58. The question text serves as the React key below, so it
  // must be unique.
  const insets = useSafeAreaInsets();
  const leave = useLeaveAction();
  return (
    <View style={styles.page} testID="help-screen">
      <AppBar title="Yardım & SSS" leave={leave} />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}>
        {kHelpQuestions.map((item) => (
          <QuestionCard key={item.question} item={item} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.page },
  list: { padding: 16, gap: 10 },
  card: {
    backgroundColor: kPalette.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: kPalette.outline,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  questionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  question: { flex: 1 },
  answer: { marginTop: 10 },
});
