/*
 * Joins a fixed prefix to the location exactly as passed, query included, so an empty location
 * leaves just the prefix; the page keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/shared/ui/AppText';

/** The bare error page: only the asked-for location, centred. */
export function NotFoundScreen({ location }: { location: string }) {
  return (
    <View style={styles.page}>
      <AppText variant="body" align="center">
        {'Sayfa bulunamadı: ' + location}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
});
