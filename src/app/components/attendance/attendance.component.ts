import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Scalar, displayText, isScalar } from '../../models/reply-values';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiService } from '../../services/api.service';
import { KEPT_MESSAGE, KEPT_STATUS, Outbox } from '../../services/outbox';
import { failureDetail, LoadFailureNotice } from '../../services/outcomes';
import { Overlays } from '../../ui/overlays';
import { BusyMarkComponent } from '../../ui/busy-mark.component';
import { OneTap } from '../../ui/one-tap';
import { UiService } from '../../ui/ui.service';
import {
  SheetMember,
  attendanceString,
  digitsOnly,
  matchingMembers,
  toSheetMembers,
  visibleRange,
} from './attendance-sheet';
import { MaskIconComponent } from '../../ui/mask-icon.component';
import { EmptyStateComponent } from '../../ui/empty-state.component';
import { DEFAULT_VIEWPORT, OVERSCAN as OVERSCAN_PIXELS } from '../../ui/row-window';

/** Height of one member's row, in CSS pixels; the stylesheet uses the same figure. */
export const ROW_HEIGHT = 80;
/** Rows drawn beyond each edge of the screen: the other lists' margin, in whole rows. */
const OVERSCAN = Math.ceil(OVERSCAN_PIXELS / ROW_HEIGHT);

/**
 * The attendance sheet of one event: every registered member with an input for the days absent,
 * sent whole in one request. Only the rows on screen are drawn, so that searching and typing stay
 * quick on a sheet of thousands of members. Each "Submit" gets one alert; the sheet stays open
 * and filled after each outcome.
 */
@Component({
  selector: 'app-attendance',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EmptyStateComponent,
    MaskIconComponent,
    PageFrameComponent,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonButton,
    IonSpinner,
    BusyMarkComponent,
  ],
  templateUrl: './attendance.component.html',
  styleUrl: './attendance.component.scss',
})
export class AttendanceComponent implements OnInit {
  /** Named, as its heading, after the event (`NamedDialog`). */
  static dialogName(props: Record<string, unknown>): string {
    return displayText(props['title']);
  }

  private readonly api = inject(ApiService);
  private readonly outbox = inject(Outbox);
  private readonly ui = inject(UiService);
  private readonly overlays = inject(Overlays);
  private readonly loadFailures = inject(LoadFailureNotice);
  private readonly content = viewChild.required(IonContent);
  private readonly contentElement = viewChild.required(IonContent, { read: ElementRef });

  readonly id = input<unknown>();
  readonly title = input<unknown>();

  /** The event's identifier as the service sent it (a text or a number). */
  eventId: Scalar | undefined;
  protected readonly eventTitle = computed(() => displayText(this.title()));

  /** The whole reply, as loaded. */
  readonly loadedDataList = signal<readonly SheetMember[]>([]);
  /** The members shown: all of them, or those matching the search, in the same order. */
  readonly dataList = signal<readonly SheetMember[]>([]);
  attendanceStr = '';
  status = '';
  message = '';
  /** The search bar's text as last reported. */
  private searchText = '';

