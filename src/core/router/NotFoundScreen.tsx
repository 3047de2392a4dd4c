/*
 * Joins a fixed Turkish message with the location it receives; an empty location leaves just the
 * message.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The bare error page: only the asked-for location, centred. */
export function NotFoundScreen({ location }: { location: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{'Sayfa bulunamadı: ' + location}</Text>
    </View>
  );
}

/**
 * `flex: 1` stretches the page over its parent, so the text is centred in that whole area.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  text: { textAlign: 'center', color: '#0F172A', fontSize: 16 },
});
