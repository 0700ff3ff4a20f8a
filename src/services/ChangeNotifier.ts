/**
 * The base of every store: listeners are told after each change. `version`
 * moves on every notification so a React snapshot can tell that something
 * changed even when the store mutated a record in place.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  /** Adds a listener; returns its remover. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.revision++;
    // A listener may remove itself or add others while we go through them.
    for (const listener of [...this.listeners]) listener();
  }

  get version(): number {
    return this.revision;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
