import { useEffect, useState, useSyncExternalStore } from 'react';

import { AppController } from '../core/controller';
import { appVersion } from '../platform/appInfo';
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

  useEffect(() => {
    void controller.loadRecord();
  }, [controller]);

  return <Shell controller={controller} state={state} version={version} />;
}
