/*
 * Checks how the last good replies are kept per member and when a copy replaces a request that
 * failed. The tests drive the real ApiService against a mocked HTTP backend, a fake network and a
 * fake store, so a copy passes through the same queue of writes, reads and removals as in the app.
 * Since writes land after the caller has its reply, tests wait before they count copies. The last
 * test leaves HTTP out and checks which results make a screen load again.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTestApp } from '../../testing/test-app';
import { UserInfo } from '../models/user-info';
import { FakeNetworkMonitor } from '../../testing/platform/network';
import { FakeReplyStore } from '../../testing/platform/reply-store';
import { ApiResult, ApiService, FAILURE_VALUE } from './api.service';
import { CONTRIBUTIONS } from './api/profile';
import { DeviceStore } from './device-store';
import { ListFreshness, ReplyCache, reloadWhenOnline } from './reply-cache';

describe('kept replies', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let network: FakeNetworkMonitor;
  let device: DeviceStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    network = TestBed.inject(FakeNetworkMonitor);
    device = TestBed.inject(DeviceStore);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    signInAs(41);
  });

  afterEach(() => {
    vi.useRealTimers();
    // Fails the test when a request was sent that it did not expect, so an unplanned extra load
    // shows up here.
    http.verify();
  });

  const signInAs = (userId: number) => device.userInfo.write({ userId } as UserInfo);
  const reply = (body: string) => http.expectOne(() => true).flush(body);
  /** Lets the copy's write (queued behind the reply) reach the store. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  async function loadOnce(body: string): Promise<void> {
    const first = api.getContributions(41);
    reply(body);
    expect(await first).toEqual({ ok: true, value: CONTRIBUTIONS.decode(JSON.parse(body)) });
    // The copies' code loads with this first read: the write lands once it has come.
    const store = TestBed.inject(FakeReplyStore);
    // Polls on real timers, so a test that needs fake ones must switch only after this has
    // returned.
    await vi.waitFor(() => expect(store.replies.size).toBeGreaterThan(0));
  }

  it.each<[string, (request: TestRequest) => void, ApiResult['ok'], boolean?]>([
    ['offline from the start', (r) => r.error(new ProgressEvent('error')), true, true],
    ['the network lost mid-way', (r) => r.error(new ProgressEvent('error')), true, true],
    ['a time-out', () => undefined, true, false],
    ['a server error', (r) => r.flush('oops', { status: 500, statusText: 'Error' }), false],
    ['a refusal', (r) => r.flush('{"RESULT":"NO"}', { status: 403, statusText: 'No' }), false],
    ['a reply that is not JSON', (r) => r.flush('<html>'), false],
  ])('%s: the copy stands in only when no reply came', async (name, fail, covered, offline) => {
    await loadOnce('[{"title":"River","totalDaysPresent":3}]');
    const keptAt = [...TestBed.inject(FakeReplyStore).replies.values()][0]!.asOf;
    if (name === 'a time-out') vi.useFakeTimers();
    network.online = name !== 'offline from the start';
    const again = api.getContributions(41);
    if (name === 'the network lost mid-way') network.online = false;
    // The time-out row answers nothing here, but expectOne still takes the request off the open
    // list, which the verify after each test relies on.
    fail(http.expectOne(() => true));
    if (name === 'a time-out') await vi.advanceTimersByTimeAsync(30000);
    const result = await again;
    expect(result.ok).toBe(covered);
    if (covered) {
      // The copy keeps the time of its first load: standing in for a reply does not make it
      // younger.
      expect(result).toEqual({
        ok: true,
        value: CONTRIBUTIONS.decode([{ title: 'River', totalDaysPresent: 3 }]),
        cached: { asOf: keptAt, offline },
      });
    }
  });

  it("is the member's own: kept for the one signed in, never read by the next", async () => {
    await loadOnce('[{"title":"River","totalDaysPresent":3}]');
    signInAs(42);
    network.online = false;
    // Asks for the same list as before, user 41's, so only the signed-in member differs and the
    // stored copy must not be found.
    const other = api.getContributions(41);
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect((await other).ok).toBe(false);

    // A reply that comes after its member has gone is not kept for anyone.
    network.online = true;
    const late = api.getContributions(42);
    // The order matters: the request leaves while 42 is signed in, and the sign-out comes before
    // the reply. The member is compared again when the queued write runs, so the one copy left is
    // that of 41.
    device.userInfo.remove();
    reply('[{"points":9}]');
    await late;
    await settled();
    expect(TestBed.inject(FakeReplyStore).replies.size).toBe(1);
  });

  it('keeps nothing while signed out, nothing of what changes data, and nothing after forget', async () => {
    device.userInfo.remove();
    const signedOut = api.getContributions(41);
    reply('[]');
    await signedOut;
    signInAs(41);
    const change = api.cancelEvent({ userId: 41, eventId: 2 });
    reply('{"RESULT":"SUCCESS"}');
    await change;
    // Gives a wrongly queued write the chance to land; without the wait, the count of zero could
    // pass too early.
    await settled();
    const store = TestBed.inject(FakeReplyStore);
    expect(store.replies.size).toBe(0);

    const list = api.getContributions(41);
    reply('[]');
    await list;
    // The removal waits for the copy asked for before it, so nothing outlives the sign-out.
    await TestBed.inject(ReplyCache).forget();
    expect(store.replies.size).toBe(0);
  });

  it('a screen loads again when the network returns only while it shows a copy or nothing', () => {
    const reloads: string[] = [];
    @Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
    class ListScreen {
      readonly freshness = new ListFreshness();
      constructor() {
        reloadWhenOnline(this.freshness, () => reloads.push('reload'));
      }
    }
    const screen = TestBed.createComponent(ListScreen).componentInstance;
    const fresh: ApiResult = { ok: true, value: [] };
    const kept: ApiResult = { ok: true, value: [], cached: { asOf: 1, offline: true } };
    const failed: ApiResult = { ok: false, failure: FAILURE_VALUE, status: 0 };

    // Each number is the running total of reloads after that step: the failure makes 1, the fresh
    // reply adds none, the copy makes 2, and the last fresh reply leaves it at 2.
    const steps: [ApiResult, number][] = [
      [failed, 1],
      [fresh, 1],
      [kept, 2],
      [fresh, 2],
    ];
    for (const [result, expected] of steps) {
      screen.freshness.note(result);
      network.emit('connected');
      network.emit('disconnected');
      expect(reloads).toHaveLength(expected);
      // A failure leaves the shown age as it was, so only good results are compared.
      if (result.ok) expect(screen.freshness.age()).toEqual(result.cached);
    }
  });
});
