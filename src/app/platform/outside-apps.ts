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

/** The `tel:` address that dials `number`; only the characters a dialler understands are kept. */
export function telUrl(number: string): string {
  return `tel:${number.replace(/[^0-9+*#,;]/g, '')}`;
}

/**
 * The `mailto:` address of a draft. Subject and body are percent-encoded (spaces as %20, which
 * mail programs read, not "+"); the "@" of each recipient stays as it is. A mailto address
 * carries no body format, so `isHtml` has no effect here.
 */
export function mailtoUrl(draft: EmailDraft): string {
  const recipients = draft.to.map((address) => encodeURIComponent(address).replace(/%40/g, '@'));
  const query = [
    `subject=${encodeURIComponent(draft.subject)}`,
    `body=${encodeURIComponent(draft.body)}`,
  ].join('&');
  return `mailto:${recipients.join(',')}?${query}`;
}

/**
 * Hands an address to the system as a followed link, which is how a web view passes `tel:` and
 * `mailto:` to the dialler and the mail program. The page itself stays where it is.
 */
function follow(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** The browser has no calling-app chooser, so there is nothing to bypass. */
export class BrowserPhoneDialer extends PhoneDialer {
  async call(number: string, _bypassAppChooser: boolean): Promise<void> {
    follow(telUrl(number));
  }
}

/** The browser hands `mailto:` to the system's mail program, which is always worth trying. */
export class BrowserEmailComposer extends EmailComposer {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async open(draft: EmailDraft): Promise<void> {
    follow(mailtoUrl(draft));
  }
}

export class BrowserExternalBrowser extends ExternalBrowser {
  open(url: string): void {
    // noopener: the site gets no handle on the app's window.
    window.open(url, '_blank', 'noopener');
  }
}
