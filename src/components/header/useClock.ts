import { useEffect, useState } from 'react';

export const CLOCK_REFRESH_MS = 10000;

/** Local time as "HH:MM", 24-hour. */
export function clockText(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The clock text, refreshed every 10 seconds while the caller is mounted. */
export function useClock(): string {
  const [text, setText] = useState(() => clockText(new Date()));
  useEffect(() => {
    const timer = setInterval(() => setText(clockText(new Date())), CLOCK_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return text;
}
