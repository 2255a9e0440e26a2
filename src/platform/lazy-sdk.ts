/**
 * A client whose library is loaded only when first needed, and not before `after` (the web build passes
 * the start screen's first frame, so the start-up bundle carries only what that screen needs). A load
 * that fails is tried again by the next call.
 */
export function lazySdk<T>(after: Promise<void>, load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const attempt = after.then(load);
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}
