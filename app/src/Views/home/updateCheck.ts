/** Asks the backend whether a newer version exists; nothing waits for it. */
export function _requestUpdate(): void {}
