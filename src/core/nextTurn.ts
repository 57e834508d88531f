/** Resolves on the next turn of the event loop: after what the current one has queued, e.g. a render. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