  protected readonly loading = signal(true);
  protected readonly sending = new OneTap();
  protected readonly rowHeight = ROW_HEIGHT;
  /** The row at the top of the screen. */
  private readonly topRow = signal(0);
  private readonly viewportHeight = signal(DEFAULT_VIEWPORT);
  /**
   * Rows drawn beyond the screen's edges. A new list (the sheet opening, a search) is drawn a
   * screenful first, so its first rows come as soon as they can; the margin follows in the next
   * frame, long before a finger can scroll to it.
   */
  private readonly overscan = signal(0);
  /**
   * The sheet keeps a window of its own rather than ui/row-window's RowWindow, which is for rows
   * whose heights differ: that one measures each row drawn and walks the whole list to place
   * them, and settles its margin once. These rows all have one height, so the rows to draw are
   * plain arithmetic on the scroll position however long the sheet, nothing is measured, and
   * every new list (each search) comes a screenful first again.
   */
  protected readonly window = computed(() => {
    const members = this.dataList();
    const { first, last } = visibleRange(
      members.length,
      this.topRow() * ROW_HEIGHT,
      this.viewportHeight(),
      ROW_HEIGHT,
      this.overscan(),
    );
    return { first, rows: members.slice(first, last) };
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const host: HTMLElement = this.contentElement().nativeElement;
      const measure = () => {
        if (host.clientHeight > 0) this.viewportHeight.set(host.clientHeight);
      };
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(measure);
      observer.observe(host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  ngOnInit(): void {
    const id = this.id();
    this.eventId = isScalar(id) ? id : undefined;
    void this.load();
  }

  /** Search: every member for an empty text, otherwise those whose name contains it. */
  filterList(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.searchText = text;
    this.showNewList(
      text === '' ? this.loadedDataList() : matchingMembers(this.loadedDataList(), text),
    );
    this.topRow.set(0);
    void this.content().scrollToTop(0);
  }

  initializeItems(): void {
    this.dataList.set(this.loadedDataList());
  }

  /** Sends the members shown, in order, with the days typed for each. */
  async sendAttendance(): Promise<void> {
    await this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    this.attendanceStr = '';
    const shown = this.dataList();
    if (shown.length === 0) return;
    this.attendanceStr = attendanceString(this.eventId, shown);
    const delivery = await this.outbox.deliver(
      { kind: 'attendance', eventId: this.eventId, attendanceStr: this.attendanceStr },
      `Attendance: ${this.eventTitle()}`,
    );
    if (delivery.kept) {
      // The sheet is on the phone and goes when the network is back; what is typed stays.
      this.status = KEPT_STATUS;
      this.message = KEPT_MESSAGE;
      void this.ui.presentAlert(this.status, this.message);
      return;
    }
    const result = delivery.result;
    // A request that got no answer, or was refused, failed like any other; everything typed
    // stays for another try.
    if (result.ok && result.value.result === 'SUCCESS') {
      this.status = 'Successful';
      this.message = 'Attendance has been successfully updated';
      void this.ui.presentAlert(this.status, this.message);
    } else {
      this.status = 'Failure';
      this.message = 'Attendance update failed, please try again';
      void this.ui.presentAlert(this.status, this.message, failureDetail(result));
    }
  }

  dismissModal(): Promise<void> {
    return this.dismiss();
  }

  dismiss(): Promise<void> {
    return this.overlays.closeModal({ dismissed: this.status });
  }

  protected typed(member: SheetMember, event: Event): void {
    const field = event.target as HTMLInputElement;
    const digits = digitsOnly(field.value);
    if (field.value !== digits) field.value = digits;
    member.absentDays.set(digits);
  }

  protected scrolled(event: Event): void {
    const scrollTop = (event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop ?? 0;
    const row = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT));
    // Most scroll events stay within the same row: nothing to redraw.
    if (row !== this.topRow()) this.topRow.set(row);
  }

  private async load(): Promise<void> {
    const result = await this.api.getRegisteredOmbrinList(this.eventId);
    this.loading.set(false);
    this.loadFailures.check(result);
    if (!result.ok) return;
    const members = toSheetMembers(result.value ?? []);
    this.loadedDataList.set(members);
    // A search typed before the list came applies to it, as if typed afterwards.
    this.showNewList(this.searchText === '' ? members : matchingMembers(members, this.searchText));
  }

  /** Shows a list a screenful first, and its margin once that has been drawn. */
  private showNewList(members: readonly SheetMember[]): void {
    this.dataList.set(members);
    this.overscan.set(0);
    afterNextPaint(() => this.overscan.set(OVERSCAN));
  }
}

/** Runs `callback` once the next frame has been painted (at once where there are no frames). */
function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}
