/** The platform's plain alert: a text and an "OK" button, nothing else. */
export abstract class SystemAlert {
  /** Resolves once the member has closed the alert. */
  abstract show(text: string): Promise<void>;
}

export class BrowserSystemAlert extends SystemAlert {
  async show(text: string): Promise<void> {
    globalThis.alert(text);
  }
}
