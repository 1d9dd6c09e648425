import { InvalidTimeError } from './errors';

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?Z?$/;

/** Parses the node's UTC time text (no zone, optional fraction) into milliseconds. */
export function parseTimeText(text: string): number {
  const m = PATTERN.exec(text);
  if (!m) throw new InvalidTimeError(`"${text.slice(0, 40)}" is not a time`);
  const fraction = m[7] ? Number(m[7].padEnd(6, '0')) / 1000 : 0;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
  const date = new Date(ms);
  if (
    Number.isNaN(ms) ||
    date.getUTCDate() !== Number(m[3]) ||
    date.getUTCHours() !== Number(m[4]) ||
    date.getUTCMinutes() !== Number(m[5]) ||
    date.getUTCSeconds() !== Number(m[6])
  ) {
    throw new InvalidTimeError(`"${text}" is not a time`);
  }
  return ms + fraction;
}

function isoText(ms: number, withMilliseconds: boolean): string {
  const date = new Date(Math.floor(ms));
  if (Number.isNaN(date.getTime())) throw new InvalidTimeError('out of range');
  const iso = date.toISOString();
  if (iso.length !== 24) throw new InvalidTimeError('out of range');
  return withMilliseconds ? iso.slice(0, 23) : iso.slice(0, 19);
}

export type TimeType = string | Date | number;

function toMilliseconds(value: string | Date): number {
  return typeof value === 'string' ? parseTimeText(value) : value.getTime();
}

/** uint32 seconds since 1970 UTC. */
export class TimePointSec {
  static abiName = 'time_point_sec';

  constructor(readonly value: number) {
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
    return new TimePointSec(Math.floor(ms / 1000));
  }

  toMilliseconds(): number {
    return this.value * 1000;
  }

  toDate(): Date {
    return new Date(this.toMilliseconds());
  }

  equals(other: TimeType | TimePointSec): boolean {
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

  constructor(readonly value: number) {
    if (!Number.isSafeInteger(value)) throw new InvalidTimeError('out of range');
  }

  /** From time text, a Date, or a number of microseconds. */
  static from(value: TimeType | TimePoint): TimePoint {
    if (value instanceof TimePoint) return value;
    if (typeof value === 'number') return new TimePoint(value);
    return TimePoint.fromMilliseconds(toMilliseconds(value));
  }

  static fromMilliseconds(ms: number): TimePoint {
    return new TimePoint(Math.round(ms * 1000));
  }

  toMilliseconds(): number {
    return Math.floor(this.value / 1000);
  }

  toDate(): Date {
    return new Date(this.toMilliseconds());
  }

  equals(other: TimeType | TimePoint): boolean {
    return TimePoint.from(other).value === this.value;
  }

  toString(): string {
    return isoText(this.toMilliseconds(), true);
  }

  toJSON(): string {
    return this.toString();
  }
}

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
