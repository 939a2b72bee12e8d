import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { asLookupItems } from '../../services/api/lookups';
import { Scalar, displayText, isScalar } from '../../models/reply-values';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiService } from '../../services/api.service';
import { DeviceStore } from '../../services/device-store';
import { failureDetail, LoadFailureNotice } from '../../services/outcomes';
import { BusyMarkComponent } from '../../ui/busy-mark.component';
import { OneTap } from '../../ui/one-tap';
import { UiService } from '../../ui/ui.service';
import {
  EMPTY_EVENT_FORM,
  EventForm,
  createEventRequest,
  isComplete,
  pickedDate,
  pickedTime,
  shownDate,
} from './event-form';
import { MaskIconComponent } from '../../ui/mask-icon.component';

/** One option of a choice: the value stored and sent, and the text shown. */
export interface ChoiceOption {
  readonly value: Scalar;
  readonly label: string;
}

/** The lookup lists filled by `getDropDownList`, by the name the screen gives each. */
export type LookupListName =
  'eventCategory' | 'dzongkhag' | 'coordinators' | 'professionList' | 'eventTypes';

type PickerField = 'startDate' | 'endDate' | 'startTime' | 'endTime';
type TextField = 'eventTitle' | 'eventDetail' | 'totalOmbrinsRequired' | 'eventAreaRadius';
type ChoiceField = 'eventType' | 'dzongkhag' | 'coordinator';
type MultiField = 'inviteOmbrinsFrom' | 'profession' | 'inviteOmbrinsBatch';

const SUCCESS_MESSAGE = 'Event has been created successfully';
const FAILURE_MESSAGE = 'Event couldnot be added, please try again later';

/**
 * Creates an event. The choice lists come from the service's lookups, all asked for at once when
 * the screen opens; the event types follow the chosen category. Every "Create Event" gets one
 * alert. The form is emptied only after the service has created the event, so a refusal or a
 * lost request keeps everything typed.
 */
@Component({
  selector: 'app-create-event',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MaskIconComponent,
    PageFrameComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonModal,
    IonDatetime,
    IonButton,
    BusyMarkComponent,
  ],
  templateUrl: './createevent.page.html',
  styleUrl: './createevent.page.scss',
})
export class CreateEventPage {
  private readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly ui = inject(UiService);
  private readonly loadFailures = inject(LoadFailureNotice);

  protected readonly form = signal<EventForm>(EMPTY_EVENT_FORM);

  readonly eventCategoryList = signal<readonly ChoiceOption[]>([]);
  readonly eventTypeList = signal<readonly ChoiceOption[]>([]);
  readonly dzongkhagList = signal<readonly ChoiceOption[]>([]);
  readonly occupationGroupList = signal<readonly ChoiceOption[]>([]);
  readonly ombrinBatchList = signal<readonly ChoiceOption[]>([]);
  readonly coordinatorList = signal<readonly ChoiceOption[]>([]);

  /** No control changes it; the service receives 0. */
  readonly attendanceAssistant = 0;
  readonly data: { userId: Scalar | undefined } = { userId: undefined };
  status = '';
  message = '';

  /** The types of the chosen category; none while no category is chosen. */
  protected readonly eventTypeOptions = computed(() =>
    this.form().eventCategory === null ? [] : this.eventTypeList(),
  );
  protected readonly sending = new OneTap();
  protected readonly canSubmit = computed(() => isComplete(this.form()));

  /** The picker shown in the dialog; it stays set while the dialog closes, so nothing flickers. */
  protected readonly pickerField = signal<PickerField>('startDate');
  protected readonly pickerOpen = signal(false);
  protected readonly pickerIsTime = computed(() => this.pickerField().endsWith('Time'));
  protected readonly pickerTitle = computed(() => PICKER_TITLES[this.pickerField()]);
  protected readonly pickerValue = computed(() => this.form()[this.pickerField()] || undefined);

  protected readonly shownDate = shownDate;
  /** The date wheels would otherwise end with the current year; events are planned ahead. */
  protected readonly latestDate = `${new Date().getFullYear() + 10}-12-31`;

  constructor() {
    this.ui.showLoader(1000);
    this.data.userId = this.store.userInfo.read()?.userId;
    void this.getDropDownList('eventCategory', 'event_categories', 'NA', 'NA');
    void this.getDropDownList('dzongkhag', 'dzongkhags', 'NA', 'NA');
    void this.getDropDownList('coordinators', 'users', '2', 'userType');
    void this.getDropDownList('professionList', 'professions', 'NA', 'NA');
    void this.getBatchList();
  }

