/*
 * Checks the browser adapters that pass a phone number, a mail draft or a web address out of the
 * page. The dialler and composer tests run through a replaced anchor click that collects each href
 * in `followed`, which starts empty for every test. The encoding tests call the URL builders
 * directly, and the web address test watches `window.open` instead.
 */
import {
  BrowserEmailComposer,
  BrowserExternalBrowser,
  BrowserPhoneDialer,
  mailtoUrl,
  telUrl,
} from './outside-apps';

describe('outside apps in the browser', () => {
  let followed: string[];

  beforeEach(() => {
    followed = [];
    // jsdom cannot navigate; record what would have been followed instead.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Checked inside the mock because follow() removes its link in a `finally` right after the
      // click; by the time the call returns, the link is gone.
      expect(this.isConnected).toBe(true);
      followed.push(this.getAttribute('href') ?? '');
    });
  });

  it('dials through a tel: address and leaves nothing behind in the page', async () => {
    await new BrowserPhoneDialer().call('+9902334410', true);
    expect(followed).toEqual(['tel:+9902334410']);
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0);
  });

  // Spaces and hyphens are dropped while a plus, star or hash survives, so '+990 2 334-410'
  // becomes '+9902334410' and '*123#' passes unchanged.
  it.each([
    ['+9902334410', 'tel:+9902334410'],
    ['+990 2 334-410', 'tel:+9902334410'],
    ['*123#', 'tel:*123#'],
  ])('the number %s is dialled as %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  it('opens the mail program with the recipient, subject and body', async () => {
    const composer = new BrowserEmailComposer();
    expect(await composer.isAvailable()).toBe(true);
    await composer.open({
      to: ['office@ombrisa.example'],
      subject: 'Ombrisa App Issues',
      body: 'Please write your email here',
      isHtml: true,
    });
    expect(followed).toEqual([
      'mailto:office@ombrisa.example?subject=Ombrisa%20App%20Issues&body=Please%20write%20your%20email%20here',
    ]);
  });

  // The comma between recipients stays bare, while an ampersand inside an address becomes %26;
  // left raw, '&' or '#' in the subject or body would start a new field or a fragment.
  it('encodes what would break the address, and joins several recipients', () => {
    expect(
      mailtoUrl({
        to: ['a@x.example', 'b&c@y.example'],
        subject: 'a&b=c?',
        body: 'x\n#y',
        isHtml: false,
      }),
    ).toBe('mailto:a@x.example,b%26c@y.example?subject=a%26b%3Dc%3F&body=x%0A%23y');
  });

  it('opens a web address in a new window that gets no handle on the app', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    new BrowserExternalBrowser().open('https://health.velmora.example');
    expect(open).toHaveBeenCalledWith('https://health.velmora.example', '_blank', 'noopener');
  });
});
