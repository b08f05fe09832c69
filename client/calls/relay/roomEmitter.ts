// The event emitter of the stand-in rooms: `on` under the media library's event names, and `emit`
// for the room's side. Shared by the relay-backed room and the tests' in-memory room.

type Handler = (...args: never[]) => unknown;

export class Emitter {
  private readonly handlers = new Map<string, Set<Handler>>();

  on(event: string, handler: Handler): this {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
    return this;
  }

  emit(event: string, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])])
      (handler as (...a: unknown[]) => unknown)(...args);
  }
}
