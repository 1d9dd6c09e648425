// Block production and the TAPOS block-summary table of one chain.
import { createHash } from 'node:crypto';

import { BLOCK_INTERVAL_MS } from '../clock';

export interface Block {
  num: number;
  id: string;
  previous: string;
  time: number;
  producer: string;
  transactionIds: string[];
}

export function blockTimeText(ms: number): string {
  // The node prints block timestamps with milliseconds and no zone.
  return new Date(ms).toISOString().replace('Z', '');
}

/**
 * The prefix is id bytes 8 to 11 (hex characters 16 to 23) read little-endian, so 01000000 there
 * gives 1.
 */
export function refBlockPrefix(blockId: string): number {
  return Buffer.from(blockId.slice(16, 24), 'hex').readUInt32LE(0);
}

/**
 * The number replaces the first four digest bytes, big-endian, so block 11 starts with 0000000b.
 * byId depends on this to find a block from its id alone.
 */
function makeBlockId(chainId: string, num: number, previous: string, time: number): string {
  const digest = createHash('sha256').update(`${chainId}:${num}:${previous}:${time}`).digest();
  digest.writeUInt32BE(num, 0);
  return digest.toString('hex');
}

export class BlockLog {
  private readonly blocks = new Map<number, Block>();
  /** ref_block_num (low 16 bits) → block id, as the node's 65536-slot summary table holds it. */
  private readonly summary = new Map<number, string>();
  private pendingTx: string[] = [];
  head: Block;

  constructor(
    private readonly chainId: string,
    genesisTime: number,
    private readonly irreversibleLag: number,
    private readonly keepBlocks = 20000,
  ) {
    this.head = this.append(genesisTime, '0'.repeat(64));
  }

  private append(time: number, previous: string): Block {
    // head is still unset when the constructor calls this, so the empty map stands for number 0
    // and genesis becomes block 1.
    const num = (this.blocks.size === 0 ? 0 : this.head.num) + 1;
    const block: Block = {
      num,
      id: makeBlockId(this.chainId, num, previous, time),
      previous,
      time,
      producer: 'eosio',
      transactionIds: this.pendingTx,
    };
    // A new array is needed here: the block just built keeps the old one as its transactionIds.
    this.pendingTx = [];
    this.blocks.set(num, block);
    // Slots wrap, so block 65537 overwrites slot 1. A block dropped from the map below can still
    // be referenced until its slot is reused.
    this.summary.set(num & 0xffff, block.id);
    // With 20000 kept, adding block 20001 drops block 1; before that there is nothing to delete.
    this.blocks.delete(num - this.keepBlocks);
    this.head = block;
    return block;
  }

  produce(time: number): Block {
    // A time too close to the head, or before it, is moved up, so consecutive blocks are at least
    // one interval apart.
    return this.append(Math.max(time, this.head.time + BLOCK_INTERVAL_MS), this.head.id);
  }

  /** The block a transaction pushed now lands in. */
  get pendingNum(): number {
    return this.head.num + 1;
  }

  get pendingTime(): number {
    return this.head.time + BLOCK_INTERVAL_MS;
  }

  include(txId: string): void {
    this.pendingTx.push(txId);
  }

  get irreversibleNum(): number {
    // Early on the lag would go below the first block: head 4 with lag 6 gives 1, not -2.
    return Math.max(1, this.head.num - this.irreversibleLag);
  }

  get irreversible(): Block {
    // The fallback applies when the lag reaches keepBlocks and the irreversible block has already
    // been dropped.
    return this.blocks.get(this.irreversibleNum) ?? this.head;
  }

  get(num: number): Block | undefined {
    return this.blocks.get(num);
  }

  byId(id: string): Block | undefined {
    const num = Buffer.from(id.slice(0, 8), 'hex').readUInt32BE(0);
    // The number alone is not enough: the whole id must match, so another chain's block with the
    // same number gives undefined.
    const b = this.blocks.get(num);
    return b && b.id === id ? b : undefined;
  }

  /** TAPOS: the summary slot for ref_block_num must hold a block whose id carries ref_block_prefix. */
  verifyReference(refBlockNum: number, prefix: number): boolean {
    const id = this.summary.get(refBlockNum & 0xffff);
    return id !== undefined && refBlockPrefix(id) === prefix;
  }
}
