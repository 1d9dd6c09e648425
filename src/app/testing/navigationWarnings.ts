import { expectWarning } from './consoleWarnings';

// Every screen gets the flash callback as a route parameter, so React Navigation warns, once per route
// name and test file, that the navigation state holds a function.
const FLASH_CALLBACK_WARNING =
  /^Non-serializable values were found in the navigation state\. Check:\n\n\w+ > params\.showFlashMessage \(Function\)\n/;

/**
 * For a test file that renders the navigator: the warning about the flash callback in the route
 * parameters is expected, and checked to name nothing else; every other warning reaches the console.
 */
export function expectFlashCallbackInRouteParams(): void {
  beforeEach(() => {
    expectWarning(FLASH_CALLBACK_WARNING);
  });
}
