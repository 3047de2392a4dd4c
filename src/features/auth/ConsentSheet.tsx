/*
 * Shows one consent document in a bottom sheet and lets the caller wait until it is closed. A
 * document key goes in; the title and the joined paragraphs come from the consent documents
 * module, and the sheet host puts the component on screen. Reading is all that happens here:
 * closing yields null, so consent itself has to be recorded elsewhere.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';
import { MaterialCommunityIcons } from '@/shared/icons/MaterialCommunityIcons';
import { Sheet } from '@/shared/pickers/Sheet';
import { presentSheet } from '@/shared/pickers/sheetHost';
import { AppText } from '@/shared/ui/AppText';

import { type ConsentDocKey, consentText, kConsentDocuments } from './consentDocuments';

const kHeights = { initial: 0.75, min: 0.4, max: 0.95 };

export function showConsentDocument(key: ConsentDocKey): Promise<null> {
  // The close button and the sheet's own dismissal both run onClose, so either way ends in
  // finish(null) and the caller learns nothing about which was used.
  return presentSheet<null>((finish) => <ConsentSheet docKey={key} onClose={() => finish(null)} />);
}

function ConsentSheet({ docKey, onClose }: { docKey: ConsentDocKey; onClose: () => void }) {
  const doc = kConsentDocuments[docKey];
  return (
    <Sheet
      heights={kHeights}
      onDismiss={onClose}
      testID="consent-sheet"
      header={
        <View>
          <View style={styles.header}>
            <AppText variant="title" style={styles.title} accessibilityRole="header">
              {doc.title}
            </AppText>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Kapat"
              hitSlop={8}
            >
              <MaterialCommunityIcons name="close" size={24} color={kPalette.ink} />
            </Pressable>
          </View>
          <View style={styles.divider} />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.body}>
        <AppText variant="body" color={kPalette.textSecondary}>
          {consentText(docKey)}
        </AppText>
      </ScrollView>
    </Sheet>
  );
}

/**
 * The title's flex: 1 takes the free width of the row, which keeps the close button at the far
 * edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingBottom: 10,
    gap: 12,
  },
  title: { flex: 1 },
  divider: { height: 1, backgroundColor: kPalette.outline },
  body: { padding: 18, paddingBottom: 40 },
});
