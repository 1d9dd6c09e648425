/**
 * Holds a request's two option bits behind boolean properties. The constructor masks its input and
 * the setters touch one bit each, so the stored value stays within 0 to 3.
 */
const BROADCAST = 1;
const BACKGROUND = 2;

/** The request's flag byte: bit 0 broadcast, bit 1 background callback. Other bits are dropped. */
export class RequestFlags {
  static readonly broadcast = BROADCAST;
  static readonly background = BACKGROUND;

  private bits: number;

  constructor(value = 0) {
    // For example, 7 is stored as 7 & 3 = 3.
    this.bits = value & (BROADCAST | BACKGROUND);
  }

  get value(): number {
    return this.bits;
  }

  get broadcast(): boolean {
    return (this.bits & BROADCAST) !== 0;
  }

  set broadcast(on: boolean) {
    this.bits = on ? this.bits | BROADCAST : this.bits & ~BROADCAST;
  }

  get background(): boolean {
    return (this.bits & BACKGROUND) !== 0;
  }

  set background(on: boolean) {
    this.bits = on ? this.bits | BACKGROUND : this.bits & ~BACKGROUND;
  }

  /**
   * The setters change the object in place, so a holder that needs independent flags takes a
   * clone.
   */
  clone(): RequestFlags {
    return new RequestFlags(this.bits);
  }

  toJSON(): number {
    return this.bits;
  }
}
