import { AppController, type ControllerServices } from '../controller/controller';
import { LeaveGuard } from '../screens/editor/leaveGuard';
import { NavigationStore } from './navigationStore';

/**
 * The record's owner and what is open on screen, made together so that one can tell the other,
 * and the guard an open editor's unsaved changes are asked about before anything closes it.
 */
export type AppParts = {
  readonly controller: AppController;
  readonly navigation: NavigationStore;
  readonly leaveGuard: LeaveGuard;
};

export function createAppParts(services: ControllerServices): AppParts {
  const navigation = new NavigationStore(() => controller.prepareSearch());
  const controller = new AppController(
    services,
    navigation,
    () => navigation.getSnapshot().chatSeatId,
  );
  controller.notices.onTap(navigation.openNotice);
  return { controller, navigation, leaveGuard: new LeaveGuard() };
}
