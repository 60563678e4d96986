/*
 * Draws the local date and time and refreshes them each second from its own state. Nothing is
 * drawn until the first effect has set a time.
 */
import { useEffect, useState } from 'react';

/**
 * Built once and reused, as creating a formatter on every tick would be wasteful.
 */
const DATE_FORMAT = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
/**
 * h23 counts hours from 00 to 23, so midnight reads 00:00:00 and not 24:00:00.
 */
const TIME_FORMAT = new Intl.DateTimeFormat('en-GB', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export function formatClock(now: Date): { date: string; time: string } {
  return { date: DATE_FORMAT.format(now), time: TIME_FORMAT.format(now) };
}

/** Its own one-second timer, so that only the clock redraws. */
export function SessionClock() {
  const [now, setNow] = useState<Date | null>(null);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- nothing is drawn until mounted
    setNow(new Date());
    const timer = setInterval(() => setNow(new Date()), 1000);
    // Without this the interval would go on after unmounting.
    return () => clearInterval(timer);
  }, []);
  if (!now) return null;
  const { date, time } = formatClock(now);
  return (
    <div data-testid="session-clock" className="text-right text-xs leading-tight text-zinc-500">
      <div>{date}</div>
      <div className="font-mono tabular-nums">{time}</div>
    </div>
  );
}
