/*
 * Tests sealing of request texts between two K1 keys in three ways: against a second build of the
 * cipher made with node:crypto, by opening with right and wrong inputs, and by decoding malformed
 * bytes. The two parties' keys come from fixed seeds and the nonces are constants, so the sealed
 * bytes can be recomputed exactly; only the keys of strangers are random.
 */
import { createCipheriv, createECDH, createHash, hkdfSync } from 'node:crypto';

import { PrivateKey } from '../eosio';

import { nonceBytes } from './channelCrypto';
import {
  SealedMessageError,
  decodeSealedMessage,
  encodeSealedMessage,
  openMessage,
  sealMessage,
} from './index';

const keyFrom = (seed: string) => new PrivateKey('K1', createHash('sha256').update(seed).digest());
const requester = keyFrom('requester');
const wallet = keyFrom('wallet');
const text = 'esr:gmNgZGRkAIFXBqEFopc6760yugsVYWCA0YIwxgKjuxLSL6-mgmQA';

describe('sealed messages', () => {
  it('match an independent build of the cipher (node:crypto)', () => {
    const nonce = 1_766_000_000_000_123n;
    const sealed = decodeSealedMessage(sealMessage(text, requester, wallet.toPublic(), nonce));
    const ecdh = createECDH('secp256k1');
    ecdh.setPrivateKey(Buffer.from(requester.data.array));
    const shared = ecdh.computeSecret(Buffer.from(wallet.toPublic().data.array));
    // One HKDF run gives 44 bytes: the first 32 are the AES-256 key, the last 12 the GCM IV. A new
    // nonce therefore changes both.
    const okm = Buffer.from(
      hkdfSync('sha256', shared, nonceBytes(nonce), Buffer.from('link-channel-v1'), 44),
    );
    const cipher = createCipheriv('aes-256-gcm', okm.subarray(0, 32), okm.subarray(32, 44));
    cipher.setAAD(Buffer.concat([Buffer.from(requester.toPublic().data.array), nonceBytes(nonce)]));
    // The tag comes last, so the ciphertext field is 16 bytes longer than the UTF-8 text.
    const expected = Buffer.concat([cipher.update(text, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    expect(Buffer.from(sealed.ciphertext).toString('hex')).toBe(expected.toString('hex'));
    expect(sealed.nonce).toBe(nonce);
    expect(sealed.from.equals(requester.toPublic())).toBe(true);
    // Little-endian nonce bytes, as the salt and in the additional data.
    expect(Buffer.from(nonceBytes(0x0102030405060708n)).toString('hex')).toBe('0807060504030201');
  });

  it('open for the receiver only, and only untouched', () => {
    const bytes = sealMessage(text, requester, wallet.toPublic(), 42n);
    const message = decodeSealedMessage(bytes);
    expect(openMessage(message, wallet)).toBe(text);
    expect(() => openMessage(message, PrivateKey.generate('K1'))).toThrow(SealedMessageError);
    // The ciphertext is copied before the bit flip, so that the later checks on `message` fail for
    // their own change alone.
    const tampered = { ...message, ciphertext: message.ciphertext.slice() };
    tampered.ciphertext[3]! ^= 1;
    expect(() => openMessage(tampered, wallet)).toThrow(SealedMessageError);
    // The nonce and the sender key are bound by the additional data.
    expect(() => openMessage({ ...message, nonce: 43n }, wallet)).toThrow(SealedMessageError);
    expect(() => openMessage({ ...message, from: PrivateKey.generate('K1').toPublic() }, wallet)).toThrow(
      SealedMessageError,
    );
  });

  it('refuses bytes that are no single sealed message', () => {
    const bytes = sealMessage(text, requester, wallet.toPublic(), 42n);
    // In turn: nothing, a message cut short, one byte too many, and 71680 bytes, which is over the
    // 65536 limit.
    for (const bad of [
      new Uint8Array(),
      bytes.subarray(0, 20),
      new Uint8Array([...bytes, 0]),
      new Uint8Array(70 * 1024),
    ]) {
      expect(() => decodeSealedMessage(bad)).toThrow(SealedMessageError);
    }
    expect(encodeSealedMessage(decodeSealedMessage(bytes))).toEqual(bytes);
  });
});
