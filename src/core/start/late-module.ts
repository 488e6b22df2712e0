// Code that a page can show without and that loads after it: asked for once, shared by everyone who
// asks meanwhile, tried again on the next ask after a failure, and telling those waiting once it is in.

export interface LateModule<T> {
  /** Loads the module once; a failed load is tried again on the next call. */
  load(): Promise<void>;
  /** The module once it is in; null until then. */
  value(): T | null;
  /** Runs the callback once the module has arrived (without loading it), at once when it has. */
  whenIn(callback: () => void): void;
}

// Creating one loads nothing, so a bundle that never uses it leaves it (and its import) out.
/* @__NO_SIDE_EFFECTS__ */
export function lateModule<T>(importModule: () => Promise<T>): LateModule<T> {
  let value: T | null = null;
  let loading: Promise<void> | null = null;
  const waiting: (() => void)[] = [];
  return {
    load() {
      if (value) return Promise.resolve();
      loading ??= importModule().then(
        (module) => {
          value = module;
          for (const arrived of waiting.splice(0)) arrived();
        },
        (failure: unknown) => {
          loading = null;
          throw failure;
        },
      );
      return loading;
    },
    value: () => value,
    whenIn(callback) {
      if (value) callback();
      else waiting.push(callback);
    },
  };
}
