// A bare Expo app that pulls in the same libraries as the real client and renders one text,
// so bundle size and start-up time can be compared against it.
import '@tanstack/react-query';
import 'zustand/vanilla';
import 'date-fns';
import '@react-navigation/native';
import '@react-navigation/native-stack';
import 'react-native-reanimated';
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
import '@expo-google-fonts/space-grotesk';

import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Bare() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="bare-ready">Bare</Text>
    </View>
  );
}

registerRootComponent(Bare);
