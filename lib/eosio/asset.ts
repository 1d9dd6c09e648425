/*
 * Converts token amounts between text such as "1.0000 EOS", integer units with a symbol, and the
 * packed integer form of symbols. Text is split by parseAssetText, wrapped by the Asset
 * constructor, and written back by formatAsset. Amounts are kept as integers, and floating point
 * enters just where a caller passes a number or reads the numeric value. Both the parser and the
 * constructor apply the same range check, so an amount built from raw units is bounded like one
 * read from text.
 */
import { InvalidAssetError } from './errors';
import { Int64, IntType, parseInteger } from './integer';
import { Name, NameType } from './name';

/**
 * The limit is 4611686018427387903 in both directions, which is narrower than the range of a
 * signed 64-bit integer.
 */
const MAX_AMOUNT = (1n << 62n) - 1n;
const CODE_PATTERN = /^[A-Z]{1,7}$/;

function codeToValue(code: string): bigint {
  if (!CODE_PATTERN.test(code))
    throw new InvalidAssetError(`symbol code "${code.slice(0, 20)}" is not 1-7 letters A-Z`);
  let v = 0n;
  // Going from the last letter to the first leaves the first letter in the lowest byte: "EOS"
  // becomes 0x534f45, with E (0x45) at the bottom.
  for (let i = code.length - 1; i >= 0; i--) v = (v << 8n) | BigInt(code.charCodeAt(i));
  return v;
}

/**
 * Undoes codeToValue by taking letters from the lowest byte up. A zero byte below a letter is
 * refused as outside A-Z. Zero and negative values skip the loop, and the length check then
 * refuses the empty result.
 */
function valueToCode(value: bigint): string {
  let out = '';
  let v = value;
  while (v > 0n) {
    const c = Number(v & 0xffn);
    if (c < 65 || c > 90) throw new InvalidAssetError('symbol code holds a character outside A-Z');
    out += String.fromCharCode(c);
    v >>= 8n;
  }
  if (out.length === 0 || out.length > 7) throw new InvalidAssetError('symbol code must have 1-7 letters');
  return out;
}

export type SymbolCodeType = SymbolCode | string;

export class SymbolCode {
  static abiName = 'symbol_code';

  /**
   * Being private, the constructor is reached through from and fromValue, which both validate the
   * code first.
   */
  private constructor(readonly code: string) {}

  static from(value: SymbolCodeType): SymbolCode {
    if (value instanceof SymbolCode) return value;
    // Called for its check alone; the number it returns is dropped.
    codeToValue(value);
    return new SymbolCode(value);
  }

  static fromValue(value: bigint): SymbolCode {
    return new SymbolCode(valueToCode(value));
  }

  get value(): bigint {
    return codeToValue(this.code);
  }

  equals(other: SymbolCodeType): boolean {
    return SymbolCode.from(other).code === this.code;
  }

  toString(): string {
    return this.code;
  }

  toJSON(): string {
    return this.code;
  }
}

export type SymbolType = AssetSymbol | string;

/** Precision (0-18) and code; "4,EOS" in JSON. */
export class AssetSymbol {
  static abiName = 'symbol';

  constructor(
    readonly precision: number,
    readonly code: SymbolCode,
  ) {
    if (!Number.isInteger(precision) || precision < 0)
      throw new InvalidAssetError('precision must be an integer');
    // The cap also keeps the precision within the single byte that the value getter reserves for
    // it.
    if (precision > 18) throw new InvalidAssetError(`precision ${precision} should be <= 18`);
  }

  static from(value: SymbolType): AssetSymbol {
    if (value instanceof AssetSymbol) return value;
    // The pattern lets up to three digits through and leaves the range to the constructor:
    // "19,EOS" matches here and is refused there.
    const m = /^(\d{1,3}),(.*)$/.exec(String(value));
    if (!m) throw new InvalidAssetError(`symbol "${String(value).slice(0, 20)}" is not like "4,EOS"`);
    return new AssetSymbol(Number(m[1]), SymbolCode.from(m[2]!));
  }

  /**
   * The lowest byte is the precision and the rest is the code, so 0x534f4504 reads as "4,EOS".
   */
  static fromValue(value: bigint): AssetSymbol {
    return new AssetSymbol(Number(value & 0xffn), SymbolCode.fromValue(value >> 8n));
  }

  get name(): string {
    return this.code.code;
  }

  get value(): bigint {
    return (this.code.value << 8n) | BigInt(this.precision);
  }

  equals(other: SymbolType): boolean {
    const s = AssetSymbol.from(other);
    return s.precision === this.precision && s.code.code === this.code.code;
  }

