import { StatusBar } from 'react-native';

import type { SystemUi } from './system-ui.types';

// Current Android always draws edge to edge; the navigation bar's enforced contrast is turned off
// by the expo-navigation-bar plugin in app.config.ts. Here the status bar goes clear.
export const edgeToEdge = (async () => {
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('transparent');
  StatusBar.setBarStyle('light-content');
}) satisfies SystemUi['edgeToEdge'];
