/** One live event for the owner of a conversation, as the socket hands it on. */
export type PlatformEvent = {
  userUuid: string;
  event: string;
  metadata: Record<string, unknown>;
  message?: { from: string; to: string };
};

export class EventHub {
  private listeners = new Set<(event: PlatformEvent) => void>();

  subscribe(listener: (event: PlatformEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(event: PlatformEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
