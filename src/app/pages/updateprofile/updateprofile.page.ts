import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { LookupItem } from '../../models/lookup-item';
import { asLookupItems } from '../../services/api/lookups';
import { displayText, isScalar } from '../../models/reply-values';
import { PageFrameComponent } from '../../ui/page-frame.component';
import { ApiService } from '../../services/api.service';
import { failureDetail, LoadFailureNotice } from '../../services/outcomes';
import { DeviceStore } from '../../services/device-store';
import { BusyMarkComponent } from '../../ui/busy-mark.component';
import { OneTap } from '../../ui/one-tap';
import { UiService } from '../../ui/ui.service';
import {
  EMPTY_FORM,
  FieldValue,
  ProfileForm,
  acceptedChanges,
  formFromUserInfo,
  isFormValid,
  mobileText,
  sameId,
  showsJobFields,
  updateProfileRequest,
} from './profile-form';
import { MaskIconComponent } from '../../ui/mask-icon.component';

type TextField = 'ombrinName' | 'email' | 'designation';
type ChoiceField =
  'gender' | 'maritalStatus' | 'location' | 'qualification' | 'agency' | 'profession';
type ManyField = 'skills' | 'interests';

/**
 * The profile update form, pre-filled from the stored user record each time it is shown and
 * fed by the service's lookup lists, which load once when the screen is created.
 *
 * After the service accepts an update, the values sent are written into the stored record too,
 * so the next pre-fill (and the member QR code) shows them instead of the last sign-in's, and a
 * second update cannot silently send the old values back. Every "Update" gets one alert; a
 * failed or refused update keeps every entry.
 */
@Component({
  selector: 'app-updateprofile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The choice dialogs open outside the screen, so their wrapping rule must be global.
  encapsulation: ViewEncapsulation.None,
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
    IonButton,
    BusyMarkComponent,
  ],
  templateUrl: './updateprofile.page.html',
  styleUrl: './updateprofile.page.scss',
})
export class UpdateprofilePage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly store = inject(DeviceStore);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly loadFailures = inject(LoadFailureNotice);

  protected readonly dzongkhagList = signal<LookupItem[]>([]);
  protected readonly gewogList = signal<LookupItem[]>([]);
  protected readonly agencyTypeList = signal<LookupItem[]>([]);
  protected readonly empTypeList = signal<LookupItem[]>([]);
  protected readonly qualificationList = signal<LookupItem[]>([]);
  protected readonly professionalList = signal<LookupItem[]>([]);
  protected readonly agencyList = signal<LookupItem[]>([]);
  protected readonly skillList = signal<LookupItem[]>([]);
  protected readonly interestList = signal<LookupItem[]>([]);

  protected readonly form = signal<ProfileForm>(EMPTY_FORM);
  protected readonly showJobFields = computed(() => showsJobFields(this.form().employmentType));
  protected readonly canUpdate = computed(() => isFormValid(this.form()));
  protected readonly sending = new OneTap();
  protected readonly mobileText = computed(() => mobileText(this.form()));
  protected readonly sameId = sameId;

  status = '';
  message = '';

  /** The agency type whose agencies were last asked for; only that reply may fill the list. */
  private agencyListFor: FieldValue;
  private agencyRequests = 0;

  constructor() {
    const user = this.store.userInfo.read();
    this.ui.showLoader(1000);
    this.loadLookup('dzongkhags', this.dzongkhagList);
    this.loadLookup('gewogs', this.gewogList);
    this.loadLookup('agency_types', this.agencyTypeList);
    this.loadLookup('emp_types', this.empTypeList);
    this.loadLookup('qualifications', this.qualificationList);
    this.loadLookup('professions', this.professionalList);
    this.requestAgencies(isScalar(user?.agencyType) ? user.agencyType : undefined);
    this.loadLookup('skills', this.skillList);
    this.loadLookup('interests', this.interestList);
    this.setFormValues();
  }

  ionViewWillEnter(): void {
    this.setFormValues();
  }

  /** Every field from the stored record; edits made before are overwritten. */
  setFormValues(): void {
    const form = formFromUserInfo(this.store.userInfo.read());
    this.form.set(form);
    this.toggleForm(form.employmentType);
    this.getAgencyList(form.agencyType);
  }

  /** Employment Type changed: the job fields show for the id "1" only, keeping their values. */
  toggleForm(value: unknown): void {
    this.patch({ employmentType: choice(value) });
  }

  /**
   * Agency Type changed: load its agencies. An agency of another type is cleared, so the form
   * asks for one of the new type (the service refuses a pair that does not belong together).
   */
  getAgencyList(value: unknown): void {
    const agencyType = choice(value);
    if (displayText(agencyType) === displayText(this.form().agencyType)) this.patch({ agencyType });
    else this.patch({ agencyType, agency: undefined });
    if (displayText(agencyType) !== displayText(this.agencyListFor)) {
      this.requestAgencies(agencyType);
    }
  }

  async updateProfile(): Promise<void> {
    if (!this.canUpdate()) return;
    await this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    const request = updateProfileRequest(this.form());
    const result = await this.api.postUpdateProfile(request);
    // A request that got no answer, or was refused, failed like any other update.
    if (result.ok && result.value.result === 'SUCCESS') {
      this.store.updateUserInfo(acceptedChanges(request, this.store.userInfo.read()));
      this.status = 'Successful';
      this.message = 'Your profile has been successfully updated.';
      try {
        await this.nav.navigateForward('/dashboard');
      } catch (error) {
        console.error('Navigation failed:', error);
      }
      void this.ui.presentAlert(this.status, this.message);
    } else {
      this.status = 'Failure';
      this.message = 'Your profile update failed, please try again.';
      void this.ui.presentAlert(this.status, this.message, failureDetail(result));
    }
  }

  protected setText(field: TextField, value: string | number | null | undefined): void {
    this.patch({ [field]: value ?? '' });
  }

  protected setMobile(value: string | number | null | undefined): void {
    this.patch({ mobileTyped: displayText(value) });
  }

  protected setChoice(field: ChoiceField, value: unknown): void {
    this.patch({ [field]: choice(value) });
  }

  protected setMany(field: ManyField, value: unknown): void {
    this.patch({ [field]: Array.isArray(value) ? value.map(choice) : [] });
  }

  protected text(value: FieldValue): string {
    return displayText(value);
  }

  private patch(changes: Partial<ProfileForm>): void {
    this.form.update((form) => ({ ...form, ...changes }));
  }

  private loadLookup(tableName: string, list: { set(items: LookupItem[]): void }): void {
    void this.api.getDropDownList(tableName, 'NA', 'NA').then((result) => {
      this.loadFailures.check(result);
      if (result.ok) list.set(asLookupItems(result.value));
    });
  }

  private requestAgencies(agencyType: FieldValue): void {
    this.agencyListFor = agencyType;
    const request = ++this.agencyRequests;
    void this.api.getDropDownList('agencies', agencyType, 'agency_type').then((result) => {
      this.loadFailures.check(result);
      // A slower reply for an agency type chosen earlier must not replace the current list.
      if (request !== this.agencyRequests) return;
      this.agencyList.set(result.ok ? asLookupItems(result.value) : []);
    });
  }
}

function choice(value: unknown): FieldValue {
  return isScalar(value) ? value : undefined;
}
