/* eslint-disable no-console -- the one place that writes to the console */
import { ownText } from './http/response/json_fields';

export enum LogLevel {
  INFO = 0,
  WARN = 1,
  ERROR = 2,
}

export function logLevelText(level: LogLevel): string {
  return `LogLevel.${LogLevel[level]}`;
}

/** The process-wide console log, filtered by one threshold. */
export class Log {
  /** Errors only until `main` lowers the threshold. */
  static _type: LogLevel = LogLevel.ERROR;

  static i(text: string): void {
    if (Log._type < LogLevel.WARN) console.log(`[IFO]${text}`);
  }

  static w(text: string): void {
    if (Log._type <= LogLevel.WARN) console.warn(`[WAR]${text}`);
  }

  static e(text: string): void {
    if (Log._type <= LogLevel.ERROR) console.error(`[ERR]${text}`);
  }

  /** A line that is printed whatever the threshold (received and opened notifications). */
  static print(text: string): void {
    console.log(text);
  }
}

/** An error's text once, then where it was raised: the stack repeats the message in its first line. */
function errorText(e: Error): string {
  const text = e.toString();
  if (!e.stack) return text;
  const header = e.message ? `${e.name}: ${e.message}` : e.name;
  const frames = e.stack.startsWith(header) ? e.stack.slice(header.length) : `\n${e.stack}`;
  return frames.trim() === '' ? text : `${text}${frames.startsWith('\n') ? '' : '\n'}${frames}`;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Error) return errorText(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    const own = ownText(value);
    if (own !== null) return own;
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/** A stateless handle; every logger writes through `Log`. */
export class Logger {
  info(value: unknown): void {
    Log.i(textOf(value));
  }

  warn(value: unknown): void {
    Log.w(textOf(value));
  }

  error(value: unknown): void {
    Log.e(textOf(value));
  }
}
