/** The phone's dialer. */
export abstract class PhoneDialer {
  /** Dials at once; `bypassAppChooser` skips any choice of calling app. */
  abstract call(number: string, bypassAppChooser: boolean): Promise<void>;
}

export interface EmailDraft {
  readonly to: readonly string[];
  readonly subject: string;
  readonly body: string;
  readonly isHtml: boolean;
}

/** The phone's e-mail composer. */
export abstract class EmailComposer {
  abstract isAvailable(): Promise<boolean>;
  abstract open(draft: EmailDraft): Promise<void>;
}

/** Opens a web address outside the app, in a new browser window. */
export abstract class ExternalBrowser {
  abstract open(url: string): void;
}
