import { StyleSheet } from 'react-native';

import { kPalette } from '@/core/theme/appTokens';
import { AppText } from '@/shared/ui/AppText';

import { noMatchText } from './textMatch';

/** Stands where a searchable picker's results would be, so an empty search is not a blank list. */
export function PickerNoMatch({ search }: { search: string }) {
  return (
    <AppText
      style={styles.line}
      color={kPalette.textSecondary}
      accessibilityLiveRegion="polite"
      testID="picker-no-match"
    >
      {noMatchText(search)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 18, paddingVertical: 24, textAlign: 'center' },
});
