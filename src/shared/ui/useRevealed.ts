import { useEffect, useState } from 'react';

import { whenIdle } from './whenIdle';

/**
 * How many of `total` items a long row or grid draws: `first` at once, then `step` more per idle
 * moment until all are drawn, so what the screen shows first paints without waiting for the rest.
 */
export function useRevealed(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  const shown = Math.min(count, total);
  useEffect(() => {
    if (shown >= total) return;
    return whenIdle(() => setCount((c) => c + step));
  }, [shown, total, step]);
  return shown;
}
