import { useEffect, useState } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

const query = () => (typeof window !== 'undefined' ? window.matchMedia?.(QUERY) : undefined);

/** Whether the browser asks for less motion (the media query, followed as it changes). */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => query()?.matches ?? false);
  useEffect(() => {
    const list = query();
    if (!list) return;
    const onChange = () => setReduced(list.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, []);
  return reduced;
}
