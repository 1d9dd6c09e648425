/*
 * Exercises the wallet's stored channel identity, the sessions kept in it and the one precondition
 * of the manager that needs no relay. The storage tests build sessions by hand and check what
 * adding them does to the list and to the nonce floors, then send the result through its JSON
 * text. The login tests go the other way round and derive a session from request text, so a wrong
 * request has to fail before a session exists. Malformed input is expected to surface as the error
 * class of the layer that was called, whatever failed underneath.
 */
import { createHash } from 'node:crypto';

import { PrivateKey } from '../eosio';
import { SigningRequest, chainIdForAlias } from '../signing-request';

import {
  InvalidSessionError,
  InvalidStorageError,
  TalvekLinkSessionManager,
  TalvekLinkSessionManagerSession,
  TalvekLinkSessionManagerStorage,
  createLoginRequest,
  encodeLinkCreate,
} from './index';

const EOS = chainIdForAlias(1)!;
/**
 * The seed is a fixed SHA-256 digest, 32 bytes as a K1 private key needs, so the requester's key
 * text is the same in every run.
 */
const requestKey = new PrivateKey('K1', createHash('sha256').update('requester').digest());

describe('storage', () => {
  it('makes fresh identities and round trips through its JSON text', () => {
    const a = TalvekLinkSessionManagerStorage.create('relay.test:8080');
    const b = TalvekLinkSessionManagerStorage.create('relay.test:8080');
    expect(a.linkId).not.toBe(b.linkId);
    expect(a.requestKey).not.toBe(b.requestKey);
    // Adding the session also raises the floor of its key from the default 0 to 77, which is why
    // `nonceFloors` below has an entry although no message was accepted.
    a.add(
      new TalvekLinkSessionManagerSession(
        EOS,
        'alice',
        'active',
        requestKey.toPublic().toString(),
        'demo',
        1000,
        2000,
        '77',
      ),
    );
    // Reading back raises the floor twice, from `nonceFloors` and from the session's own
    // `lastNonce`; both say 77 and the larger one is kept, so the text comes out unchanged.
    const again = TalvekLinkSessionManagerStorage.unserialize(a.serialize());
    expect(again.serialize()).toBe(a.serialize());
    expect(JSON.parse(a.serialize())).toEqual({
      linkId: a.linkId,
      linkUrl: 'relay.test:8080',
      requestKey: a.requestKey,
      sessions: [
        {
          network: EOS,
          actor: 'alice',
          permission: 'active',
          publicKey: requestKey.toPublic().toString(),
          name: 'demo',
          created: 1000,
          lastUsed: 2000,
          lastNonce: '77',
        },
      ],
      nonceFloors: { [requestKey.toPublic().toString()]: '77' },
    });
  });

  it('reads older entries without lastNonce and replaces a session with the same identity', () => {
    const s = TalvekLinkSessionManagerStorage.create('relay.test');
    const json = JSON.parse(s.serialize()) as Record<string, unknown>;
    json.sessions = [
      {
        network: EOS,
        actor: 'alice',
        permission: 'active',
        publicKey: requestKey.toPublic().toString(),
        name: 'x',
        created: 5,
        lastUsed: 6,
      },
    ];
    const read = TalvekLinkSessionManagerStorage.unserialize(JSON.stringify(json));
    expect(read.sessions[0]!.lastNonce).toBe('0');
    // The key is given in its other text form and the name differs from "x", so only the match on
    // chain, signer and key can replace the entry. It works because the session constructor
    // rewrites every key to one form.
    read.add(
      new TalvekLinkSessionManagerSession(
        EOS,
        'alice',
        'active',
        requestKey.toPublic().toModernString(),
        'renamed',
      ),
    );
    expect(read.sessions.map((x) => x.name)).toEqual(['renamed']);
  });

  it('lets a repeat login of the same app and account replace its session, keeping the old key floor', () => {
    const s = TalvekLinkSessionManagerStorage.create('relay.test');
    const first = requestKey.toPublic().toString();
    const second = PrivateKey.generate('K1').toPublic().toString();
    const session = (key: string, name: string, actor = 'alice', network = EOS, nonce = '0') =>
      new TalvekLinkSessionManagerSession(network, actor, 'active', key, name, 1, 1, nonce);
    s.add(session(first, 'demo', 'alice', EOS, '9'));
    s.add(session(PrivateKey.generate('K1').toPublic().toString(), 'demo', 'bob'));
    s.add(session(PrivateKey.generate('K1').toPublic().toString(), 'other'));
    // Only the first session shares name, chain, actor and permission with this one: "bob" differs
    // in actor, "other" in name. The replaced entry is filtered out and the new one appended, so
    // it ends up last instead of taking the old position.
    s.add(session(second, 'demo'));
    expect(s.sessions.map((x) => `${x.name} ${x.actor}`)).toEqual(['demo bob', 'other alice', 'demo alice']);
    expect(s.sessions.at(-1)!.publicKey).toBe(second);
    // The replaced key keeps its floor: its old messages stay refused.
    expect(s.nonceFloor(first)).toBe(9n);
    // Apps without a name cannot be told apart: each keeps its own session.
    s.add(session(PrivateKey.generate('K1').toPublic().toString(), ''));
    s.add(session(PrivateKey.generate('K1').toPublic().toString(), ''));
    expect(s.sessions.filter((x) => x.name === '')).toHaveLength(2);
  });

  it.each([
    ['no JSON', 'nope'],
    ['no object', '42'],
    [
      'a bad link ID',
      { linkId: 'x', linkUrl: 'relay.test', requestKey: PrivateKey.generate('K1').toString() },
    ],
    [
      'a URL with a scheme',
      {
        linkId: '6f1c3a52-9d4e-4b8a-8f00-0123456789ab',
        linkUrl: 'https://relay.test',
        requestKey: PrivateKey.generate('K1').toString(),
      },
    ],
    [
      'a bad key',
      { linkId: '6f1c3a52-9d4e-4b8a-8f00-0123456789ab', linkUrl: 'relay.test', requestKey: 'PVT_K1_nope' },
    ],
    [
      'a bad session',
      {
        linkId: '6f1c3a52-9d4e-4b8a-8f00-0123456789ab',
        linkUrl: 'relay.test',
        requestKey: PrivateKey.generate('K1').toString(),
        sessions: [{ network: 'x' }],
      },
    ],
  ])('refuses %s', (_what, value) => {
    // Strings go in as they are, since stringifying "nope" would turn it into valid JSON and miss
    // the parse failure. The bad session fails in the session constructor, and `unserialize` wraps
    // that error in its own class.
    expect(() =>
      TalvekLinkSessionManagerStorage.unserialize(typeof value === 'string' ? value : JSON.stringify(value)),
    ).toThrow(InvalidStorageError);
  });
});

