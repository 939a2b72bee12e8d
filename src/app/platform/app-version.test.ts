/*
 * Checks that the built-in version provider resolves to the package's own version and that this
 * version begins with three dotted numbers.
 */
import packageJson from '../../../package.json';
import { BuiltInAppVersion } from './app-version';

describe('BuiltInAppVersion', () => {
  it("answers with the version of the app's package", async () => {
    expect(await new BuiltInAppVersion().getVersionNumber()).toBe(packageJson.version);
    expect(packageJson.version).toMatch(/^\d+\.\d+\.\d+/);
  });
});
