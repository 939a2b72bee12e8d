// Only the version member is imported: the bundler leaves the rest of package.json out.
import { version } from '../../../package.json';

/** The installed app's version number. */
export abstract class AppVersion {
  abstract getVersionNumber(): Promise<string>;
}

/** The version of package.json, built into the app. */
export class BuiltInAppVersion extends AppVersion {
  async getVersionNumber(): Promise<string> {
    return version;
  }
}
