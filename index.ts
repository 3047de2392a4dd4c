import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { App, startUp } from './src/app/App';

// Keep the native splash up while start-up resolves the server and loads the face.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(App);
// Begun now rather than after the first (empty) render; the root joins the same run.
startUp().catch(() => undefined);
