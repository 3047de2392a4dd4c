import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { App } from './App';

// Keep the native splash up while start-up resolves the server and loads the face.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(App);
