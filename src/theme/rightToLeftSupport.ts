type RightToLeft = typeof import('./rightToLeft');

/** A promise that says it has settled the way React's `use` reads it, so a later render never waits. */
type Settling<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

let loaded: RightToLeft | undefined;
let loading: Settling<RightToLeft> | undefined;

/**
 * Fetches the right-to-left support once; the shell waits for it before its first render in a
 * right-to-left locale (the boot splash stays until then), so every theme built for such a
 * locale has MUI's pack and its styles are mirrored from the first frame.
 */
export function loadRightToLeft(): Promise<RightToLeft> {
  if (!loading) {
    const promise: Settling<RightToLeft> = import('./rightToLeft').then((module) => {
      loaded = module;
      promise.status = 'fulfilled';
      promise.value = module;
      return module;
    });
    loading = promise;
  }
  return loading;
}

/** The right-to-left support once it has been fetched. */
export function loadedRightToLeft(): RightToLeft | undefined {
  return loaded;
}
