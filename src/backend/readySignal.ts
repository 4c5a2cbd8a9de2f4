/** The ready signal "apiReady": its handlers run in the order they subscribed. */
export interface ReadySignal {
  subscribe(handler: () => void): void;
  raise(): void;
}

export function createReadySignal(): ReadySignal {
  const handlers: Array<() => void> = [];
  return {
    subscribe: (handler) => void handlers.push(handler),
    raise: () => handlers.forEach((handler) => handler()),
  };
}
