// GATT operations on one link run one after another: Android's stack drops or fails an
// operation started while another is pending, and Web Bluetooth rejects it with "GATT
// operation already in progress". A failed operation does not stop the ones queued after it.

export type Serial = <T>(op: () => Promise<T>) => Promise<T>;

export function serial(): Serial {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op, op);
    tail = run.catch(() => {});
    return run;
  };
}
