/**
 * The route's state on the main screen, held in one place (`createRouteView`): each step changes it
 * and has it painted at once, so that what the screen shows between two steps is the state's.
 */
import type { RoutePainter } from "./route-painter.ts";
import { routeScreen } from "./route-screen.ts";
import type { RouteState } from "./route-state.ts";

export type RouteView = {
  state(): RouteState;
  /** The state changed by `step`, and painted when it changed. */
  change(step: (state: RouteState) => RouteState): void;
};

/** Paints the initial state at once: it is the page's own, but for what the service's status says. */
export function createRouteView(paint: RoutePainter, initial: RouteState): RouteView {
  let state = initial;
  paint(routeScreen(state));
  return {
    state: () => state,
    change(step) {
      const next = step(state);
      if (next === state) return;
      state = next;
      paint(routeScreen(state));
    },
  };
}
