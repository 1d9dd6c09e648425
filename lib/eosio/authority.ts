/*
 * Describes a permission's authority as field tables on top of Struct and tells whether a single
 * key meets its threshold. Each class pairs a static list of field names and types with matching
 * property declarations for the type checker. Authority's table refers to the three weight classes
 * while its own class is being defined, so they have to be declared above it.
 */
import { PermissionLevel } from './action';
import { UInt16, UInt32 } from './integer';
import { PublicKey } from './publicKey';
import { Struct, StructFieldDef } from './struct';

export class KeyWeight extends Struct {
  static override abiName = 'key_weight';
  static override abiFields: StructFieldDef[] = [
    { name: 'key', type: PublicKey },
    { name: 'weight', type: UInt16 },
  ];

  /**
   * The exclamation mark tells the compiler that the value is assigned elsewhere, as this class
   * has no initializer for it.
   */
  key!: PublicKey;
  weight!: UInt16;
}

export class PermissionLevelWeight extends Struct {
  static override abiName = 'permission_level_weight';
  static override abiFields: StructFieldDef[] = [
    { name: 'permission', type: PermissionLevel },
    { name: 'weight', type: UInt16 },
  ];

  permission!: PermissionLevel;
  weight!: UInt16;
}

export class WaitWeight extends Struct {
  static override abiName = 'wait_weight';
  static override abiFields: StructFieldDef[] = [
    { name: 'wait_sec', type: UInt32 },
    { name: 'weight', type: UInt16 },
  ];

  wait_sec!: UInt32;
  weight!: UInt16;
}

/** A permission's authority: keys, accounts and waits whose weights add up to the threshold. */
export class Authority extends Struct {
  static override abiName = 'authority';
  static override abiFields: StructFieldDef[] = [
    { name: 'threshold', type: UInt32 },
    { name: 'keys', type: KeyWeight, array: true },
    { name: 'accounts', type: PermissionLevelWeight, array: true },
    { name: 'waits', type: WaitWeight, array: true },
  ];

  threshold!: UInt32;
  keys!: KeyWeight[];
  accounts!: PermissionLevelWeight[];
  waits!: WaitWeight[];

  /** Whether the key alone reaches the threshold. */
  hasKey(publicKey: PublicKey | string): boolean {
    // Converting once before the scan lets key text and PublicKey objects be compared the same
    // way.
    const key = PublicKey.from(publicKey);
    // Weights are not added up: with a threshold of 2, a key of weight 1 gives false even if
    // another entry would supply the rest.
    return this.keys.some((k) => k.key.equals(key) && k.weight.value >= this.threshold.value);
  }
}
