/**
 * A load run once and shared by every caller: what it gave is kept once in, and a failure is
 * forgotten, so that the next need tries again.
 */
export interface LoadOnce<T> {
  /** Starts the load, or joins the one under way or done. */
  (): Promise<T>;
  /** What the load gave, once it is in; null before. */
  readonly loaded: T | null;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  const get = () => {
    pending ??= load().then(
      (result) => {
        value = result;
        return result;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.defineProperty(get, 'loaded', { get: () => value }) as LoadOnce<T>;
}
