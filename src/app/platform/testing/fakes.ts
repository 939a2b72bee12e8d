/*
 * Gives tests an in-memory platform layer: a test sets a fake's public fields, runs the code under
 * test, then reads what the fake recorded. Answers come from a field at once, from a Deferred that
 * the test settles, or through a Subject that the test pushes values into. provideFakePlatform
 * registers the classes of the `fakes` table under both their own name and their abstract token,
 * with one instance behind the two, so the app reads exactly what the test set. Map views, markers
 * and audio tracks are not injected: the fake factory, view or player creates them and lists them
 * for the test.
 */
import { EnvironmentProviders, Injectable, makeEnvironmentProviders } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppLifecycle } from '../app-lifecycle';
import { AppVersion } from '../app-version';
import { AudioPlayer, AudioTrack } from '../audio';
import {
  BackgroundFix,
  BackgroundGeolocation,
  BackgroundGeolocationConfig,
} from '../background-geolocation';
import { HardwareBackButton } from '../back-button';
import { DevicePlatform } from '../device';
import { Geolocation, PositionFix } from '../geolocation';
import {
  LatLng,
  MapMarker,
  MapView,
  MapViewFactory,
  MapViewOptions,
  MarkerOptions,
} from '../map-view';
import { NetworkEvent, NetworkMonitor } from '../network';
import { EmailComposer, EmailDraft, ExternalBrowser, PhoneDialer } from '../outside-apps';
import { PushMessaging, PushNotification } from '../push';
import { QrRenderOptions, QrRenderer } from '../qr-renderer';
import { QrScanResult, QrScanner } from '../qr-scanner';
import { RandomSource } from '../random';
import { MemoryReplyStore, ReplyStore } from '../reply-store';
import { GeocoderResult, ReverseGeocoder, ReverseGeocoderOptions } from '../reverse-geocoder';
import { SpeechRecognitionOptions, SpeechRecognizer } from '../speech-recognition';
import { SplashScreenControl, StatusBarControl } from '../status-bar';
import { KeyValueStorage } from '../storage';
import { SystemAlert } from '../system-alert';

/** A promise whose outcome the test decides later. */
export class Deferred<T> {
  /**
   * Both functions are declared before `promise`. Where class fields are emitted as definitions, a
   * field declared after it would be reset to undefined once the executor had filled it.
   */
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  /**
   * The Promise constructor runs its executor synchronously, so both functions are set by the time
   * `new Deferred()` returns. Only the first call to either settles the promise; later calls have
   * no effect.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

@Injectable()
export class FakeKeyValueStorage extends KeyValueStorage {
  /**
   * Open to the test for seeding and checking. Unlike BrowserKeyValueStorage, nothing here refuses
   * a write.
   */
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    // A Map gives undefined for an absent key, while the contract asks for null. A stored empty
    // text is returned as it is.
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

@Injectable()
export class FakeDevicePlatform extends DevicePlatform {
  /**
   * Nothing ties the two flags together: setting `ios` leaves `device` false, so a test sets each
   * one its code asks about.
   */
  device = false;
  ios = false;
  async ready(): Promise<void> {}
  isDevice(): boolean {
    return this.device;
  }
  isIOS(): boolean {
    return this.ios;
  }
}

@Injectable()
export class FakeStatusBar extends StatusBarControl {
  readonly calls: string[] = [];
  /** When set, every call rejects with it, as the plug-in does where a call is unsupported. */
  failure: unknown;
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    // Recorded before the failure check, so a call that rejects still shows in `calls`. The three
    // methods share the list, which keeps their order.
    this.calls.push(`overlay:${overlay}`);
    if (this.failure) throw this.failure;
  }
  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(`background:${color}`);
    if (this.failure) throw this.failure;
  }
  async setLightContent(): Promise<void> {
    this.calls.push('light-content');
    if (this.failure) throw this.failure;
  }
}

@Injectable()
export class FakeSplashScreen extends SplashScreenControl {
  hidden = 0;
  async hide(): Promise<void> {
    // A count rather than a flag, so a test can tell one call from two.
    this.hidden++;
  }
}

@Injectable()
export class FakeNetworkMonitor extends NetworkMonitor {
  /**
   * This field, `online` and the event stream are independent: changing one emits nothing, so a
   * test that simulates a lost connection sets the fields and calls `emit` itself.
   */
  type: string | undefined = 'wifi';
  online = true;
  private readonly subject = new Subject<NetworkEvent>();
  readonly events: Observable<NetworkEvent> = this.subject.asObservable();
  async connectionType(): Promise<string | undefined> {
    return this.type;
  }
  browserOnline(): boolean {
    return this.online;
  }
  /**
   * A Subject does not replay: an event emitted before the code has subscribed is lost.
   */
  emit(event: NetworkEvent): void {
    this.subject.next(event);
  }
  /**
   * An error ends the stream for good. Later `emit` calls reach nobody, and a later subscriber
   * receives the error straight away.
   */
  fail(error: unknown): void {
    this.subject.error(error);
  }
}

