import { useEffect, useState } from 'preact/hooks';

/** The current time, renewed once a second while `on` (a count-down on screen). */
export function useTicker(on: boolean, now: () => number): number {
  const [t, setT] = useState(now());
  useEffect(() => {
    if (!on) return undefined;
    setT(now());
    const timer = setInterval(() => setT(now()), 1000);
    return () => clearInterval(timer);
  }, [on]);
  return on ? t : now();
}
