import { useEffect, useState } from 'react';

const isShown = (): boolean => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** Whether the page is in the foreground (not hidden behind another app), following every change. */
export function useInForeground(): boolean {
  const [visible, setVisible] = useState(isShown);
  useEffect(() => {
    const update = () => setVisible(isShown());
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}
