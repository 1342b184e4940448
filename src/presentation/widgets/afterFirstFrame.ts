import { useEffect, useState } from 'react';

/**
 * False for a screen's first frame, true from the task after it: for work that would otherwise run in the task that
 * opens the screen (a carousel's measuring, a frame's new page) and make it one long task on a slow phone.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAfter(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}
