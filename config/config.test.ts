/*
 * Checks that settings come out complete and usable, or that loading stops with an error naming
 * the setting at fault. The cases hand loadSettings an explicit profile and environment record, or
 * spread the development settings with one field changed into validateSettings. Importing the
 * index also builds its own settings from process.env, so a bad profile there fails before any
 * case runs.
 */
import { development } from './development';
import { InvalidSettingError, MissingSettingError, loadSettings, validateSettings } from './index';

describe('settings', () => {
  it('loads the development profile by default', () => {
    expect(loadSettings(undefined, {}).profile).toBe('development');
    expect(loadSettings('development', {}).chains.eos?.httpEndpoint).toBe('http://127.0.0.1:8801');
  });

  it('fails at start naming the missing setting', () => {
    // The digest is missing too; the signing key is named because it comes first in the required
    // list.
    expect(() => loadSettings('production', {})).toThrow(new MissingSettingError('accountServiceSigningKey'));
    expect(() => validateSettings({ ...development, lookupUrl: '' })).toThrow('Missing setting: lookupUrl');
    const { fio: _fio, ...chains } = development.chains;
    expect(() => validateSettings({ ...development, chains })).toThrow(
      'Missing setting: chains.fio.httpEndpoint',
    );
  });

  it('takes production secrets from the build environment', () => {
    const s = loadSettings('production', {
      accountServiceSigningKey: 'from-env',
      ricardianScriptSha256: 'ab'.repeat(32),
    });
    expect(s.accountServiceSigningKey).toBe('from-env');
    expect(s.lookupUrl.startsWith('https://')).toBe(true);
  });

  it('stops at a Ricardian digest that is no SHA-256 as it does at a missing one', () => {
    // In turn: too short, the right length but not hex, valid hex with a trailing newline, and the
    // base64 integrity form.
    for (const digest of [
      'abc',
      'zz'.repeat(32),
      `${'ab'.repeat(32)}\n`,
      'sha256-q6urq6urq6urq6urq6urq6urq6urq6urq6urq6urq6s=',
    ]) {
      expect(() => validateSettings({ ...development, ricardianScriptSha256: digest })).toThrow(
        new InvalidSettingError('ricardianScriptSha256'),
      );
      expect(() =>
        loadSettings('production', { accountServiceSigningKey: 'k', ricardianScriptSha256: digest }),
      ).toThrow('Invalid setting: ricardianScriptSha256');
    }
    expect(validateSettings({ ...development, ricardianScriptSha256: 'AB'.repeat(32) })).toBeTruthy();
  });

  it('stops at a contract page address that is no web address', () => {
    // The empty string is reported as missing; the last two parse as URLs and fail on their
    // protocol.
    for (const url of ['', 'not a url', 'javascript:alert(1)', 'file:///tmp/contract.html']) {
      expect(() => validateSettings({ ...development, ricardianPageUrl: url })).toThrow(
        /^(Missing|Invalid) setting: ricardianPageUrl$/,
      );
    }
  });

  it('gives the production browser build no store, and the development build the local one', () => {
    const env = {
      accountServiceSigningKey: 'k',
      ricardianScriptSha256: 'ab'.repeat(32),
      browserStoreUrl: 'http://x',
    };
    // The production profile takes only the signing key and the digest from the environment, so
    // this browserStoreUrl is ignored.
    expect(loadSettings('production', env).browserStoreUrl).toBe('');
    expect(loadSettings('development', {}).browserStoreUrl).toBe('http://127.0.0.1:8829');
    const { browserStoreUrl: _none, ...rest } = development;
    expect(() => validateSettings(rest)).toThrow('Missing setting: browserStoreUrl');
  });
});
