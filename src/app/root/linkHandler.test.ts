/*
 * Pins how `classifyLink` sorts a link into a request, a creation or nothing to do, with the exact
 * text that each result carries. The cases cover wrapped links, launch links, missing links and
 * stray white space.
 */
import { classifyLink } from './linkHandler';

describe('classifyLink', () => {
  it.each([
    ['esr:gmNgZGBY1mTC', 'esr://gmNgZGBY1mTC'],
    ['esr://gmNgZGBY1mTC', 'esr://gmNgZGBY1mTC'],
    ['https://app.example/sign?esr=gmNgZGBY1mTC', 'esr://gmNgZGBY1mTC'],
    ['http://localhost:8090/?esr=gmNgZGBY1mTC', 'esr://gmNgZGBY1mTC'],
    // Only up to a second "esr=".
    ['https://app.example/?esr=AAAAesr=BBBB', 'esr://AAAA'],
    // Anything else still becomes a request, which the prompt then refuses.
    ['https://example.com/a/b', 'esr://https:example.comab'],
  ])('opens %s as %s', (url, uri) => {
    expect(classifyLink(url)).toEqual({ kind: 'request', uri });
  });

  it.each(['', null, undefined, 'esr:launch', 'talvek://launch'])('ignores %p', (url) => {
    expect(classifyLink(url)).toEqual({ kind: 'ignore' });
  });

  it('turns a creation link into the creation route with the rest of the text', () => {
    expect(classifyLink('talvekcreate:abc123')).toEqual({ kind: 'creation', creationRequest: 'abc123' });
    // Only the prefix is cut out, wherever it stands, so the text before it stays in the creation
    // request.
    expect(classifyLink('http://localhost:8090/?x=talvekcreate:abc')).toEqual({
      kind: 'creation',
      creationRequest: 'http://localhost:8090/?x=abc',
    });
  });

  it('reads a link without the white space around it', () => {
    expect(classifyLink(' esr:gmNgZGBY1mTC\n')).toEqual({ kind: 'request', uri: 'esr://gmNgZGBY1mTC' });
    expect(classifyLink('https://app.example/sign?esr=gmNgZGBY1mTC ')).toEqual({
      kind: 'request',
      uri: 'esr://gmNgZGBY1mTC',
    });
    expect(classifyLink(' talvekcreate:abc123\n')).toEqual({ kind: 'creation', creationRequest: 'abc123' });
    // Launch links are compared whole, so this matches only because the line break is trimmed
    // first.
    expect(classifyLink('esr:launch\n')).toEqual({ kind: 'ignore' });
    expect(classifyLink('  ')).toEqual({ kind: 'ignore' });
  });
});