@Injectable()
export class FakePushMessaging extends PushMessaging {
  readonly calls: string[] = [];
  token: string | undefined = 'token-1';
  private readonly refreshes = new Subject<string>();
  private readonly incoming = new Subject<PushNotification>();
  readonly tokenRefresh = this.refreshes.asObservable();
  readonly notifications = this.incoming.asObservable();
  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push(`join:${topic}`);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push(`leave:${topic}`);
  }
  async getToken(): Promise<string> {
    // Recorded before the check, so a request that rejects for want of a token is still counted.
    this.calls.push('token');
    if (this.token === undefined) throw new Error('no token');
    return this.token;
  }
  /**
   * Announces a token without storing it: `getToken` goes on answering with the `token` field
   * until the test changes that too.
   */
  refresh(token: string): void {
    this.refreshes.next(token);
  }
  deliver(notification: PushNotification): void {
    this.incoming.next(notification);
  }
}

@Injectable()
export class FakeHardwareBackButton extends HardwareBackButton {
  readonly handlers: { priority: number; handler: () => void }[] = [];
  register(priority: number, handler: () => void): () => void {
    // Each registration gets its own object, so one handler registered twice has two entries and
    // each release removes its own.
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      // A second release finds index -1. Without the check, `splice(-1, 1)` would remove the last
      // handler, which belongs to someone else.
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }
  /** Runs the handler of highest priority, as the platform does; false when none is held. */
  press(): boolean {
    // Sorts a copy, so `handlers` keeps its registration order. The sort is stable: with
    // priorities 10, 100, 100 the second entry runs, the earlier of the two equals, and the others
    // do not.
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
    return top !== undefined;
  }
}

@Injectable()
export class FakeSystemAlert extends SystemAlert {
  readonly shown: string[] = [];
  async show(text: string): Promise<void> {
    // Resolves without waiting, as if the member had closed the alert immediately.
    this.shown.push(text);
  }
}

@Injectable()
export class FakeRandomSource extends RandomSource {
  /**
   * Taken from the front, one for each draw, and returned without a range check.
   */
  values: number[] = [];
  nextUint32(): number {
    const value = this.values.shift();
    // Compared with undefined because 0 is a valid draw. Throwing makes a test fail when the code
    // draws more often than planned.
    if (value === undefined) throw new Error('FakeRandomSource ran out of values');
    return value;
  }
}

@Injectable()
export class FakeGeolocation extends Geolocation {
  readonly requests: Deferred<PositionFix>[] = [];
  /** When set, each request answers with it at once. */
  fix: PositionFix | undefined;
  getCurrentPosition(): Promise<PositionFix> {
    // A request answered this way is not added to `requests`, which holds only those made while
    // `fix` was unset. Setting `fix` later does not settle them.
    if (this.fix) return Promise.resolve(this.fix);
    const request = new Deferred<PositionFix>();
    this.requests.push(request);
    return request.promise;
  }
}

