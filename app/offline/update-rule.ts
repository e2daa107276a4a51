/** When a new version of the app that waits may take over (`mayApplyUpdate`). */

export type UpdateMoment = {
  /** `iniciado` is "true": a route runs. */
  routeRuns: boolean;
  /** The driver has tapped "Entrar" since this start showed the login screen. */
  loginTapped: boolean;
};

/**
 * Only at a start, at the login screen, with no route running: a running route never has its page
 * replaced, and a driver who has begun to log in is not interrupted.
 */
export function mayApplyUpdate(moment: UpdateMoment): boolean {
  return !moment.routeRuns && !moment.loginTapped;
}
