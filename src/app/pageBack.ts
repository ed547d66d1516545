import type { AppController } from '../controller/controller';
import type { DialogQueue } from '../platform/dialogTypes';
import type { PageHistory } from '../platform/pageHistoryTypes';
import { backDepth } from './overlays';
import { handleBack } from './useHardwareBack';

/**
 * Makes the browser's Back button and the Escape key do what the hardware back button does.
 * The page keeps one history entry of the app's own per press the app would take itself (an open
 * overlay, a tab other than Command), so the Back that finds none left leaves the app. An entry
 * is added when something opens and taken back when it closes some other way.
 */
export function followPageBack(
  controller: AppController,
  history: PageHistory,
  dialogs: DialogQueue,
): () => void {
  let pushed = 0;
  const depth = () => {
    const state = controller.getSnapshot();
    return state.record?.onboarded === true ? backDepth(state) : 0;
  };
  const sync = () => {
    const wanted = depth();
    for (; pushed < wanted; pushed += 1) history.push();
    if (wanted < pushed) {
      history.drop(pushed - wanted);
      pushed = wanted;
    }
  };

  const stopState = controller.subscribe(sync);
  const stopBack = history.onBack(() => {
    // An entry from before a reload, or the page's own: nothing of ours to close.
    if (pushed === 0) return;
    pushed -= 1;
    if (dialogs.current()) dialogs.answer(undefined);
    else handleBack(controller);
    sync();
  });
  const stopEscape = history.onEscape(() => {
    // An open dialog takes its own Escape.
    if (dialogs.current() || depth() === 0) return;
    handleBack(controller);
  });
  sync();
  return () => {
    stopState();
    stopBack();
    stopEscape();
  };
}
