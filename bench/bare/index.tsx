// A really bare Expo app: one screen with one text and no library beyond Expo and React Native,
// the floor that bundle size and start-up time are compared against.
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