  toString(): string {
    return `${this.precision},${this.code.code}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export type AssetType = Asset | string;

/**
 * Returns its argument so that callers can check and use an amount in one expression.
 */
function checkAmount(units: bigint): bigint {
  if (units > MAX_AMOUNT || units < -MAX_AMOUNT) {
    throw new InvalidAssetError('magnitude of asset amount must be less than 2^62');
  }
  return units;
}

/** An amount in integer units of a symbol; "1.0000 EOS" in JSON. */
export class Asset {
  static abiName = 'asset';
  static Symbol = AssetSymbol;
  static SymbolCode = SymbolCode;

  readonly units: Int64;

  constructor(
    units: Int64 | bigint,
    readonly symbol: AssetSymbol,
  ) {
    const value = typeof units === 'bigint' ? units : units.value;
    this.units = Int64.from(checkAmount(value));
  }

  /**
   * The symbol argument matters for numbers alone. A string carries its own symbol, and an Asset
   * is returned as it is, so the argument is ignored for both.
   */
  static from(value: AssetType | number, symbol?: SymbolType): Asset {
    if (value instanceof Asset) return value;
    if (typeof value === 'number') {
      if (symbol === undefined) throw new InvalidAssetError('a number needs a symbol');
      const sym = AssetSymbol.from(symbol);
      // Going through text rounds the number to the symbol's precision: 1.5 with "4,EOS" becomes
      // "1.5000 EOS". NaN and numbers from 1e21 up, which toFixed writes with an exponent, do not
      // match the asset pattern and throw.
      return Asset.fromString(`${value.toFixed(sym.precision)} ${sym.code.code}`);
    }
    if (typeof value !== 'string') throw new InvalidAssetError('not a string');
    return Asset.fromString(value);
  }

  static fromString(text: string): Asset {
    const { units, precision, code } = parseAssetText(text);
    return new Asset(units, new AssetSymbol(precision, SymbolCode.from(code)));
  }

  /**
   * The units are not scaled: 10000 with "4,EOS" is 1.0000 EOS, not 10000.0000 EOS.
   */
  static fromUnits(units: IntType, symbol: SymbolType): Asset {
    return new Asset(parseInteger(units), AssetSymbol.from(symbol));
  }

  /** The amount as a number, for display and arithmetic where rounding is acceptable. */
  get value(): number {
    // Units beyond 2^53 lose their low digits in this conversion, so exact work should use units.
    return Number(this.units.value) / 10 ** this.symbol.precision;
  }

  /**
   * Text that does not parse compares as unequal instead of throwing. Precision counts too: "0.0
   * EOS" and "0.00 EOS" differ although both are zero.
   */
  equals(other: AssetType): boolean {
    try {
      const a = Asset.from(other);
      return a.units.value === this.units.value && a.symbol.equals(this.symbol);
    } catch {
      return false;
    }
  }

  toString(): string {
    return formatAsset(this.units.value, this.symbol.precision, this.symbol.code.code);
  }

  toJSON(): string {
    return this.toString();
  }
}

/** Splits "1.0000 EOS" into integer units, precision and code, with the node's checks. */
export function parseAssetText(text: string): { units: bigint; precision: number; code: string } {
  const trimmed = text.trim();
  const m = /^(-)?(\d+)(?:\.(\d*))? +([^ ]*)$/.exec(trimmed);
  if (!m) throw new InvalidAssetError(`"${trimmed.slice(0, 40)}" is not like "1.0000 EOS"`);
  const fraction = m[3];
  // "1. EOS" gives an empty group and is refused, while "1 EOS" leaves the group undefined and
  // means precision 0.
  if (fraction === '') throw new InvalidAssetError('missing decimal fraction after decimal point');
  const precision = fraction ? fraction.length : 0;
  if (precision > 18) throw new InvalidAssetError(`precision ${precision} should be <= 18`);
  const digits = `${m[2]}${fraction ?? ''}`;
  // Limits the text before it is turned into a BigInt. Leading zeros count towards the 40 digits.
  if (digits.length > 40) throw new InvalidAssetError('magnitude of asset amount must be less than 2^62');
  // Dropping the point yields the units directly: "1.0000" becomes 10000 with precision 4.
  let units = BigInt(digits);
  if (m[1]) units = -units;
  const code = m[4]!;
  if (!CODE_PATTERN.test(code))
    throw new InvalidAssetError(`symbol code "${code.slice(0, 20)}" is not 1-7 letters A-Z`);
  return { units: checkAmount(units), precision, code };
}

export function formatAsset(units: bigint, precision: number, code: string): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString();
  let amount: string;
  // Precision 0 needs its own branch, since slice(0, -0) would return an empty string.
  if (precision === 0) amount = digits;
  else {
    // Padding to one digit more than the precision keeps a digit before the point: 5 units at
    // precision 4 become "00005" and then "0.0005".
    const padded = digits.padStart(precision + 1, '0');
    amount = `${padded.slice(0, -precision)}.${padded.slice(-precision)}`;
  }
  return `${negative ? '-' : ''}${amount} ${code}`;
}

export { checkAmount };

export interface ExtendedAssetFields {
  quantity: AssetType;
  contract: NameType;
}

export class ExtendedAsset {
  static abiName = 'extended_asset';

  constructor(
    readonly quantity: Asset,
    readonly contract: Name,
  ) {}

  static from(value: ExtendedAsset | ExtendedAssetFields): ExtendedAsset {
    if (value instanceof ExtendedAsset) return value;
    if (typeof value !== 'object' || value === null) throw new InvalidAssetError('not an extended asset');
    return new ExtendedAsset(Asset.from(value.quantity), Name.from(value.contract));
  }

  /**
   * Unlike Asset.equals, a malformed quantity in a plain object throws here, because it is parsed
   * outside a try block.
   */
  equals(other: ExtendedAsset | ExtendedAssetFields): boolean {
    const e = ExtendedAsset.from(other);
    return e.quantity.equals(this.quantity) && e.contract.equals(this.contract);
  }

  toJSON(): { quantity: string; contract: string } {
    return { quantity: this.quantity.toString(), contract: this.contract.toString() };
  }
}

/**
 * The alias hides the built-in Symbol in a module that imports it under this name.
 */
export { AssetSymbol as Symbol };
