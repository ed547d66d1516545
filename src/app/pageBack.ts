import type { DialogQueue } from '../platform/dialogTypes';
import type { PageHistory } from '../platform/pageHistoryTypes';
import type { AppParts } from './appParts';
import { backDepth } from './overlays';
import { handleBack } from './useHardwareBack';

/**
 * Makes the browser's Back button and the Escape key do what the hardware back button does.
 * The page keeps one history entry of the app's own per press the app would take itself (an open
 * overlay, a tab other than Command), so the Back that finds none left leaves the app. An entry
 * is added when something opens and taken back when it closes some other way.
 */
export function followPageBack(
  app: AppParts,
  history: PageHistory,
  dialogs: DialogQueue,
): () => void {
  const { controller, navigation } = app;
  let pushed = 0;
  const depth = () => {
    const record = controller.getSnapshot().record;
    return record?.onboarded === true ? backDepth(navigation.getSnapshot(), record) : 0;
  };
  const sync = () => {
    const wanted = depth();
    for (; pushed < wanted; pushed += 1) history.push();
    if (wanted < pushed) {
      history.drop(pushed - wanted);
      pushed = wanted;
    }
  };

  const stopRecord = controller.subscribe(sync);
  const stopScreen = navigation.subscribe(sync);
  const stopBack = history.onBack(() => {
    // An entry from before a reload, or the page's own: nothing of ours to close.
    if (pushed === 0) return;
    pushed -= 1;
    if (dialogs.current()) dialogs.answer(undefined);
    else handleBack(app);
    sync();
  });
  const stopEscape = history.onEscape(() => {
    // An open dialog takes its own Escape.
    if (dialogs.current() || depth() === 0) return;
    handleBack(app);
  });
  sync();
  return () => {
    stopRecord();
    stopScreen();
    stopBack();
    stopEscape();
  };
}
