import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { appVersion } from '../platform/appInfo';
import { pendingDialogs } from '../platform/dialog';
import { afterPaint } from '../platform/idle';
import { pageHistory } from '../platform/pageHistory';
import { DialogHost, PaletteProvider, paletteFor } from '../screens/kit';
import { preloadScreenParts } from '../screens/late';
import { createAppParts, type AppParts } from './appParts';
import { keepEditorsAcrossHandover } from './keepEditors';
import { followPageBack } from './pageBack';
import { appServices } from './services';
import { Shell } from './Shell';

export type AppProps = {
  /** Tests hand in parts over in-memory services; the app makes its own. */
  readonly app?: AppParts;
};

export default function App({ app: given }: AppProps) {
  const [app] = useState(() => given ?? createAppParts(appServices()));
  const { controller, navigation } = app;
  const [version] = useState(appVersion);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const nav = useSyncExternalStore(navigation.subscribe, navigation.getSnapshot);
  const palette = paletteFor(useColorScheme());

  useEffect(() => {
    void controller.loadRecord();
  }, [controller]);
  useEffect(() => followPageBack(app, pageHistory, pendingDialogs), [app]);
  useEffect(() => keepEditorsAcrossHandover(app), [app]);
  // Once the first screen has drawn, idle time fetches what it did not need: the markdown
  // renderer for the replies and the search index, so the first search costs what later ones do.
  const loaded = state.record !== undefined;
  useEffect(() => {
    if (!loaded) return;
    return afterPaint(() => {
      preloadScreenParts();
      controller.prepareSearch();
    });
  }, [loaded, controller]);

  return (
    <PaletteProvider palette={palette}>
      <View style={[layout.page, { backgroundColor: palette.bg }]}>
        <View style={layout.column}>
          <Shell app={app} state={state} nav={nav} version={version} />
        </View>
        <DialogHost queue={pendingDialogs} />
      </View>
    </PaletteProvider>
  );
}

export const COLUMN_MAX_WIDTH = 720;

// On a wide screen the app keeps to one centred column, its tab bar at the column's foot.
const layout = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
