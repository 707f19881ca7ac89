// A runtime permission prompt is an activity of the system's own, drawn over ours: while it is up
// Android pauses our activity, so React Native reports the app in the background, and active
// again once the user has answered. The user never left the app. Whoever reacts to the app
// coming back (the app-open ad) asks `systemDialogOpen()` when the app goes to the background.

let open = 0;

/**
 * Runs `ask` (a call that may show a system prompt) and counts the prompt as open until its
 * promise settles. A synchronous throw from `ask` is thrown on unchanged, as if called directly.
 */
export function duringSystemDialog<T>(ask: () => Promise<T>): Promise<T> {
  open += 1;
  let pending: Promise<T>;
  try {
    pending = Promise.resolve(ask());
  } catch (error) {
    open -= 1;
    throw error;
  }
  return pending.finally(() => {
    open -= 1;
  });
}

/** Whether a prompt started through `duringSystemDialog` is still waiting for its answer. */
export function systemDialogOpen(): boolean {
  return open > 0;
}
