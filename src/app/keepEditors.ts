/**
 * When the tab gives way, an open seat or unit editor leaves the screen without being left: no
 * question is asked, and its working copy stays in the guard. Once this tab takes the app back
 * (by "Use here", or by itself when the holder closed) and has read the record afresh, the editor
 * opens again over what was under it, starting from that copy. A seat or unit the other tab
 * deleted meanwhile has nothing to open again.
 */
import type { AppController } from '../controller/controller';
import type { EditorKind, KeptCopy, LeaveGuard } from '../screens/editor/leaveGuard';
import type { NavigationState, NavigationStore } from './navigationStore';

type Parts = {
  readonly controller: Pick<AppController, 'subscribe' | 'getSnapshot'>;
  readonly navigation: NavigationStore;
  readonly leaveGuard: LeaveGuard;
};

type Aside = {
  readonly nav: NavigationState;
  readonly seat: KeptCopy<'seat'> | undefined;
  readonly unit: KeptCopy<'unit'> | undefined;
};

const targetOf = (open: 'new' | { readonly id: string }): string =>
  open === 'new' ? 'new' : open.id;

function setAside(nav: NavigationState, guard: LeaveGuard): Aside | undefined {
  const { editingSeat, unitEdit } = nav;
  if (editingSeat === null && unitEdit === null) return undefined;
  const copy = <K extends EditorKind>(kind: K, open: 'new' | { readonly id: string } | null) =>
    open === null ? undefined : guard.copyOf(kind, targetOf(open));
  return { nav, seat: copy('seat', editingSeat), unit: copy('unit', unitEdit) };
}

/** Follows the record's owner for the app's lifetime; gives the call that stops following. */
export function keepEditorsAcrossHandover({ controller, navigation, leaveGuard }: Parts) {
  let elsewhere = controller.getSnapshot().elsewhere;
  let aside: Aside | undefined;
  return controller.subscribe(() => {
    const state = controller.getSnapshot();
    if (state.elsewhere && !elsewhere) aside = setAside(navigation.getSnapshot(), leaveGuard);
    elsewhere = state.elsewhere;
    const record = state.record;
    if (elsewhere || !aside || !record) return;
    const { nav, seat, unit } = aside;
    aside = undefined;

    const chatSeat = record.seats.find((s) => s.id === nav.chatSeatId);
    if (chatSeat) navigation.openChat(chatSeat);
    if (nav.editingSeat !== null) {
      const target = targetOf(nav.editingSeat);
      const stored = record.seats.find((s) => s.id === target);
      if (target === 'new' || stored) {
        if (seat) leaveGuard.handBack('seat', seat);
        navigation.editSeat(stored);
      }
    }
    if (nav.unitEdit !== null) {
      const target = targetOf(nav.unitEdit);
      const stored = record.units.find((u) => u.id === target);
      if (target === 'new' || stored) {
        if (unit) leaveGuard.handBack('unit', unit);
        navigation.setUnitEdit(stored ?? 'new');
      }
    }
  });
}
