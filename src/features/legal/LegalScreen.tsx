/*
 * Renders one legal text as a scrolling page: a draft notice, the title as a heading, the version
 * line and the body. The text is chosen by the `doc` key through `legalDocument`, and the screen
 * holds no state of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kPalette } from '@/core/theme/appTokens';
import { AppBar } from '@/shared/ui/AppBar';
import { AppText } from '@/shared/ui/AppText';
import { useLeaveAction } from '@/shared/ui/leaveAction';

import { kLegalDraftNote, kLegalVersionLine, legalDocument } from './legalDocuments';

export function LegalScreen({ doc }: { doc?: string }) {
  const insets = useSafeAreaInsets();
  const leave = useLeaveAction();
  // `doc` may be missing or unknown; the lookup still returns a document, so no error or empty
  // state is needed below.
  const document = legalDocument(doc);
  return (
    <View style={styles.page} testID="legal-screen">
      <AppBar title={document.title} leave={leave} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}>
        <View style={styles.note}>
          <AppText variant="bodySmall" color={kPalette.noticeText}>
            {kLegalDraftNote}
          </AppText>
        </View>
        <AppText variant="headline" weight={800} style={styles.title} accessibilityRole="header">
          {document.title}
        </AppText>
        <AppText variant="bodySmall" color={kPalette.muted} style={styles.version}>
          {kLegalVersionLine}
        </AppText>
        <AppText variant="body" style={styles.text}>
          {document.text}
        </AppText>
      </ScrollView>
    </View>
  );
}

/**
 * `body` pads all four sides by 20, but the inline `paddingBottom` follows it in the style array
 * and wins: with a bottom inset of 34 it becomes 66, keeping the last lines clear of the system
 * bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kPalette.surface },
  body: { padding: 20 },
  note: {
    backgroundColor: kPalette.noticeFill,
    borderColor: kPalette.noticeLine,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  title: { marginTop: 20 },
  version: { marginTop: 4 },
  text: { marginTop: 16, lineHeight: 23 },
});
