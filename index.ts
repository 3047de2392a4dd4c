import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { App, startUp } from './src/app/App';

// Keep the native splash up until the root view has laid out its own splash.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

registerRootComponent(App);
// Begun now rather than at the root's first commit; the root joins the same run.
startUp().catch(() => undefined);