@Injectable()
export class FakeBackgroundGeolocation extends BackgroundGeolocation {
  readonly calls: string[] = [];
  config: BackgroundGeolocationConfig | undefined;
  /**
   * A Set holds the same function once however often it is added, and a single release then
   * removes it.
   */
  readonly handlers = new Set<(fix: BackgroundFix) => void>();
  async configure(config: BackgroundGeolocationConfig): Promise<void> {
    this.calls.push('configure');
    this.config = config;
  }
  async start(): Promise<void> {
    this.calls.push('start');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async finish(): Promise<void> {
    this.calls.push('finish');
  }
  async removeAllListeners(): Promise<void> {
    this.calls.push('removeAllListeners');
    // After this, `emit` reaches nobody until a handler is added again. The recorded `config`
    // stays.
    this.handlers.clear();
  }
  onLocation(handler: (fix: BackgroundFix) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  emit(fix: BackgroundFix): void {
    // Delivers whether or not `start` was called. A test that cares about it checks `calls`.
    for (const handler of this.handlers) handler(fix);
  }
}

@Injectable()
export class FakeReverseGeocoder extends ReverseGeocoder {
  readonly requests: {
    latitude: number;
    longitude: number;
    options: ReverseGeocoderOptions;
    answer: Deferred<GeocoderResult[]>;
  }[] = [];
  /** When set, each request answers with it at once. */
  results: GeocoderResult[] | undefined;
  reverseGeocode(
    latitude: number,
    longitude: number,
    options: ReverseGeocoderOptions,
  ): Promise<GeocoderResult[]> {
    const answer = new Deferred<GeocoderResult[]>();
    this.requests.push({ latitude, longitude, options, answer });
    // The request is already recorded here, unlike in FakeGeolocation. An empty list is truthy, so
    // "no address found" can be answered at once too.
    if (this.results) answer.resolve(this.results);
    return answer.promise;
  }
}

@Injectable()
export class FakeQrScanner extends QrScanner {
  readonly scans: Deferred<QrScanResult>[] = [];
  scan(): Promise<QrScanResult> {
    const scan = new Deferred<QrScanResult>();
    this.scans.push(scan);
    return scan.promise;
  }
}

@Injectable()
export class FakeQrRenderer extends QrRenderer {
  readonly rendered: { kind: 'img' | 'canvas'; content: string; options: QrRenderOptions }[] = [];
  /** Contents longer than this many UTF-8 bytes do not fit, as with version 8 at level L. */
  capacity = 192;
  async toDataUrl(content: string, options: QrRenderOptions): Promise<string> {
    // Runs before the push, so refused content is absent from `rendered`; the throw reaches the
    // caller as a rejected promise.
    this.check(content);
    this.rendered.push({ kind: 'img', content, options });
    // btoa throws on characters beyond Latin-1, hence the percent-encoding first. The data is no
    // real picture, but a test can turn it back into the content.
    return `data:image/png;base64,${btoa(encodeURIComponent(content))}`;
  }
  async toCanvas(
    _canvas: HTMLCanvasElement,
    content: string,
    options: QrRenderOptions,
  ): Promise<void> {
    this.check(content);
    this.rendered.push({ kind: 'canvas', content, options });
  }
  private check(content: string): void {
    // Counts bytes, not characters: "é" takes two, so 96 of them (192 bytes) fit and 97 (194) are
    // refused.
    if (new TextEncoder().encode(content).length > this.capacity) {
      throw new Error('The amount of data is too big to be stored in a QR Code');
    }
  }
}

@Injectable()
export class FakeSpeechRecognizer extends SpeechRecognizer {
  readonly calls: string[] = [];
  available = true;
  permission = true;
  private session: Subject<readonly string[]> | undefined;
  isAvailable(): boolean {
    return this.available;
  }
  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    // Asking does not grant anything: both permission methods answer with the same field, so a
    // test of a member who agrees changes it between the two calls.
    return this.permission;
  }
  start(options: SpeechRecognitionOptions): Observable<readonly string[]> {
    this.calls.push(`start:${options.language}`);
    // Each start opens a new session, and `hear` and `failRecognition` reach only the latest.
    this.session = new Subject<readonly string[]>();
    return this.session.asObservable();
  }
  async stop(): Promise<void> {
    // Does not complete the session, so matches can still be delivered after a stop.
    this.calls.push('stop');
  }
  /** Delivers a list of matches to the running recognition. */
  hear(matches: readonly string[]): void {
    this.session?.next(matches);
  }
  failRecognition(error: unknown): void {
    this.session?.error(error);
  }
}

export class FakeMapMarker implements MapMarker {
  constructor(readonly options: MarkerOptions) {
    // `title` follows later changes, while `options` keeps what the marker was created with.
    this.title = options.title;
  }
  title: string;
  setTitle(title: string): void {
    this.title = title;
  }
}

export class FakeMapView implements MapView {
  readonly markers: FakeMapMarker[] = [];
  /**
   * One answer shared by all calls of `getMyLocation` on this view.
   */
  readonly myLocation = new Deferred<LatLng>();
  destroyed = false;
  constructor(readonly options: MapViewOptions) {}
  addMarker(options: MarkerOptions): MapMarker {
    const marker = new FakeMapMarker(options);
    this.markers.push(marker);
    return marker;
  }
  getMyLocation(): Promise<LatLng> {
    return this.myLocation.promise;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

@Injectable()
export class FakeMapViewFactory extends MapViewFactory {
  readonly views: FakeMapView[] = [];
  async create(_container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const view = new FakeMapView(options);
    // Runs before the returned promise settles, so the view is listed as soon as `create` has been
    // called.
    this.views.push(view);
    return view;
  }
}

export class FakeAudioTrack implements AudioTrack {
  readonly calls: string[] = [];
  currentTime = 0;
  /**
   * NaN is what a media element reports until it knows the duration.
   */
  length = Number.NaN;
  private readonly playHandlers: (() => void)[] = [];
  constructor(readonly path: string) {}
  play(): void {
    // Only recorded: the `onPlay` handlers wait for the test to call `started`.
    this.calls.push('play');
  }
  pause(): void {
    this.calls.push('pause');
  }
  stop(): void {
    // Leaves `currentTime` where it was; only `seek` or the test changes it.
    this.calls.push('stop');
  }
  seek(seconds: number): void {
    this.calls.push(`seek:${seconds}`);
    this.currentTime = seconds;
  }
  position(): number {
    return this.currentTime;
  }
  duration(): number {
    return this.length;
  }
  onPlay(handler: () => void): void {
    this.playHandlers.push(handler);
  }
  unload(): void {
    this.calls.push('unload');
  }
  /** The media element reports that playback has begun. */
  started(): void {
    for (const handler of this.playHandlers) handler();
  }
}

@Injectable()
export class FakeAudioPlayer extends AudioPlayer {
  readonly tracks: FakeAudioTrack[] = [];
  load(path: string): AudioTrack {
    const track = new FakeAudioTrack(path);
    this.tracks.push(track);
    return track;
  }
}

@Injectable()
export class FakePhoneDialer extends PhoneDialer {
  readonly calls: { number: string; bypassAppChooser: boolean }[] = [];
  async call(number: string, bypassAppChooser: boolean): Promise<void> {
    this.calls.push({ number, bypassAppChooser });
  }
}

@Injectable()
export class FakeEmailComposer extends EmailComposer {
  readonly drafts: EmailDraft[] = [];
  availabilityAsked = 0;
  async isAvailable(): Promise<boolean> {
    this.availabilityAsked++;
    // Always says no, yet `open` records a draft all the same.
    return false;
  }
  async open(draft: EmailDraft): Promise<void> {
    this.drafts.push(draft);
  }
}

@Injectable()
export class FakeExternalBrowser extends ExternalBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

@Injectable()
export class FakeAppVersion extends AppVersion {
  /**
   * Shared by all callers, so the test can check the screen both before and after the version is
   * known.
   */
  readonly answer = new Deferred<string>();
  getVersionNumber(): Promise<string> {
    return this.answer.promise;
  }
}

@Injectable()
export class FakeReplyStore extends MemoryReplyStore {}

@Injectable()
export class FakeAppLifecycle extends AppLifecycle {
  private readonly subject = new Subject<void>();
  readonly resumed: Observable<void> = this.subject.asObservable();
  resume(): void {
    this.subject.next();
  }
}

/**
 * Each row pairs an abstract token with its fake; `as const` keeps the rows as tuples, so the
 * destructuring below sees a token and a class. A new fake needs a row here to be provided.
 */
const fakes = [
  [KeyValueStorage, FakeKeyValueStorage],
  [ReplyStore, FakeReplyStore],
  [AppLifecycle, FakeAppLifecycle],
  [DevicePlatform, FakeDevicePlatform],
  [StatusBarControl, FakeStatusBar],
  [SplashScreenControl, FakeSplashScreen],
  [NetworkMonitor, FakeNetworkMonitor],
  [PushMessaging, FakePushMessaging],
  [HardwareBackButton, FakeHardwareBackButton],
  [SystemAlert, FakeSystemAlert],
  [RandomSource, FakeRandomSource],
  [Geolocation, FakeGeolocation],
  [BackgroundGeolocation, FakeBackgroundGeolocation],
  [ReverseGeocoder, FakeReverseGeocoder],
  [QrScanner, FakeQrScanner],
  [QrRenderer, FakeQrRenderer],
  [SpeechRecognizer, FakeSpeechRecognizer],
  [MapViewFactory, FakeMapViewFactory],
  [AudioPlayer, FakeAudioPlayer],
  [PhoneDialer, FakePhoneDialer],
  [EmailComposer, FakeEmailComposer],
  [ExternalBrowser, FakeExternalBrowser],
  [AppVersion, FakeAppVersion],
] as const;

/**
 * Every platform capability as an in-memory fake. Tests inject the fake class (for example
 * `TestBed.inject(FakePushMessaging)`) to drive it and read what it was asked.
 */
export function provideFakePlatform(): EnvironmentProviders {
  // `useExisting` makes the token an alias of the fake. With `useClass` the app would get a second
  // instance, and the test would be driving one that nobody reads.
  return makeEnvironmentProviders(
    fakes.flatMap(([token, fake]) => [fake, { provide: token, useExisting: fake }]),
  );
}
