import { go, useBackAction } from '@/core/router/rootNavigator';
import { routes } from '@/core/router/routes';

/**
 * How a screen's bar control leaves it: back to the screen below, or home when the screen is
 * alone on the stack (a reload on the web, an outside link, a tapped push or notification), so
 * that no screen is a dead end.
 */
export interface LeaveAction {
  readonly kind: 'back' | 'home';
  readonly run: () => void;
}

const kHome: LeaveAction = { kind: 'home', run: () => go(routes.home()) };

/** Back when the navigator has a screen below (`back`), else home. */
export function leaveAction(back: (() => void) | undefined): LeaveAction {
  return back ? { kind: 'back', run: back } : kHome;
}

/** The leave action of the screen this is rendered in, from the navigator's state. */
export function useLeaveAction(): LeaveAction {
  return leaveAction(useBackAction());
}

/** What the control reads to TalkBack, and its icon. */
export function leaveLook(leave: LeaveAction): {
  label: string;
  icon: 'arrow-back' | 'home-outline';
} {
  return leave.kind === 'back'
    ? { label: 'Geri', icon: 'arrow-back' }
    : { label: 'Ana sayfa', icon: 'home-outline' };
}
