/*
 * Checks which lines reach the console at each threshold and how awkward values are turned into
 * text. Spies replace the console methods and collect the lines in an array, so the cases compare
 * plain strings. The threshold is static state on `Log`, shared by all cases, so the first group
 * puts it back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log, LogLevel, Logger, logLevelText } from './log';
import { plain } from './http/response/json_fields';

describe('Log threshold', () => {
  // Read while the group is being set up, before any case changes the threshold; the check of the
  // starting level below relies on that.
  const saved = Log._type;
  afterEach(() => {
    Log._type = saved;
    vi.restoreAllMocks();
  });

  function printed(level: LogLevel): string[] {
    Log._type = level;
    const lines: string[] = [];
    // All three console methods feed the same array, so the result also shows the order of the
    // lines.
    for (const m of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, m).mockImplementation((t: string) => void lines.push(t));
    }
    Log.i('a');
    Log.w('b');
    Log.e('c');
    return lines;
  }

  it.each([
    [LogLevel.INFO, ['[IFO]a', '[WAR]b', '[ERR]c']],
    [LogLevel.WARN, ['[WAR]b', '[ERR]c']],
    [LogLevel.ERROR, ['[ERR]c']],
  ])('threshold %s prints %j', (level, expected) => {
    expect(printed(level)).toEqual(expected);
  });

  it('starts at errors only and names its levels', () => {
    expect(saved).toBe(LogLevel.ERROR);
    expect(logLevelText(LogLevel.WARN)).toBe('LogLevel.WARN');
  });

  it('Logger turns values into text, an absent one into "null"', () => {
    Log._type = LogLevel.INFO;
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((t: string) => void lines.push(t));
    const logger = new Logger();
    logger.info(null);
    logger.info(undefined);
    logger.info(42);
    logger.info({ a: 1 });
    expect(lines).toEqual(['[IFO]null', '[IFO]null', '[IFO]42', '[IFO]{"a":1}']);
  });
});

describe('Logger printing', () => {
  afterEach(() => vi.restoreAllMocks());
  // No threshold is set because error lines pass at every level, ERROR included.
  const printed = (value: unknown) => {
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((t: string) => void lines.push(t));
    new Logger().error(value);
    return lines.join('\n');
  };

  it.each([
    ['an Error', new Error('sentinel-message')],
    ['a TypeError', new TypeError('sentinel-message')],
    ['an error with its own text form', Object.assign(new Error('sentinel-message'), { toString: () => 'Own: sentinel-message' })],
  ])('prints the message of %s once, with where it was raised', (_name, e) => {
    const text = printed(e);
    // Splitting gives one piece more than there are occurrences, so two pieces mean the message
    // appears exactly once; a repeat from the stack's first line would give three.
    expect(text.split('sentinel-message')).toHaveLength(2);
    // Looks for a stack frame on a line of its own, which shows that dropping the repeated message
    // did not drop the trace.
    expect(text).toMatch(/\n\s+at /);
  });

  it.each([
    ['a "toString" that is a number', { toString: 1, a: 2 }],
    ['a "toString" that is text', { toString: 'x' }],
    ['a "toString" that throws', { toString: () => { throw new Error('no'); } }],
    ['a "toString" that answers no text', { toString: () => ({}) }],
  ])('never throws printing a value with %s', (_name, value) => {
    expect(() => printed(value)).not.toThrow();
    expect(() => plain(value)).not.toThrow();
    // Wrapped in a list, the same value is reached as a nested element rather than directly.
    expect(() => plain([value])).not.toThrow();
  });
});

