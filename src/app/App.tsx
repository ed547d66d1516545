import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { AppController } from '../controller/controller';
import { appVersion } from '../platform/appInfo';
import { pendingDialogs } from '../platform/dialog';
import { pageHistory } from '../platform/pageHistory';
import { DialogHost, PaletteProvider, paletteFor } from '../screens/kit';
import { followPageBack } from './pageBack';
import { appServices } from './services';
import { Shell } from './Shell';

export type AppProps = {
  /** Tests hand in a controller over in-memory services; the app makes its own. */
  readonly controller?: AppController;
};

export default function App({ controller: given }: AppProps) {
  const [controller] = useState(() => given ?? new AppController(appServices()));
  const [version] = useState(appVersion);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const palette = paletteFor(useColorScheme());

  useEffect(() => {
    void controller.loadRecord();
  }, [controller]);
  useEffect(() => followPageBack(controller, pageHistory, pendingDialogs), [controller]);

  return (
    <PaletteProvider palette={palette}>
      <View style={[layout.page, { backgroundColor: palette.bg }]}>
        <View style={layout.column}>
          <Shell controller={controller} state={state} version={version} />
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
