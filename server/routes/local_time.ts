const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" in the machine's local time, as the service writes dates. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in the machine's local time; `sep` goes between the date and the time. */
export function localDateTime(ms: number, sep = ' '): string {
  const d = new Date(ms);
  return `${localDate(ms)}${sep}${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
