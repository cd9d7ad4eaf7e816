// Keeps the element an address points at (/trips#saved-spots) at the top while the content above
// it still grows: lists render, cards measure themselves, briefs arrive. The user's first scroll,
// tap or key press hands the page back.
import { useEffect } from 'react';

const USER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export function useAnchorWhileSettling(id: string, active: boolean): void {
  useEffect(() => {
    if (!active || typeof ResizeObserver !== 'function') return;
    const target = document.getElementById(id);
    if (!target) return;
    let frame = 0;
    const seek = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => target.scrollIntoView({ block: 'start' }));
    };
    const observer = new ResizeObserver(seek);
    observer.observe(document.body);
    const stop = () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      for (const name of USER_INPUT) window.removeEventListener(name, stop);
    };
    for (const name of USER_INPUT) window.addEventListener(name, stop, { passive: true });
    return stop;
  }, [id, active]);
}