  /** Fills the option list named by `list` with the lookup rows of the table asked for. */
  async getDropDownList(
    list: LookupListName,
    tableName: string,
    paramId: Scalar,
    colName: string,
  ): Promise<void> {
    const result = await this.api.getDropDownList(tableName, paramId, colName);
    this.loadFailures.check(result);
    const options = result.ok
      ? asLookupItems(result.value).map((item) => ({
          value: item.id,
          label: displayText(item.name),
        }))
      : [];
    if (list === 'eventTypes') {
      // A reply for a category that is no longer chosen would offer the wrong types.
      if (this.form().eventCategory !== paramId) return;
      this.eventTypeList.set(options);
      // A type of the old category would be refused with the new one: the form asks again.
      const type = this.form().eventType;
      if (type !== null && !options.some((option) => option.value === type))
        this.patch({ eventType: null });
      return;
    }
    if (result.ok) this.listNamed(list).set(options);
  }

  async getBatchList(): Promise<void> {
    const result = await this.api.getBatchList();
    this.loadFailures.check(result);
    if (!result.ok) return;
    this.ombrinBatchList.set(
      (result.value ?? [])
        .map((batch) => batch.batchNo)
        .filter(isScalar)
        .map((batchNo) => ({ value: batchNo, label: displayText(batchNo) })),
    );
  }

  /** Reloads the event types for the category just chosen; a chosen type it lacks is cleared. */
  getEventTypes(category: Scalar): Promise<void> {
    return this.getDropDownList('eventTypes', 'event_types', category, 'event_category');
  }

  async createEvent(): Promise<void> {
    if (!this.canSubmit()) return;
    await this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    const request = createEventRequest(this.form(), this.data.userId, {
      districts: this.dzongkhagList().map((option) => option.value),
      professions: this.occupationGroupList().map((option) => option.value),
      batches: this.ombrinBatchList().map((option) => option.value),
    });
    const result = await this.api.createEvent(request);
    // A request that got no answer, or was refused, failed like any other: the entries stay.
    if (result.ok && result.value.result === 'SUCCESS') {
      this.status = 'Success';
      this.message = SUCCESS_MESSAGE;
      this.form.set(EMPTY_EVENT_FORM);
      void this.presentAlert();
    } else {
      this.status = 'Failure';
      this.message = FAILURE_MESSAGE;
      void this.presentAlert(failureDetail(result));
    }
  }

  /** The outcome alert; `detail` says beneath the message what failed, where it can. */
  presentAlert(detail?: string): Promise<void> {
    return this.ui.presentAlert(this.status, this.message, detail);
  }

  protected setText(field: TextField, value: string | null | undefined): void {
    this.patch({ [field]: value ?? '' });
  }

  protected setCategory(value: unknown): void {
    const category = choiceValue(value);
    if (category === this.form().eventCategory) return;
    this.patch({ eventCategory: category });
    // The old category's types are not offered while the new ones are on their way.
    this.eventTypeList.set([]);
    if (category !== null) void this.getEventTypes(category);
    else this.patch({ eventType: null });
  }

  protected setChoice(field: ChoiceField, value: unknown): void {
    this.patch({ [field]: choiceValue(value) });
  }

  protected setChoices(field: MultiField, value: unknown): void {
    this.patch({ [field]: Array.isArray(value) ? value.filter(isScalar) : [] });
  }

  protected openPicker(field: PickerField): void {
    this.pickerField.set(field);
    this.pickerOpen.set(true);
  }

  protected picked(value: unknown): void {
    const field = this.pickerField();
    const text = field.endsWith('Time') ? pickedTime(value) : pickedDate(value);
    if (text !== '') this.patch({ [field]: text });
  }

  private patch(change: Partial<EventForm>): void {
    this.form.update((form) => ({ ...form, ...change }));
  }

  private listNamed(list: Exclude<LookupListName, 'eventTypes'>) {
    switch (list) {
      case 'eventCategory':
        return this.eventCategoryList;
      case 'dzongkhag':
        return this.dzongkhagList;
      case 'coordinators':
        return this.coordinatorList;
      case 'professionList':
        return this.occupationGroupList;
    }
  }
}

const PICKER_TITLES: Record<PickerField, string> = {
  startDate: 'Start Date',
  endDate: 'End Date',
  startTime: 'Start Time',
  endTime: 'End Time',
};

function choiceValue(value: unknown): Scalar {
  return isScalar(value) && value !== '' ? value : null;
}
