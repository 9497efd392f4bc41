import { T } from "../../src/T";
import { resetRegisteredForTest } from "../../src/util/TestReset";

/**
 * A fresh app for every test, DOM tests included: each loaded singleton and owner made anew (they register their
 * resets when they load: the socket closed, no open requests, an empty file store and credential storage), English
 * texts.
 */
export function resetApp(): void {
  resetRegisteredForTest();
  T.language = "en";
  T.init();
}
