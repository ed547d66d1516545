import type { AppController } from '../controller/controller';
import { fileOut } from '../platform/fileOut';
import { picker } from '../platform/picker';
import type { AttachServices } from '../screens/attach/attachContext';
import { PendingAttachments } from '../screens/attach/pending';
import { createPhotoUris } from '../screens/attach/photoUris';
import type { NavigationStore } from './navigationStore';

/** Made once with the shell, so that unsent attachments outlive each screen that shows them. */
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