describe('sessions from login requests', () => {
  it('takes the name and key from the link entry', async () => {
    const login = await createLoginRequest({
      chainId: EOS,
      callback: 'https://x.test',
      sessionName: 'demoapp',
      requestKey,
      userAgent: 'test',
    });
    const session = TalvekLinkSessionManagerSession.fromIdentityRequest(
      EOS,
      'alice',
      'active',
      login.toString(),
    );
    expect(session.name).toBe('demoapp');
    expect(session.publicKey).toBe(requestKey.toPublic().toString());
    expect(login.version).toBe(2);
  });

  // The rows follow different checks in `fromIdentityRequest`, which tests for an identity request
  // first, then the chain, then the link entry. The row for another chain therefore carries a
  // valid link entry, so that only the chain can be the reason.
  it.each([
    [
      'a request without link entry',
      async () =>
        (await SigningRequest.create({ identity: {}, chainId: EOS, callback: 'https://x.test' })).toString(),
      EOS,
    ],
    [
      'a transaction request',
      async () => (await SigningRequest.create({ actions: [], chainId: EOS })).toString(),
      EOS,
    ],
    [
      'a request for another chain',
      async () =>
        (
          await createLoginRequest({
            chainId: EOS,
            callback: 'https://x.test',
            sessionName: 'demo',
            requestKey,
          })
        ).toString(),
      chainIdForAlias(16)!,
    ],
    [
      'a link entry that is no link_create',
      async () => {
        const r = await SigningRequest.create({ identity: {}, chainId: EOS, callback: 'https://x.test' });
        // Cutting the encoded entry to 12 bytes leaves the key incomplete: the entry is present,
        // but decoding it throws.
        r.setInfoKey(
          'link',
          encodeLinkCreate({ sessionName: 'x', requestKey: requestKey.toPublic() }).subarray(0, 12),
        );
        return r.toString();
      },
      EOS,
    ],
  ])('refuses %s', async (_what, make, network) => {
    // Built outside the `expect`, so a failure while making the request fails the test instead of
    // passing for a refusal.
    const text = await make();
    expect(() =>
      TalvekLinkSessionManagerSession.fromIdentityRequest(network, 'alice', 'active', text),
    ).toThrow(InvalidSessionError);
  });
});

describe('manager without storage', () => {
  it('needs a relay to make a channel identity for', () => {
    // With neither `storage` nor `linkUrl`, the constructor throws before it creates an identity
    // or a channel client, so the empty handlers are not called.
    expect(
      () =>
        new TalvekLinkSessionManager({
          handler: { onIncomingRequest: () => undefined, onStorageUpdate: () => undefined },
        }),
    ).toThrow(TypeError);
  });
});
