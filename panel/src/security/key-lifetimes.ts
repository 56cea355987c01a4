const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

export interface KeyLifetimes {
  /** A key unused this long stops working. */
  idleMs: number;
  /** A key stops working this long after it was issued, however often it is used. */
  absoluteMs: number;
  /** After a change of password, the keys issued before it keep working this long. */
  graceMs: number;
}

export const DEFAULT_KEY_LIFETIMES: KeyLifetimes = {
  idleMs: 30 * DAY,
  absoluteMs: 90 * DAY,
  graceMs: 24 * HOUR,
};

export interface LifetimeInputs {
  idleDays?: string | undefined;
  maxDays?: string | undefined;
  graceHours?: string | undefined;
}

/** Reads the lifetimes from command-line or environment texts; a missing one keeps its default. */
export function parseKeyLifetimes(inputs: LifetimeInputs): KeyLifetimes {
  const read = (text: string | undefined, unit: number, fallback: number, name: string) => {
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!/^\d+(\.\d+)?$/.test(text) || !Number.isFinite(value) || value <= 0) {
      throw new Error(`Invalid ${name} ${text}: give a positive number`);
    }
    return Math.round(value * unit);
  };
  const lifetimes = {
    idleMs: read(inputs.idleDays, DAY, DEFAULT_KEY_LIFETIMES.idleMs, '--key-idle-days'),
    absoluteMs: read(inputs.maxDays, DAY, DEFAULT_KEY_LIFETIMES.absoluteMs, '--key-max-days'),
    graceMs: read(inputs.graceHours, HOUR, DEFAULT_KEY_LIFETIMES.graceMs, '--key-grace-hours'),
  };
  return lifetimes;
}
