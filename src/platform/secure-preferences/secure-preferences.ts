/**
 * Text values under text keys, private to the app and protected at rest.
 * Operations complete in the order issued, so a store followed by a fetch of the same key reads the stored value.
 */
export abstract class SecurePreferences {
  private queue: Promise<unknown> = Promise.resolve();

  store(key: string, value: string): Promise<void> {
    return this.inOrder(() => this.write(key, value));
  }

  fetch(key: string): Promise<string | null> {
    return this.inOrder(() => this.read(key));
  }

  remove(key: string): Promise<void> {
    return this.inOrder(() => this.delete(key));
  }

  protected abstract write(key: string, value: string): Promise<void>;
  protected abstract read(key: string): Promise<string | null>;
  protected abstract delete(key: string): Promise<void>;

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
