import { useEffect, useRef } from 'react';

/** Runs `fn` once per life of the component, also when development mode mounts it twice. */
export function useOnce(fn: () => void): void {
  const done = useRef(false);
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
