// The lock the backend client runs its session work under. Session operations under one
// name run one after another, in order of request; a failed one must never hold up the
// next. Without it, the session check made when the app comes back to the foreground
// could overlap a sign-in and throw away the session that sign-in had just opened.
//
// The client calls its own session methods from inside this lock, so code that reacts to
// the client's events must never await those methods there: it would wait on itself.

const tails = new Map<string, Promise<unknown>>();

/** The time limit is accepted for the client's sake and ignored: an operation waits as
 * long as the earlier ones under its name take. */
export function _rvLock<R>(name: string, _acquireTimeout: number, fn: () => Promise<R>): Promise<R> {
  const tail = tails.get(name) ?? Promise.resolve();
  const run = tail.then(() => fn());
  tails.set(
    name,
    run.catch(() => {}),
  );
  return run;
}
