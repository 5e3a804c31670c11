const pad = (value: number) => String(value).padStart(2, '0');

/** The back office's date form, in the machine's local time: "2026-12-23 08:15:00". */
export function formatLocalDateTime(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The same day as `base`, shifted by whole days, at the given local time of day. */
export function localDayAt(base: Date, dayOffset: number, hours: number, minutes: number): Date {
  return new Date(
    base.getFullYear(),
    base.getMonth(),
    base.getDate() + dayOffset,
    hours,
    minutes,
    0,
  );
}
