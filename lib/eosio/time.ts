/*
 * Defines three chain time types that differ in unit, width and starting point. Milliseconds since
 * 1970 are the common ground: text and dates are turned into them before a type is built, and each
 * type turns back into them to print or to make a Date. Plain numbers skip that step and are taken
 * in the type's own unit. Conversion to seconds or slots rounds down, so finer detail is lost.
 */
import { InvalidTimeError } from './errors';

/**
 * One to six fraction digits and a final Z are optional; an offset such as +02:00 does not match.
 */
const PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?Z?$/;

/** Parses the node's UTC time text (no zone, optional fraction) into milliseconds. */
export function parseTimeText(text: string): number {
  const m = PATTERN.exec(text);
  if (!m) throw new InvalidTimeError(`"${text.slice(0, 40)}" is not a time`);
  // Padding to six digits reads the fraction as microseconds: ".5" gives 500 ms and ".00025" gives
  // 0.25 ms, so the result may be a fractional number.
  const fraction = m[7] ? Number(m[7].padEnd(6, '0')) / 1000 : 0;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hours = Number(m[4]);
  const minutes = Number(m[5]);
  const seconds = Number(m[6]);
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  // Date.UTC would silently roll such parts over, turning 30 February into a day in March, so they
  // are refused first. A leap second written as :60 is refused too.
  if (month < 1 || month > 12 || day < 1 || day > days || hours > 23 || minutes > 59 || seconds > 59) {
    throw new InvalidTimeError(`"${text}" is not a time`);
  }
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) + fraction;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/** "YYYY-MM-DDTHH:MM:SS[.sss]" in UTC, years 0000-9999 only. */
function isoText(ms: number, withMilliseconds: boolean): string {
  // Rounding down, not toward zero, keeps times before 1970 right: -1 ms falls on day -1 with
  // 86399999 ms elapsed, which prints as 1969-12-31T23:59:59.999.
  const t = Math.floor(ms);
  const days = Math.floor(t / 86400000);
  const dayMs = t - days * 86400000;
  // Civil date from days since 1970 (H. Hinnant's algorithm).
  const z = days + 719468;
  // Days are now counted from 1 March of year 0, in eras of 400 years or 146097 days. Starting
  // years in March puts the leap day last. For 1970-01-01, z is 719468, era 4, doe 135080, yoe 369
  // and doy 306.
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  // Months count from March as 0: doy 306 gives mp 10, hence day 1 and month 1.
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  // January and February belong to the year that began the March before, so they add one: 369 +
  // 1600 + 1 = 1970.
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  // TimePoint can hold times far beyond year 9999, so its toString and toJSON may throw here.
  if (!Number.isFinite(year) || year < 0 || year > 9999) throw new InvalidTimeError('out of range');
  const seconds = Math.floor(dayMs / 1000);
  const text = `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}T${pad2(Math.floor(seconds / 3600))}:${pad2(
    Math.floor(seconds / 60) % 60,
  )}:${pad2(seconds % 60)}`;
  return withMilliseconds ? `${text}.${String(dayMs % 1000).padStart(3, '0')}` : text;
}

export type TimeType = string | Date | number;

function toMilliseconds(value: string | Date): number {
  return typeof value === 'string' ? parseTimeText(value) : value.getTime();
}

/** uint32 seconds since 1970 UTC. */
export class TimePointSec {
  static abiName = 'time_point_sec';

  constructor(readonly value: number) {
    // The largest value is 2106-02-07T06:28:15 UTC.
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff)
      throw new InvalidTimeError('out of range');
  }

  /** From time text, a Date, or a number of seconds. */
  static from(value: TimeType | TimePointSec): TimePointSec {
    if (value instanceof TimePointSec) return value;
    if (typeof value === 'number') return new TimePointSec(value);
    return TimePointSec.fromMilliseconds(toMilliseconds(value));
  }

  static fromMilliseconds(ms: number): TimePointSec {
    // 1999 ms becomes second 1.
    return new TimePointSec(Math.floor(ms / 1000));
  }

  toMilliseconds(): number {
    return this.value * 1000;
  }

  toDate(): Date {
    return new Date(this.toMilliseconds());
  }

  equals(other: TimeType | TimePointSec): boolean {
    // Unlike the equals of Struct, this throws when the other value is not a valid time.
    return TimePointSec.from(other).value === this.value;
  }

  toString(): string {
    return isoText(this.toMilliseconds(), false);
  }

  toJSON(): string {
    return this.toString();
  }
}

