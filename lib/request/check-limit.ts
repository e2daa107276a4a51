/** How long a reachability check waits for "/Home/Online" before it counts the service as away (`onlineCheckLimitMs`). */
export const onlineCheckLimitMs = 8000;
