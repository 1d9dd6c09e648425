/*
 * Checks that the bundled Ricardian template toolkit has the digest the development profile
 * expects, and that running it in a bare VM context yields a usable global with the contract
 * factory.
 */
import { createContext, runInContext } from 'node:vm';

import { DEVELOPMENT_RICARDIAN_SHA256 } from '../config/ricardianDigest';
import { ricardianBundle } from './ricardian';

describe('Ricardian template host', () => {
  it('serves the bundle whose digest the development profile expects', () => {
    // When the toolkit or the bundler changes, write the new digest into config/ricardianDigest.ts.
    expect(ricardianBundle().sha256).toBe(DEVELOPMENT_RICARDIAN_SHA256);
  });

  it('exposes the factory the contract page calls', () => {
    const sandbox: Record<string, unknown> = { window: {}, console };
    // Points `self` back at the sandbox, so code that reaches globals through `self` finds the
    // same object.
    sandbox.self = sandbox;
    createContext(sandbox);
    runInContext(
      `${ricardianBundle().code}; this.ContractTemplateToolkit = ContractTemplateToolkit;`,
      sandbox,
    );
    const toolkit = sandbox.ContractTemplateToolkit as {
      RicardianContractFactory: new () => { create(config: unknown): { getHtml(): string } };
    };
    expect(typeof toolkit.RicardianContractFactory).toBe('function');
  });
});