/** int64 microseconds since 1970 UTC; the node prints milliseconds. */
export class TimePoint {
  static abiName = 'time_point';

  readonly value: bigint;

  constructor(value: bigint | number) {
    // Beyond the safe range a number may already have lost digits; larger values must come as
    // bigint, up to the int64 limits.
    if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new InvalidTimeError('out of range');
    const v = BigInt(value);
    if (v < -(1n << 63n) || v >= 1n << 63n) throw new InvalidTimeError('out of range');
    this.value = v;
  }

  /** From time text, a Date, or a number of microseconds. */
  static from(value: TimeType | bigint | TimePoint): TimePoint {
    if (value instanceof TimePoint) return value;
    if (typeof value === 'number' || typeof value === 'bigint') return new TimePoint(value);
    return TimePoint.fromMilliseconds(toMilliseconds(value));
  }

  static fromMilliseconds(ms: number): TimePoint {
    const whole = Math.floor(ms);
    // Whole and fractional milliseconds are converted apart, since BigInt accepts only integers,
    // and rounding removes floating-point noise: 1500.25 gives 1500000 + 250 = 1500250.
    return new TimePoint(BigInt(whole) * 1000n + BigInt(Math.round((ms - whole) * 1000)));
  }

  toMilliseconds(): number {
    const ms = this.value / 1000n;
    // BigInt division truncates toward zero, so negative values with a remainder are moved down by
    // one: -1500 microseconds give -2 ms, not -1.
    return Number(this.value < 0n && ms * 1000n !== this.value ? ms - 1n : ms);
  }

  toDate(): Date {
    return new Date(this.toMilliseconds());
  }

  equals(other: TimeType | bigint | TimePoint): boolean {
    return TimePoint.from(other).value === this.value;
  }

  toString(): string {
    return isoText(this.toMilliseconds(), true);
  }

  toJSON(): string {
    return this.toString();
  }
}

/**
 * Slot 0 in milliseconds since 1970.
 */
const BLOCK_EPOCH_MS = 946684800000;
const BLOCK_INTERVAL_MS = 500;

/** uint32 half-second slot since 2000-01-01 UTC. */
export class BlockTimestamp {
  static abiName = 'block_timestamp_type';

  constructor(readonly value: number) {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff)
      throw new InvalidTimeError('out of range');
  }

  /** From time text, a Date, or a slot number. */
  static from(value: TimeType | BlockTimestamp): BlockTimestamp {
    if (value instanceof BlockTimestamp) return value;
    if (typeof value === 'number') return new BlockTimestamp(value);
    return BlockTimestamp.fromMilliseconds(toMilliseconds(value));
  }

  static fromMilliseconds(ms: number): BlockTimestamp {
    // 750 ms after the epoch is 1.5 intervals and lands in slot 1, which reads back as 500 ms.
    // Times before the epoch give a negative slot, which the constructor refuses.
    return new BlockTimestamp(Math.floor((ms - BLOCK_EPOCH_MS) / BLOCK_INTERVAL_MS));
  }

  toMilliseconds(): number {
    return this.value * BLOCK_INTERVAL_MS + BLOCK_EPOCH_MS;
  }

  toDate(): Date {
    return new Date(this.toMilliseconds());
  }

  equals(other: TimeType | BlockTimestamp): boolean {
    return BlockTimestamp.from(other).value === this.value;
  }

  toString(): string {
    return isoText(this.toMilliseconds(), true);
  }

  toJSON(): string {
    return this.toString();
  }
}
