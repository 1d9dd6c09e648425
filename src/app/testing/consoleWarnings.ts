import { format } from 'node:util';

// One spy on console.warn per test, made by the first expectation and ended after the test. A warning
// whose printed text an expectation matches is kept for the test to assert; any other one reaches the
// console, where the guard of jest.console.ts fails the test.
let spy: jest.SpyInstance | undefined;
const expectations: { pattern: RegExp; calls: unknown[][] }[] = [];

afterEach(() => {
  spy?.mockRestore();
  spy = undefined;
  expectations.length = 0;
});

/**
 * For the running test (call it in the test or a beforeEach): the console warnings matching `pattern`
 * are expected. Answers the arguments of each such warning as it comes, for the test to assert.
 */
export function expectWarning(pattern: RegExp): unknown[][] {
  if (!spy) {
    if (jest.isMockFunction(console.warn)) {
      throw new Error('console.warn is spied on already; expect its warnings through one means only.');
    }
    const print = console.warn;
    spy = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      const text = format(...args);
      const expected = expectations.find(({ pattern: p }) => p.test(text));
      if (expected) expected.calls.push(args);
      else print(...args);
    });
  }
  const calls: unknown[][] = [];
  expectations.push({ pattern, calls });
  return calls;
}
