import { format } from 'node:util';

// A test fails when it prints a console.error or console.warn it did not expect (one printed after a
// file's last test fails that file). A test that expects one spies on it, e.g.
// jest.spyOn(console, 'warn').mockImplementation(() => undefined), asserts the call and restores the spy;
// or it takes the warnings it expects by their text with expectWarning (src/app/testing/consoleWarnings.ts).
const printed: string[] = [];
for (const method of ['error', 'warn'] as const) {
  const print = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    printed.push(`console.${method}: ${format(...args)}`);
    print(...args);
  };
}
const failOnPrinted = () => {
  if (printed.length > 0) throw new Error(`Unexpected console output:\n${printed.splice(0).join('\n')}`);
};
afterEach(failOnPrinted);
afterAll(failOnPrinted);
