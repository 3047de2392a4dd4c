// The bare Expo app of bench/bare with the full library set of the real client imported, so the
// weight of the libraries themselves can be told apart from the weight of the app.
import '@tanstack/react-query';
import 'zustand/vanilla';
import 'date-fns';
import '@react-navigation/native';
import '@react-navigation/native-stack';
import 'react-native-gesture-handler';
import 'react-native-safe-area-context';
import 'expo-image';
import 'expo-linear-gradient';
import 'expo-haptics';
import 'expo-location';
import 'expo-image-picker';
import 'expo-notifications';
import 'expo-secure-store';
import '@react-native-async-storage/async-storage';
import '@expo/vector-icons';

import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Libraries() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="bare-ready">Libraries</Text>
    </View>
  );
}

registerRootComponent(Libraries);
