/** The cancel of a running timer. */
export type Cancel = () => void;

/** Stops a timer that may be set; gives the empty value to keep. */
export function cancel(timer: Cancel | null): null {
  timer?.();
  return null;
}

/** Runs `run` once `ms` have passed; returns its cancel. */
export function after(ms: number, run: () => void): Cancel {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
}
