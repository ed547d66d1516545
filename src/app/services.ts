import { Platform } from 'react-native';

import type { HttpRequest } from '../adapters/ai/http';
import { DailyCap } from '../adapters/dailyCap';
import type { ControllerServices } from '../controller/controller';
import { gatedAttachmentStore } from '../core/attachmentStore';
import { gatedArchive, gatedBackend, gatedKvStore } from '../core/tabControl';
import { appArchive } from '../platform/archive';
import { attachmentStore } from '../platform/attachmentStore';
import { dialogs } from '../platform/dialog';
import { kvStore } from '../platform/kvStore';
import { notifier } from '../platform/notifier';
import { providerBaseUrls } from '../platform/providerBaseUrls';
import { secureStore } from '../platform/secureStore';
import { tabControl } from '../platform/tabLock';
import { visibility } from '../platform/visibility';

// The app's own signal rides along for wrappers of the client; fetch takes only the DOM one. On
// phones the global fetch is Expo's streaming fetch, in browsers the browser's own: both give the
// body as a stream, handed through here; where it is missing, streamed replies are read as text.
const httpRequest: HttpRequest = async (url, { method, headers, body, signal }) => {
  const response = await fetch(url, { method, headers, body, signal });
  return {
    status: response.status,
    ok: response.ok,
    body: response.body ?? null,
    text: () => response.text(),
    json: () => response.json() as Promise<unknown>,
  };
};

/**
 * The device services the controller is handed, made once for the life of the app. Every store
 * that writes goes through the tab control, so a tab that lost the right to write writes nothing.
 */
export function appServices(): ControllerServices {
  const store = gatedKvStore(kvStore, tabControl);
  const archive = appArchive as typeof appArchive & { forget?: () => void };
  // Another tab may have written while this one did not hold the right: read afresh after.
  tabControl.onLost(async () => archive.forget?.());
  return {
    store,
    secrets: gatedBackend(secureStore, tabControl),
    httpRequest,
    alert: dialogs.alert,
    cap: new DailyCap(store),
    ...(providerBaseUrls && { baseUrls: providerBaseUrls }),
    browser: Platform.OS === 'web',
    archive: gatedArchive(appArchive, tabControl),
    attachments: gatedAttachmentStore(attachmentStore, tabControl),
    tabs: tabControl,
    notifier,
    visibility,
  };
}
