import { useState } from 'react';

import type { AppController } from '../controller/controller';
import { fileOut } from '../platform/fileOut';
import { picker } from '../platform/picker';
import type { AttachServices } from '../screens/attach/attachContext';
import { PendingAttachments } from '../screens/attach/pending';
import { createPhotoUris } from '../screens/attach/photoUris';
import type { NavigationStore } from './navigationStore';

/** Made with the shell, so that unsent attachments outlive each screen that shows them. */
export function createAttachServices(
  controller: AppController,
  navigation: NavigationStore,
): AttachServices {
  return {
    picker,
    fileOut,
    add: controller.addAttachment,
    bytes: controller.attachmentBytes,
    discard: controller.discardAttachments,
    photoUri: createPhotoUris(controller.attachmentBytes),
    showPhoto: navigation.showPhoto,
    pending: new PendingAttachments(),
  };
}

/**
 * The shell's services, made again when the history is emptied or replaced (`epoch`): the unsent
 * attachments and the photos drawn go with it, as their bytes may have gone.
 */
export function useAttachServices(
  controller: AppController,
  navigation: NavigationStore,
  epoch: number,
): AttachServices {
  const [made, setMade] = useState(() => ({
    epoch,
    services: createAttachServices(controller, navigation),
  }));
  if (made.epoch !== epoch) {
    const services = createAttachServices(controller, navigation);
    setMade({ epoch, services });
    return services;
  }
  return made.services;
}
