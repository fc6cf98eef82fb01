// The app's fixed date formats, written in local time.

function two(n: number): string {
  return n.toString().padStart(2, '0');
}

/** yyyy-MM-dd; the year as its plain number. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** HH:mm:ss, hours 0 to 23. */
export function formatTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** yyyy-MM-dd HH:mm:ss */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${formatTime(date)}`;
}

/** yyyy-MM-dd HH:mm */
export function formatDateTime2(date: Date): string {
  return `${formatDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export const DateTimeExtension = { formatDate, formatTime, formatDateTime, formatDateTime2 };
