// Outside input of the link library, mutated: relay frames and stored JSON. Frames are only ever dropped,
// stored text only ever fails with the library's error. Seeded, so a failure reproduces.
import { createHash } from 'node:crypto';

import { PrivateKey } from '../eosio';
import { SigningRequest, chainIdForAlias } from '../signing-request';
import { mulberry32 } from '../testing';

import {
  InvalidStorageError,
  TalvekLinkSessionManager,
  TalvekLinkSessionManagerSession,
  TalvekLinkSessionManagerStorage,
  sealMessage,
} from './index';

const EOS = chainIdForAlias(1)!;
/**
 * Derived from a fixed text, so the requester's key is the same on every run.
 */
const requestKey = new PrivateKey('K1', createHash('sha256').update('requester').digest());

describe('fuzzing the link inputs', () => {
  it('drops every mutated frame without throwing or letting one through', async () => {
    const random = mulberry32(0x11ac);
    const int = (n: number) => Math.floor(random() * n);
    const incoming: string[] = [];
    const storage = TalvekLinkSessionManagerStorage.create('relay.test');
    const manager = new TalvekLinkSessionManager({
      handler: { onIncomingRequest: (t) => incoming.push(t), onStorageUpdate: () => undefined },
      storage,
      logger: { info: () => undefined, warn: () => undefined },
    });
    // Registers the public half of the key that seals the frame below. Mutated frames therefore
    // still name a known sender, unless the change hits the key itself, and the untouched frame
    // can be accepted at the end.
    manager.addSession(
      new TalvekLinkSessionManagerSession(EOS, 'alice', 'active', requestKey.toPublic().toString(), 'demo'),
    );
    // A push must ask for the session's signer: one action with the placeholders for it.
    const request = await SigningRequest.create({
      action: {
        account: 'eosio.token',
        name: 'transfer',
        authorization: [{ actor: '............1', permission: '............2' }],
        data: '',
      },
      chainId: EOS,
    });
    const sealed = sealMessage(request.toString(), requestKey, storage.privateKey.toPublic(), 10n ** 15n);

    for (let i = 0; i < 3000; i++) {
      let frame: Uint8Array | string;
      // One frame in ten is text instead of bytes: 0 to 39 characters with codes from 0 to 127.
      if (i % 10 === 9) {
        frame = String.fromCharCode(...Array.from({ length: int(40) }, () => int(128)));
      } else {
        // A copy, because the edits below write in place and `sealed` is needed intact for the
        // comparison and the final delivery.
        frame = sealed.slice();
        // The limit is drawn again at each check. The first edit always happens and a fourth never
        // does, so a frame gets one to three.
        for (let e = 0; e <= int(3); e++) {
          const at = int(frame.length);
          // Seven edits in ten overwrite a byte, the others cut the frame at that position. After
          // a cut to zero length, `at` is 0 and a further write to the empty array has no effect.
          if (random() < 0.7) frame[at] = int(256);
          else frame = frame.subarray(0, at);
        }
        // An overwrite can put back the value that was there. Such a frame is still genuine and
        // could rightly be accepted, which would spoil the empty list expected below.
        if (frame.length === sealed.length && frame.every((b, j) => b === sealed[j])) continue;
      }
      expect(() => manager.handleMessage(frame)).not.toThrow();
    }
    expect(incoming).toEqual([]);
    // The untouched message still goes through once.
    manager.handleMessage(sealed);
    // Also shows that the mutated frames left the manager able to accept the genuine one.
    expect(incoming).toHaveLength(1);
  });

  it('reads stored text only as storage or as its own error', () => {
    // A generator of its own, so this sequence does not depend on how many numbers the other test
    // drew.
    const random = mulberry32(0x570e);
    const storage = TalvekLinkSessionManagerStorage.create('relay.test');
    storage.add(
      new TalvekLinkSessionManagerSession(EOS, 'alice', 'active', requestKey.toPublic().toString(), 'demo'),
    );
    const json = storage.serialize();
    const foreign: string[] = [];
    for (let i = 0; i < 5000; i++) {
      const chars = json.split('');
      for (let e = 0; e <= Math.floor(random() * 3); e++) {
        const at = Math.floor(random() * chars.length);
        // Writes a printable ASCII character, code 32 to 126. The length stays the same, so the
        // damage is to syntax or values and never a truncation.
        chars[at] = String.fromCharCode(32 + Math.floor(random() * 95));
      }
      try {
        TalvekLinkSessionManagerStorage.unserialize(chars.join(''));
      } catch (error) {
        // Text that still parses after the change is acceptable, as is the library's own error.
        // Other errors are collected instead of thrown, so a failing run lists them together.
        if (!(error instanceof InvalidStorageError)) foreign.push(String(error));
      }
    }
    expect(foreign).toEqual([]);
  });
});
