import { development } from './development';
import { MissingSettingError, loadSettings, validateSettings } from './index';

describe('settings', () => {
  it('loads the development profile by default', () => {
    expect(loadSettings(undefined, {}).profile).toBe('development');
    expect(loadSettings('development', {}).chains.eos?.httpEndpoint).toBe('http://127.0.0.1:8801');
  });

  it('fails at start naming the missing setting', () => {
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
      ricardianScriptSha256: 'abc',
    });
    expect(s.accountServiceSigningKey).toBe('from-env');
    expect(s.lookupUrl.startsWith('https://')).toBe(true);
  });

  it('gives the production browser build no store, and the development build the local one', () => {
    const env = { accountServiceSigningKey: 'k', ricardianScriptSha256: 'abc', browserStoreUrl: 'http://x' };
    expect(loadSettings('production', env).browserStoreUrl).toBe('');
    expect(loadSettings('development', {}).browserStoreUrl).toBe('http://127.0.0.1:8828');
    const { browserStoreUrl: _none, ...rest } = development;
    expect(() => validateSettings(rest)).toThrow('Missing setting: browserStoreUrl');
  });
});
