// Bundled into a blank page by the browser test: the app record's storage over the real
// IndexedDB key-value store of the web build.
import { loadData, saveData } from '../../src/core/storage';
import { emptyData } from '../../src/core/record';
import { kvStore } from '../../src/platform/kvStore.web';

declare global {
  interface Window {
    storage: {
      kvStore: typeof kvStore;
      loadData: typeof loadData;
      saveData: typeof saveData;
      emptyData: typeof emptyData;
    };
  }
}

window.storage = { kvStore, loadData, saveData, emptyData };
