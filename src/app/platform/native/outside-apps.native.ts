import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { EmailComposerPlugin } from 'capacitor-email-composer';
import { EmailComposer, EmailDraft, ExternalBrowser, PhoneDialer } from '../outside-apps';
import { pluginCall } from '../platform-error';
import type { CallNumberPlugin, PluginLoader } from './plugins';

/**
 * A direct call on Android (the app's own plug-in); on iOS the system always asks before it
 * dials, so the number is handed to the Phone app as a tel: address.
 */
export class NativePhoneDialer extends PhoneDialer {
  constructor(
    private readonly callNumber: PluginLoader<CallNumberPlugin>,
    private readonly launcher: PluginLoader<AppLauncherPlugin>,
    private readonly isIOS: () => boolean,
  ) {
    super();
  }

  call(number: string, bypassAppChooser: boolean): Promise<void> {
    return pluginCall(async () => {
      if (this.isIOS()) {
        await (await this.launcher()).openUrl({ url: `tel:${encodeURIComponent(number)}` });
        return;
      }
      await (await this.callNumber()).call({ number, bypassAppChooser });
    });
  }
}

export class NativeEmailComposer extends EmailComposer {
  constructor(private readonly composer: PluginLoader<EmailComposerPlugin>) {
    super();
  }

  isAvailable(): Promise<boolean> {
    return pluginCall(async () => (await (await this.composer()).hasAccount()).hasAccount);
  }

  open(draft: EmailDraft): Promise<void> {
    return pluginCall(async () =>
      (await this.composer()).open({
        to: [...draft.to],
        subject: draft.subject,
        body: draft.body,
        isHtml: draft.isHtml,
      }),
    );
  }
}

/** Opens the address in the system browser, outside the app. */
export class NativeExternalBrowser extends ExternalBrowser {
  constructor(private readonly launcher: PluginLoader<AppLauncherPlugin>) {
    super();
  }

  open(url: string): void {
    this.launcher()
      .then((launcher) => launcher.openUrl({ url }))
      .catch((error: unknown) =>
        console.error('The address could not be opened:', (error as Error).message),
      );
  }
}
