/*
 * Meets the app's requests with one kind of faulty reply after another and checks what the member
 * is told and what stays on the screen. Most tests open the app with start and describe rows to
 * loadRow, for a screen that reads, or actionRow, for a button that sends. A row holds a sample
 * reply and callbacks that take the fault and state the expected result. The callbacks must also
 * leave the screen ready for the next fault, so many close dialogs, go back or refill a form. Rows
 * within one test share its page and run in order.
 */
import { type Locator, type Page } from '@playwright/test';
import {
  DEMO_EVENTS,
  DEMO_EVENT_SITE,
  DEMO_PASSWORD_DEFAULT,
} from '../backend/src/seed/demo-accounts';
import {
  alertDialog,
  choose,
  expect,
  field,
  fillEventForm,
  navigateInApp,
  numberField,
  selectField,
} from './support/app';
import { FILMED_CODE, cameraTest } from './support/camera';
import {
  FaultRoute,
  MatrixRow,
  isHttpRefusal,
  isTransportFailure,
  printTable,
  withoutAnimations,
} from './support/fault-matrix';
import {
  type Outcome,
  UNCONFIRMED_ALERT,
  actionRow,
  always,
  apiType,
  delivered,
  expectOptions,
  expectRows,
  expectedRows,
  firstListed,
  isObject,
  keptOr,
  loadRow,
  lookupOptions,
  lookupSample,
  noReply,
  replyOf,
  replyValue,
  resultSaysNo,
  shown,
  start,
  tile,
  unanswered,
  withReason,
} from './support/fault-rows';
import { FAULT_CLASSES, type FaultKey, type ReplySample, isTapClass } from './support/faults';
import { DEMO_MEMBERS } from './support/session';
import { nextFix } from './support/test-hooks';

const { member, coordinator, broadcaster } = DEMO_MEMBERS;

// Every row runs in a browser with a fake camera filming an event's code, which the two scanner
// rows read; one kind of browser for all keeps the rows shared out evenly (scripts/test.mjs).
const test = cameraTest;

test.describe('fault matrix', () => {
  // Each operation's row stands alone, so a run may share the rows out (scripts/test.mjs).
  test.describe.configure({ mode: 'parallel', timeout: 300_000 });
  // In parallel mode Playwright runs this hook in each worker that took tests from the group, so
  // one run can print more than one table.
  test.afterAll(printTable);

  test('validateLogin on the login screen', async ({ page }) => {
    // The fake clock has to be installed before the page loads. Only then do the app's timers run
    // on it, so that a long wait can be skipped instead of sat through.
    await page.clock.install();
    await withoutAnimations(page);
    // Init scripts run before the page's own scripts, so the app finds both values at its start.
    // With the first one set, an accepted sign-in goes straight to the dashboard; the sendOTP test
    // leaves it out and gets the prompt for a code instead.
    await page.addInitScript(() => {
      localStorage.setItem('two_factor_authentication', 'true');
      localStorage.setItem('initMessage', 'TRUE');
    });
    await page.goto('/login');
    const cid = field(page, 'CID Number');
    const password = field(page, 'Password');
    await cid.fill(member.cid);
    await password.fill(DEMO_PASSWORD_DEFAULT);
    const sample: ReplySample = {
      value: {
        validation: 'true',
        name: member.name,
        did: member.did,
        cid: member.cid,
        roleName: member.roleName,
        roleId: member.roleId,
        userId: member.userId,
        batchNo: member.batchNo,
        usertype: member.userType,
        location: member.location,
        email: member.email,
        mobile: member.mobile,
        designation: 'Water Engineer',
        is_profile_update_needed: 'N',
        userPrivileges: null,
      },
      keep: [
        'validation',
        'cid',
        'roleId',
        'userId',
        'batchNo',
        'usertype',
        'location',
        'mobile',
        'is_profile_update_needed',
      ],
    };
    // Accepted, whatever its texts hold; and the well-formed reply of the tap classes.
    const signsIn = (fault: FaultKey) =>
      ['megabyte', 'markup', 'bidi'].includes(fault) || isTapClass(fault);
    const login = page.locator('app-login ion-button', { hasText: 'Login' });
    await actionRow(page, {
      operation: 'validateLogin',
      screen: 'login',
      match: apiType('userValidation'),
      sample,
      // Returning the locator is enough: Playwright looks the button up again at each use, so it
      // still works after the login page has been left and reopened.
      control: () => login,
      // A sign-in that got no answer, or was refused, says so like wrong credentials do.
      alert: withReason(
        (fault) => (signsIn(fault) ? null : ['FAILURE', 'Login failed, please try again later']),
        // A reply that is not a sign-in is a failed one, with nothing more to say.
        { readsReply: false },
      ),
      success: null,
      kept: async (p, fault) => {
        if (signsIn(fault)) {
          // The dashboard follows; then back to sign in again.
          await expect(p).toHaveURL(/\/dashboard$/);
          await expect(tile(p, 'My Profile')).toBeVisible();
          // The way back goes through the app's own navigation, without loading the page again.
          await navigateInApp(p, '/login');
          await expect(p).toHaveURL(/\/login$/);
          await expect(cid).toHaveValue(member.cid);
          // The password is typed again before the next fault, because the row needs both fields
          // filled to be able to sign in. The CID number must still be there by itself, which the
          // line before checks.
          await password.fill(DEMO_PASSWORD_DEFAULT);
          return;
        }
        // After a failed sign-in both fields keep their text and the button works, so the member
        // can try again without typing. The next fault relies on the same state.
        await expect(p).toHaveURL(/\/login$/);
        await expect(cid).toHaveValue(member.cid);
        await expect(password).toHaveValue(DEMO_PASSWORD_DEFAULT);
        await expect(login).toBeEnabled();
      },
    });
  });

  test('sendOTP on the login screen of a new device', async ({ page }) => {
    await page.clock.install();
    await withoutAnimations(page);
    await page.addInitScript(() => localStorage.setItem('initMessage', 'TRUE'));
    // The sign-in itself is accepted every time; only the code's request meets the faults.
    let signIns = 0;
    await page.route(apiType('userValidation'), (route) => {
      // Counts the sign-in requests that leave the page. The kept callback uses the number to see
      // that one tap led to one sign-in.
      signIns++;
      // This reply is made up here and must bring its own CORS header. Without it the browser
      // would keep the page from reading a reply that comes from another origin.
      return route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({
          validation: 'true',
          name: member.name,
          cid: member.cid,
          userId: member.userId,
          mobile: member.mobile,
          location: member.location,
          batchNo: member.batchNo,
          is_profile_update_needed: 'N',
        }),
      });
    });
    await page.goto('/login');
    const cid = field(page, 'CID Number');
    const password = field(page, 'Password');
    await cid.fill(member.cid);
    await password.fill(DEMO_PASSWORD_DEFAULT);
    // Ionic marks an overlay that is in the page but not showing with overlay-hidden. Leaving
    // those out means that the count is of prompts the member can see.
    const prompt = page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Enter the OTP.' });
    const notSent = [
      'FAILURE',
      'Could not send the one-time code, please try again later',
    ] as const;
    const sample: ReplySample = { value: { RESULT: 'SUCCESS' } };
    // Any reply counts as the code sent, unless its RESULT says it was not: then, as for a lost
    // or refused request, an alert instead of a prompt for a code that never came.
    const codeSent = (fault: FaultKey) =>
      isTapClass(fault) || (!noReply(fault) && !resultSaysNo(sample, fault));
    let signInsBefore = 0;
    await actionRow(page, {
      operation: 'sendOTP',
      screen: 'login',
      match: apiType('sendOTP'),
      sample,
      control: (p) => p.locator('app-login ion-button', { hasText: 'Login' }),
      prepare: async () => {
        // Taken before the tap, so that the check below sees this fault's sign-ins and not the sum
        // of the earlier ones: with 5 before and 6 after, the difference is 1.
        signInsBefore = signIns;
      },
      alert: withReason((fault) => (codeSent(fault) ? undefined : notSent)),
      success: undefined,
      kept: async (p, fault) => {
        expect(signIns - signInsBefore, 'sign-ins sent for one deliberate tap').toBe(1);
        // An open prompt would cover the login button for the next fault, so it is cancelled here.
        // Afterwards no prompt may be left, whichever way the request went.
        if (codeSent(fault)) {
          await expect(prompt).toHaveCount(1);
          await prompt.locator('button', { hasText: 'Cancel' }).click();
        }
        await expect(prompt).toHaveCount(0);
        await expect(p).toHaveURL(/\/login$/);
        await expect(cid).toHaveValue(member.cid);
        await expect(password).toHaveValue(DEMO_PASSWORD_DEFAULT);
      },
    });
  });

  test('register on the registration screen', async ({ page }) => {
    await page.clock.install();
    await withoutAnimations(page);
    await page.goto('/register');
    const form = page.locator('app-register');
    // Each field is paired with its value once, and both the filling and the later check go
    // through this list, so they cannot drift apart.
    const values = [
      [field(page, 'Full Name'), 'Arlen Qis'],
      [field(page, 'Email Address'), 'arlen.qis@ombrisa.example'],
      [field(page, 'Ombrin ID'), 'OMB-9001'],
      [numberField(page, 'CID Number'), '0010010019001'],
    ] as const;
    for (const [input, value] of values) await input.fill(value);
    const register = form.locator('ion-button', { hasText: 'Register' });
    await actionRow(page, {
      operation: 'register',
      screen: 'register',
      match: apiType('userRegistration'),
      sample: { value: { RESULT: 'SUCCESS' } },
      control: () => register,
      alert: withReason(always('FAILURE', 'Registration failed, please try again later')),
      success: [
        'SUCCESS',
        'Your are successfully registered, please login to start using the system',
      ],
      // The form keeps its values after a success as well as after a failure. That is why this row
      // needs no prepare step: what was typed once serves all its faults.
      kept: async () => {
        for (const [input, value] of values) await expect(input).toHaveValue(value);
        await expect(register).toBeEnabled();
      },
    });
    // Leaving by the back arrow shows that the screen can still be left after the whole row of
    // faults.
    await form.locator('.frame-back').click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('getUpcomingEvents on the upcoming events and the dashboard', async ({ page }) => {
    await start(page, member);
    const sample: ReplySample = {
      value: [
        { eventId: '1', title: 'Riverbank Clean-up at Amberquay', event_type: 'Clean-up Drive' },
        { eventId: '2', title: 'Blood Donation Camp', event_type: 'Health Camp' },
      ],
      keep: ['eventId'],
    };
    // The badge shows an exact number, while expectedRows may answer just "some". That answer
    // counts as the sample's two events, and the huge reply as its 10,000.
    const count = (fault: FaultKey) => {
      if (fault === 'huge') return 10_000;
      const rows = expectedRows(fault, 2);
      return rows === 'some' ? 2 : rows;
    };
    await loadRow(page, {
      operation: 'getUpcomingEvents',
      screen: 'upcomingevents, dashboard',
      match: apiType('userEventList'),
      sample,
      open: (p) => tile(p, 'Upcoming Events').click(),
      host: (p) => p.locator('app-upcomingevent'),
      shows: async (p, fault) => {
        const screen = p.locator('app-upcomingevent');
        const expected = expectedRows(fault, 2);
        await expectRows(screen.locator('.event-row'), expected);
        // A list without rows has to say so. This also covers a failed load, where expectedRows
        // gives 0 as well.
        if (expected === 0) await expect(screen.getByText('No events available')).toBeVisible();
      },
      backTo: /\/dashboard$/,
      // The dashboard asks again as it comes back, and its badge counts what the reply lists.
      below: async (p, fault, { row, faults, since }) => {
        // The first request is the list's and the second is the dashboard's own on coming back.
        // Reading the badge before the second was served could check the number left from earlier.
        await faults.whenServed(2);
        const badge = p.locator('app-dashboard .bell-badge');
        if (fault === 'timeout') {
          // Reset while the request is out; its failure would leave it at 0.
          await expect(badge).toHaveText('0');
          return;
        }
        // The badge settles only after the app has dealt with the failed request, so the test
        // waits for a failure logged since this cell began.
        if (isTransportFailure(fault)) await row.failuresLogged(since);
        await expect(badge).toHaveText(String(count(fault)));
      },
    });
  });

  test('getEventDetails and registerForEvent in the event detail dialog', async ({ page }) => {
    await start(page, member);
    await tile(page, 'Upcoming Events').click();
    const upcoming = page.locator('app-upcomingevent');
    const openRow = upcoming
      .locator('.event-row')
      .filter({ has: page.getByRole('heading', { name: DEMO_EVENTS.open.title }) });
    // Exactly one row must match, because a click on a locator that finds several elements is an
    // error in Playwright.
    await expect(openRow).toHaveCount(1);
    const dialog = page.locator('ion-modal app-event-detail');
    const detail = {
      eventId: '1',
      title: DEMO_EVENTS.open.title,
      startDate: '2026-03-05',
      endDate: '2026-03-07',
      description: 'Clearing the river banks.',
      eventType: 'Clean-up Drive',
      eventCategory: 'Community Service',
      dzongkhag: 'Varuth',
      expected_working_days: 2,
      coordinator: coordinator.name,
      total_ombrin_required: 20,
      totalOmbrinRegistered: 2,
    };
    // The details arrive as a list holding one record, so the expected count starts from 1 and a
    // dialog without a card stands for a reply without a record.
    await loadRow(page, {
      operation: 'getEventDetails',
      screen: 'event detail',
      match: apiType('eventDetails'),
      sample: { value: [detail], keep: ['eventId'] },
      open: () => openRow.getByRole('button', { name: 'View' }).click(),
      host: () => dialog,
      shows: async (_p, fault) => {
        await expectRows(dialog.locator('ion-card'), expectedRows(fault, 1));
      },
      backTo: /\/upcomingevents$/,
    });

    await actionRow(page, {
      operation: 'registerForEvent',
      screen: 'event detail',
      match: apiType('eventRegistration'),
      sample: { value: { RESULT: 'SUCCESS' } },
      prepare: async () => {
        // Most outcomes close the dialog, so it is opened afresh for each fault. Waiting for the
        // enabled button makes sure the details have loaded before the tap.
        await openRow.getByRole('button', { name: 'View' }).click();
        await expect(dialog.locator('ion-button.register')).toBeEnabled();
      },
      control: () => dialog.locator('ion-button.register'),
      // A reply or a refusal closes the dialog, and the alert comes once it has gone; a reply
      // that cannot be read says so over the dialog, which stays open for another try; with no
      // reply at all the registration waits on the phone and the dialog closes.
      alert: keptOr(withReason(always('FAILURE', 'Event registration failed, please try again'))),
      success: ['SUCCESS', 'Your have successfully registered for the event'],
      kept: async (_p, fault) => {
        // This is the case of a reply that came but could not be read. The dialog is still open
        // then and has to be closed by hand, or it would cover the row that the next prepare
        // clicks.
        if (isTransportFailure(fault) && !unanswered(fault)) {
          await expect(dialog.locator('ion-button.register')).toBeEnabled();
          await dialog.locator('.frame-back').click();
        }
        await expect(dialog).toHaveCount(0);
        await expect(openRow).toHaveCount(1);
      },
    });
  });

  test('getRegisteredEvents and cancelEvent on the registered events', async ({ page }) => {
    await start(page, member);
    // The samples name the same things differently: event_type and event_categorie here,
    // event_category in the coordinator's list, eventType and eventCategory in the details. Each
    // sample needs its own spelling, so one shared record would not do.
    const card = {
      eventId: '4',
      title: DEMO_EVENTS.registeredUpcoming.title,
      startDate: '2026-04-01',
      endDate: '2026-04-02',
      description: 'Bandages and splints.',
      event_type: 'Training',
      event_categorie: 'Health',
      dzongkhag: 'Varuth',
      userName: coordinator.name,
    };
    const screen = page.locator('app-registeredevents');
    await loadRow(page, {
      operation: 'getRegisteredEvents',
      screen: 'registeredevents',
      match: apiType('registeredEventList'),
      sample: {
        value: [card, { ...card, eventId: '3', title: DEMO_EVENTS.ongoing.title }],
        keep: ['eventId'],
      },
      open: (p) => tile(p, 'My Events').click(),
      host: () => screen,
      shows: async (_p, fault) => {
        const expected = expectedRows(fault, 2);
        await expectRows(screen.locator('app-event-card'), expected);
        if (expected === 0)
          await expect(screen.getByText('No registered events available')).toBeVisible();
      },
      backTo: /\/dashboard$/,
    });

    // The load row ended on the dashboard, so the list is opened once more for the row that
    // cancels.
    await tile(page, 'My Events').click();
    const cards = screen.locator('app-event-card');
    // These cards come from the back end and not from the sample above, so the number rests on the
    // demo member having two registrations.
    await expect(cards).toHaveCount(2);
    await actionRow(page, {
      operation: 'cancelEvent',
      screen: 'registeredevents',
      match: apiType('eventCancellation'),
      sample: { value: { RESULT: 'SUCCESS' } },
      control: () => cards.first().getByRole('button', { name: 'Cancel' }),
      alert: keptOr(withReason(always('FAILURE', 'Deregistration failed, please try again'))),
      // The list is read again from the back end, which still holds the registration.
      success: ['SUCCESSFUL', 'Your have successfully deregistered for the event'],
      kept: async () => {
        // The cancellation is answered by the row and never takes effect in the back end. Both
        // cards must therefore be back after each fault, which also gives the next one a card to
        // cancel.
        await expect(cards).toHaveCount(2);
        await expect(cards.first().getByRole('button', { name: 'Cancel' })).toBeEnabled();
      },
    });
    await screen.locator('.frame-back').click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('getCoordinatorEventList, getRegisteredOmbrinList and postOmbrinAttendance', async ({
    page,
  }) => {
    await start(page, coordinator);
    const events = page.locator('app-coordinator-events');
    // This list identifies an event by id, where the member's lists use eventId. The keep entry
    // below follows the same name.
    const event = {
      id: '3',
      title: DEMO_EVENTS.ongoing.title,
      startDate: '2026-01-10',
      endDate: '2026-01-12',
      description: 'Sandbags along the river.',
      event_type: 'Drill',
      event_category: 'Preparedness',
    };
    await loadRow(page, {
      operation: 'getCoordinatorEventList',
      screen: 'coordinatorevents',
      match: apiType('coordinatorEventList'),
      sample: {
        value: [event, { ...event, id: '5', title: DEMO_EVENTS.past.title }],
        keep: ['id'],
      },
      open: (p) => tile(p, 'Attendance').click(),
      host: () => events,
      shows: async (_p, fault) => {
        const expected = expectedRows(fault, 2);
        await expectRows(events.locator('ion-card'), expected);
        if (expected === 0) await expect(events.getByText('No events available')).toBeVisible();
      },
      backTo: /\/dashboard$/,
    });

    await tile(page, 'Attendance').click();
    const card = events.locator('ion-card', { hasText: DEMO_EVENTS.ongoing.title });
    await expect(card).toHaveCount(1);
    const sheet = page.locator('ion-modal app-attendance');
    const sheetMember = {
      userId: member.userId,
      name: member.name,
      did: member.did,
      cid: member.cid,
      total_absent_days: 0,
    };
    await loadRow(page, {
      operation: 'getRegisteredOmbrinList',
      screen: 'attendance sheet',
      match: apiType('geteventAttendanceList'),
      sample: {
        value: [
          sheetMember,
          { ...sheetMember, userId: '1005', name: 'Joren Pell', did: 'OMB-1005' },
        ],
        keep: ['userId'],
      },
      // The sheet is opened from the real card of the ongoing event, while its members come from
      // the row's sample or fault.
      open: () => card.locator('ion-button', { hasText: 'Attendance' }).click(),
      host: () => sheet,
      shows: async (_p, fault) => {
        const expected = expectedRows(fault, 2);
        await expectRows(sheet.locator('.member'), expected);
        if (expected === 0)
          await expect(sheet.getByText('No Registered Ombrins Found')).toBeVisible();
        // The spinner has to stop for failed loads too. Otherwise a sheet without members would
        // look as if it were still loading.
        await expect(sheet.locator('ion-spinner')).toHaveCount(0);
      },
      backTo: /\/coordinatorevents$/,
    });

    await card.locator('ion-button', { hasText: 'Attendance' }).click();
    const days = sheet.getByRole('textbox', {
      name: `Absent days of ${member.name}(${member.did})`,
    });
    // Filled once for the whole row: the sheet stays open under the alerts, so the same 2 is
    // submitted for each fault.
    await days.fill('2');
    await actionRow(page, {
      operation: 'postOmbrinAttendance',
      screen: 'attendance sheet',
      match: apiType('saveAttendance'),
      sample: { value: { RESULT: 'SUCCESS' } },
      control: () => sheet.locator('ion-button', { hasText: 'Submit' }),
      alert: keptOr(withReason(always('FAILURE', 'Attendance update failed, please try again'))),
      success: ['SUCCESSFUL', 'Attendance has been successfully updated'],
      kept: async () => {
        // The typed days must survive both success and failure. A sheet that went back to the
        // stored number would lose the coordinator's work, and the next fault would send something
        // else.
        await expect(days).toHaveValue('2');
      },
      dialogs: 1,
    });
    // No outcome of this row closes the sheet, so the test closes it at the end.
    await sheet.locator('.frame-back').click();
    await expect(sheet).toHaveCount(0);
  });

  test('getBatchList, getDropDownList and createEvent on the event creation', async ({ page }) => {
    await start(page, coordinator);
    const form = page.locator('app-create-event');
    // The search is limited to this form, so a select with the same label on another page in the
    // stack cannot match.
    const select = (label: string) => selectField(form, label);
    await loadRow(page, {
      operation: 'getBatchList',
      screen: 'createevent',
      match: apiType('getBatchList'),
      sample: { value: [{ batchNo: '2023A' }, { batchNo: '2024A' }] },
      open: (p) => tile(p, 'Create Event').click(),
      host: () => form,
      shows: async (_p, fault) => {
        // Only a text or a number names a batch; other rows are left out.
        const expected = lookupOptions(fault);
        await expectOptions(select('Invite Ombrins Batch'), expected);
      },
      backTo: /\/dashboard$/,
    });

    await loadRow(page, {
      operation: 'getDropDownList',
      screen: 'createevent',
      match: apiType('populateDropDown'),
      sample: lookupSample,
      // Categories, districts, coordinators and occupation groups, all at once.
      requests: 4,
      open: (p) => tile(p, 'Create Event').click(),
      host: () => form,
      shows: async (_p, fault) => {
        // The four lookups are caught by the same match and get the same reply, so one expected
        // number holds for the four selects.
        const expected = lookupOptions(fault);
        for (const label of [
          'Event Category',
          'Location',
          'Coordinator',
          'Invite Ombrins-Occupation Group',
        ])
          await expectOptions(select(label), expected);
      },
      backTo: /\/dashboard$/,
    });

    await tile(page, 'Create Event').click();
    // Fixed once for the test, so that kept can compare the field with the very title that was
    // typed, even though it contains the time.
    const title = `Harbour Wall Repairs ${Date.now()}`;
    const titleField = field(page, 'Event Title');
    const create = form.locator('ion-button', { hasText: 'Create Event' });
    /** Fills every field; a decimal in both number fields, which the form takes as typed. */
    const fillForm = async () => {
      await fillEventForm(page, {
        title,
        details: 'Scrape, patch & paint.',
        groups: ['Engineering'],
        batch: member.batchNo,
        coordinator: coordinator.name,
        total: '12.5',
        radius: '150.5',
      });
      // The button is enabled only when the form is complete, so this waits until the last choice
      // has been taken in.
      await expect(create).toBeEnabled();
    };
    await actionRow(page, {
      operation: 'createEvent',
      screen: 'createevent',
      match: apiType('createEvent'),
      sample: { value: { RESULT: 'SUCCESS' } },
      // Only a created event empties the form: fill it again after one.
      prepare: async () => {
        // An empty title is the sign that a success has cleared the form. After a failure the form
        // is left untouched, so the next fault sends what the app itself has kept.
        if ((await titleField.inputValue()) === '') await fillForm();
      },
      control: () => create,
      alert: withReason(always('FAILURE', 'Event couldnot be added, please try again later')),
      success: ['SUCCESS', 'Event has been created successfully'],
      kept: async (p, fault) => {
        // The tap classes get a well-formed reply, so the event counts as created: the form must
        // be empty and must not allow a second submit.
        if (isTapClass(fault)) {
          await expect(titleField).toHaveValue('');
          await expect(create).toHaveAttribute('disabled');
          return;
        }
        // After a failure one field of each kind is checked: text, text area, number and select.
        // The decimals must come back as typed, 12.5 and not 12 or 13.
        await expect(titleField).toHaveValue(title);
        await expect(p.getByRole('textbox', { name: 'Event Details' })).toHaveValue(
          'Scrape, patch & paint.',
        );
        await expect(numberField(p, 'Total Ombrins Required')).toHaveValue('12.5');
        await expect(numberField(p, 'Radius(in meters)')).toHaveValue('150.5');
        await expect(select('Coordinator')).toContainText(coordinator.name);
        await expect(create).toBeEnabled();
      },
    });
    await form.locator('.frame-back').click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('getContributions on the contributions', async ({ page }) => {
    await start(page, member);
    const screen = page.locator('app-contributions');
    const contribution = {
      eventId: '5',
      title: DEMO_EVENTS.past.title,
      startDate: '2026-01-02',
      endDate: '2026-01-05',
      description: 'Cleared the slide.',
      eventType: 'Landslide Clearance',
      categoryName: 'Disaster Response',
      expected_working_days: 3,
      totalDaysPresent: 2,
      total_absent_days: 1,
    };
    await loadRow(page, {
      operation: 'getContributions',
      screen: 'contributions',
      match: apiType('myContribution'),
      sample: {
        value: [contribution, { ...contribution, eventId: '6', title: DEMO_EVENTS.ongoing.title }],
        keep: ['eventId'],
      },
      open: (p) => navigateInApp(p, '/contributions'),
      host: () => screen,
      shows: async (_p, fault) => {
        // Two contributions are the starting count, and the fault decides how many of them can
        // still be shown as cards.
        await expectRows(screen.locator('app-event-card'), expectedRows(fault, 2));
        // The list stays as it was (empty) when nothing came; an empty reply says so too.
        if (isTransportFailure(fault) || fault === 'empty')
          await expect(screen.getByText('No Contributions available')).toBeVisible();
      },
      backTo: /\/dashboard$/,
    });
  });

  test('getDropDownList on the FAQ and the terms', async ({ page }) => {
    await start(page, member);
    // The two tables hold the same kind of entry under different keys. The computed names turn
    // entries('title', 'description') into records with a title and a description, ready for the
    // terms.
    const entries = (question: string, answer: string) => [
      { [question]: 'How do I join an event?', [answer]: 'Open it from the upcoming events.' },
      { [question]: 'Who sees my position?', [answer]: 'The coordinators of your events.' },
    ];
    for (const [table, screenName, host, first, second] of [
      ['faq', 'faq', 'app-faq', 'question', 'answer'],
      ['tor', 'tor', 'app-tor', 'title', 'description'],
    ] as const) {
      const screen = page.locator(host);
      // Naming the table in the match keeps the row to this screen's own lookup, so other lookups
      // that use the same request type are left alone.
      await loadRow(page, {
        operation: 'getDropDownList',
        screen: screenName,
        match: apiType('populateDropDown', table),
        sample: { value: entries(first, second) },
        open: async (p) => {
          await navigateInApp(p, `/${screenName}`);
        },
        host: () => screen,
        shows: async (_p, fault) => {
          await expectRows(screen.locator('section.entry'), expectedRows(fault, 2));
        },
        backTo: /\/dashboard$/,
      });
    }
  });

  test('getProfile on the profile and the settings', async ({ page }) => {
    await start(page, member);
    const profileRecord = {
      userName: member.name,
      did: member.did,
      photo: `${member.userId}.svg`,
      cid: member.cid,
      email: member.email,
      mobile: member.mobile,
      dob: '1990-02-11',
      gender: 'F',
      bloodgroup: 'A+',
      emp_type: 'Employed',
      dzongkhag: 'Varuth',
      gewog: 'Ambrel',
      village: 'Ambrel Ford',
      location: 'Varuth',
      agency_type: 'Civil Service',
      agencyName: 'Ministry of Waterways',
      designation: 'Water Engineer',
      occupationalGroup: 'Engineering',
      userInterest: 'Hiking',
      userSkill: 'First Aid',
      marital_status: 'Single',
      qualification: 'Degree',
      userType: '1',
    };
    // The record is wrapped in a list of one, as the profile is read from the first entry of the
    // reply.
    const sample: ReplySample = { value: [profileRecord], keep: ['photo', 'emp_type', 'userType'] };
    const profile = page.locator('app-profile');
    await loadRow(page, {
      operation: 'getProfile',
      screen: 'profile',
      match: apiType('viewProfile'),
      sample,
      open: (p) => tile(p, 'My Profile').click(),
      host: () => profile,
      shows: async (_p, fault, row) => {
        // The expected name is worked out from the reply that this fault really gave. For the
        // intact sample it is the member's name; without a usable record the lookup ends in
        // undefined, and shown says what the page should print for that.
        const name = shown(firstListed(replyValue(row, fault))?.['userName']);
        // Reading textContent instead of the rendered text keeps styling, such as changed capitals
        // or hidden overflow, out of the comparison.
        await expect(profile.locator('.name')).toHaveText(name, { useInnerText: false });
        // The eight personal rows are part of the page and not of the reply, so they must be there
        // even if their values are missing.
        await expect(profile.locator('.personal ion-item')).toHaveCount(8);
      },
      backTo: /\/dashboard$/,
    });

    const settings = page.locator('app-settings');
    await loadRow(page, {
      operation: 'getProfile',
      screen: 'settings',
      match: apiType('viewProfile'),
      sample,
      open: (p) => navigateInApp(p, '/settings'),
      host: () => settings,
      // The profile row only decorates the settings: the switch and the links work without it.
      saysLoadFailed: false,
      shows: async (_p, fault, row) => {
        const name = shown(firstListed(replyValue(row, fault))?.['userName']);
        await expect(settings.locator('.profile-row h2')).toHaveText(name);
        // The switch is checked for each fault, since tracking must stay within reach when the
        // profile cannot be read.
        await expect(settings.getByRole('switch', { name: 'Track Me' })).toBeVisible();
      },
      backTo: /\/dashboard$/,
    });
  });

  test('getDropDownList and postUpdateProfile on the profile update', async ({ page }) => {
    await start(page, member);
    const form = page.locator('app-updateprofile');
    await loadRow(page, {
      operation: 'getDropDownList',
      screen: 'updateprofile',
      match: apiType('populateDropDown'),
      sample: lookupSample,
      // Districts, gewogs, agency types, employment types, qualifications, occupational groups,
      // the agencies of the stored agency type, skills and interests.
      requests: 9,
      open: (p) => navigateInApp(p, '/updateprofile'),
      host: () => form,
      shows: async (p, fault) => {
        // Nine selects of 10,000 options each take a while to render on a shared machine (about
        // 15 s with one lane, more with five); how fast is for the benchmarks to say.
        const timeout = fault === 'huge' ? 60_000 : undefined;
        // The name is not one of the lookups, so it must appear whatever happens to them. With
        // timeout undefined, Playwright's usual limit applies.
        await expect(field(p, 'Name')).toHaveValue(member.name, { timeout });
        // One select stands for the others here, as the nine requests are answered with the same
        // reply.
        await expectOptions(form.locator('ion-select[name="qualification"]'), lookupOptions(fault));
      },
      backTo: /\/dashboard$/,
    });

    await navigateInApp(page, '/updateprofile');
    const update = form.locator('ion-button', { hasText: 'Update' });
    // The form is ready once the button is enabled. Typing earlier could be undone by the stored
    // profile arriving afterwards.
    await expect(update).toBeEnabled();
    await field(page, 'Designation').fill('Grid Engineer');
    await actionRow(page, {
      operation: 'postUpdateProfile',
      screen: 'updateprofile',
      match: apiType('updateProfile'),
      sample: { value: { RESULT: 'SUCCESS' } },
      control: () => update,
      alert: withReason(always('FAILURE', 'Your profile update failed, please try again.')),
      success: ['SUCCESSFUL', 'Your profile has been successfully updated.'],
      kept: async (p, fault) => {
        // Success and failure end on different pages. Opening the form again after a success
        // brings both cases to the same state, so the checks below serve both and the next fault
        // finds the button.
        if (isTapClass(fault)) {
          // Accepted: on to the dashboard; the form, opened again, shows what was sent.
          await expect(p).toHaveURL(/\/dashboard$/);
          await navigateInApp(p, '/updateprofile');
        }
        await expect(p).toHaveURL(/\/updateprofile$/);
        await expect(field(p, 'Designation')).toHaveValue('Grid Engineer');
        await expect(update).toBeEnabled();
      },
    });
  });

  test('getIncidentAlerts and getBroadCastMessages on the alerts', async ({ page }) => {
    await start(page, member);
    // The back arrow goes forward to the login screen: the alerts stay in the stack, hidden.
    const alerts = page.locator('app-alerts:not(.ion-page-hidden)');
    const incident = {
      body: 'Fallen tree blocks the lane',
      ombrinName: member.name,
      ombrinDID: member.did,
      mobileNo: member.mobile,
      latitude: DEMO_EVENT_SITE.latitude,
      longitude: DEMO_EVENT_SITE.longitude,
    };
    // The alerts' back arrow leads to the login screen, from where the dashboard is one step.
    const toDashboard = async (p: Page) => {
      // Needed because the back arrow leaves for the login screen while the tiles that open the
      // next cell are on the dashboard. The member is still signed in.
      await navigateInApp(p, '/dashboard');
      await expect(p).toHaveURL(/\/dashboard$/);
    };
    /** A list shows nothing until its first readable reply; an empty one says so. */
    const listShows = async (rows: Locator, empty: string, fault: FaultKey) => {
      const expected = expectedRows(fault, 2);
      await expectRows(rows, expected);
      const emptyState = alerts.getByText(empty);
      // Both cases have no rows, and only the text tells them apart: an empty list that was read
      // shows it, a reply that could not be used must not claim that there are no alerts.
      if (fault === 'empty') await expect(emptyState).toBeVisible();
      else if (expected === 0) await expect(emptyState).toHaveCount(0);
    };
    await loadRow(page, {
      operation: 'getIncidentAlerts',
      screen: 'alerts',
      match: apiType('getIncidentAlertList'),
      sample: { value: [incident, { ...incident, body: 'Gas smell near the market' }] },
      open: (p) => tile(p, 'Alerts').click(),
      host: () => alerts,
      shows: (_p, fault) =>
        listShows(alerts.locator('.incident-row'), 'No Incident Alerts Available', fault),
      backTo: /\/login$/,
      returnToStart: toDashboard,
    });

    // A broadcast keeps its text in message, where an incident keeps it in body, so the two
    // samples are not interchangeable.
    const broadcast = {
      ombrinName: broadcaster.name,
      ombrinDID: broadcaster.did,
      mobileNo: broadcaster.mobile,
      message: 'Road to Saltmeadow closed until noon',
    };
    await loadRow(page, {
      operation: 'getBroadCastMessages',
      screen: 'alerts',
      match: apiType('getBroadcastMessageList'),
      sample: { value: [broadcast, { ...broadcast, message: 'Water point open at the school' }] },
      open: async (p) => {
        await tile(p, 'Alerts').click();
        // The alerts open on the incident list, so the broadcasts become visible only after
        // changing the segment, and this has to be done for each fault.
        await alerts.locator('ion-segment-button', { hasText: 'Broadcast Messages' }).click();
      },
      host: () => alerts,
      shows: (_p, fault) =>
        listShows(alerts.locator('.broadcast-row'), 'No Broadcast Messages Available', fault),
      backTo: /\/login$/,
      returnToStart: toDashboard,
    });
  });

  test.describe('with a position', () => {
    // Grants the position for this group only and places the phone inside the event's site, so no
    // permission question gets in the way.
    test.use({ permissions: ['geolocation'], geolocation: DEMO_EVENT_SITE.inside });

    test('postIncidentAlert in the incident alert dialog', async ({ page }) => {
      await start(page, member);
      await tile(page, 'Broad Cast Message').click();
      const dialog = page.locator('ion-modal app-incident-alert');
      const text = dialog.getByRole('textbox', { name: 'Incident Message', exact: true });
      const typed = 'Fallen tree blocks the lane';
      const sample: ReplySample = { value: { RESULT: 'SUCCESS' } };
      // The reply is not read, unless its RESULT says that the alert was not taken.
      const sent = (fault: FaultKey) =>
        isTapClass(fault) || (!noReply(fault) && !resultSaysNo(sample, fault));
      // Gives the title and text expected for a fault. The titles are in mixed case in this
      // dialog, unlike the capitals of the event and profile rows.
      const outcome = (fault: FaultKey): Outcome =>
        sent(fault)
          ? [
              'Success',
              'Incident alert has been successfully broadcasted to all the nearby ombrins',
            ]
          : ['Failure', 'Incident alert could not be sent, please try again'];
      await actionRow(page, {
        operation: 'postIncidentAlert',
        screen: 'incident alert',
        match: apiType('incidentAlert'),
        sample,
        prepare: async () => {
          // The text is emptied once the alert has been sent or is waiting on the phone. It is
          // typed again only then; after a refusal the text that the app kept is the one sent
          // next.
          if ((await text.inputValue()) !== typed) await text.fill(typed);
        },
        control: () => dialog.locator('ion-button.send-incident'),
        alert: keptOr(withReason(outcome), UNCONFIRMED_ALERT),
        success: outcome('doubleTap'),
        kept: async (_p, fault) => {
          // With no reply the alert, words and all, waits on the phone for the member's choice.
          await expect(text).toHaveValue(sent(fault) || unanswered(fault) ? '' : typed);
        },
        dialogs: 1,
      });
      // The dialog stays open through all outcomes of this row, so it is closed once at the end.
      await dialog.locator('.frame-back').click();
      await expect(dialog).toHaveCount(0);
    });

    test('broadCastMessage and getDropDownList in the incident alert dialog', async ({ page }) => {
      await start(page, broadcaster);
      const dialog = page.locator('ion-modal app-incident-alert');
      await loadRow(page, {
        operation: 'getDropDownList',
        screen: 'incident alert',
        match: apiType('populateDropDown', 'dzongkhags'),
        sample: lookupSample,
        open: (p) => tile(p, 'Broad Cast Message').click(),
        host: () => dialog,
        shows: async (_p, fault) => {
          // "ALL" comes first, before the districts of the reply.
          const expected = lookupOptions(fault);
          // The fixed "ALL" adds one to whatever the reply brings: a reply with two districts
          // gives three options, one with none leaves a single option, and 10,000 give 10,001.
          await expectOptions(
            dialog.locator('ion-select[name="location"]'),
            expected === 'many' ? 10_001 : expected + 1,
          );
        },
        backTo: /\/dashboard$/,
      });

      await tile(page, 'Broad Cast Message').click();
      const message = dialog.getByRole('textbox', { name: 'Message', exact: true });
      // Text and location are chosen once, before the row begins, because this half of the dialog
      // keeps them after each outcome.
      await message.fill('Road to Saltmeadow closed until noon');
      await choose(page, 'Location', ['ALL']);
      const sample: ReplySample = { value: { RESULT: 'SUCCESS' } };
      // Any reply counts as sent, unless its RESULT says otherwise: never "Success" for a no.
      const outcome = (fault: FaultKey): Outcome =>
        isTapClass(fault) || (!noReply(fault) && !resultSaysNo(sample, fault))
          ? ['Success', 'Message has been successfully broadcasted to the selected ombrins']
          : ['Failure', 'Please try again later'];
      await actionRow(page, {
        operation: 'broadCastMessage',
        screen: 'incident alert',
        match: apiType('broadCastMessage'),
        sample,
        control: () => dialog.locator('ion-button.send-broadcast'),
        alert: withReason(outcome),
        success: outcome('doubleTap'),
        kept: async () => {
          // Unlike an incident alert, a broadcast keeps its text even after it was sent. The next
          // fault depends on it, as this row has no prepare step.
          await expect(message).toHaveValue('Road to Saltmeadow closed until noon');
          await expect(dialog.locator('ion-button.send-broadcast')).toBeEnabled();
        },
        dialogs: 1,
      });
    });

    test('postAvailableStatus while tracking from the settings', async ({ page }) => {
      await start(page, member);
      await navigateInApp(page, '/settings');
      const settings = page.locator('app-settings');
      const trackMe = settings.getByRole('switch', { name: 'Track Me' });
      // nextFix is called before the switch is turned on and its result awaited afterwards, so a
      // position that arrives right after the click is not missed.
      const fix = await nextFix(page);
      await trackMe.click();
      await fix();
      // Put in place once the first position has arrived. The row is written out by hand from here
      // on, because these reports are sent by a timer: there is no button to tap and no alert to
      // expect.
      const faults = await FaultRoute.intercept(page, apiType('postAvailableStatus'));
      const row = new MatrixRow(page, 'postAvailableStatus', 'settings (tracking)', {
        value: { RESULT: 'SUCCESS' },
      });
      for (const { key: fault } of FAULT_CLASSES) {
        await row.cell(fault, async () => {
          // The fault must be armed before the clock moves, since moving the clock is what sends
          // the next report.
          await faults.arm(row.reply(fault));
          // Remembers how many failures were logged so far, so that delivered can tell this
          // fault's failure from those of earlier cells.
          const since = row.failureCount;
          // The next report of the latest fix falls due.
          await page.clock.fastForward(20_000);
          await delivered(page, row, faults, fault, since);
          // Nothing of the report is ever shown; tracking goes on.
          await expect(alertDialog(page)).toHaveCount(0);
          // A failed report must not switch tracking off, or the cells that follow would wait for
          // a report that never comes.
          await expect(trackMe).toBeChecked();
          // Disarmed at once, so that a report falling due between two cells does not meet the
          // fault of the cell before.
          await faults.arm(null);
        });
      }
      row.finish();
      // Turning the switch off ends the reports before the test leaves the page.
      await trackMe.click();
      await expect(trackMe).not.toBeChecked();
      await settings.locator('.frame-back').click();
      await expect(page).toHaveURL(/\/dashboard$/);
    });
  });

  test.describe('with a camera and a position', () => {
    test.use({ permissions: ['geolocation'], geolocation: DEMO_EVENT_SITE.inside });

    /** Accepts the plain system alerts, counting them. */
    const systemAlerts = (page: Page) => {
      // The array is returned while the listener goes on filling it, so callers compare its length
      // before and after a step. Once a dialog listener exists, Playwright leaves the answer to
      // it, and an alert nobody accepts would block the page.
      const shown: string[] = [];
      page.on('dialog', (dialog) => {
        shown.push(dialog.message());
        void dialog.accept();
      });
      return shown;
    };

    /** The scan runs from the tile to the request: the fake camera films the event's code. */
    const scanned = async (page: Page) => {
      // The scanner's layer is gone only after the filmed code has been read. The longer limit
      // gives the camera time to deliver a readable picture.
      await expect(page.locator('.qr-scanner-layer')).toHaveCount(0, { timeout: 10_000 });
      await expect(page).toHaveURL(/\/dashboard$/);
    };

    test('postQRCodeAttendance from the QR attendance scan', async ({ page }) => {
      const shown = systemAlerts(page);
      await start(page, member);
      let before = 0;
      const failure = [
        'FAILURE',
        'Your attendance couldnot be recorded, please try again.',
      ] as const;
      await actionRow(page, {
        operation: 'postQRCodeAttendance',
        screen: 'scanqr',
        match: apiType('qrCodeAttendance'),
        sample: { value: { RESULT: 'SUCCESS' } },
        prepare: async () => {
          // The alerts of all the cells go into one list, so each cell notes where it begins and
          // counts only its own.
          before = shown.length;
        },
        control: (p) => tile(p, 'Scan QR Code'),
        reachRequest: scanned,
        alert: always(...failure),
        success: ['SUCCESS', 'Your attendance has been successfully recorded.'],
        kept: async (p, fault) => {
          // A reply is shown as received first; a request that got none has nothing to show.
          expect(shown.length - before, 'system alerts').toBe(noReply(fault) ? 0 : 1);
          await expect(p).toHaveURL(/\/dashboard$/);
          await expect(p.locator('.qr-scanner-layer')).toHaveCount(0);
        },
      });
    });

    test('postMovementPassScan from the movement pass scan', async ({ page }) => {
      await start(page, member);
      const zone = 'Amberquay Market Ward';
      // The pass data carries the code that the fake camera films, so the sample reply matches
      // what the scanner really read.
      const sample: ReplySample = {
        value: {
          data: { qr_uuid: FILMED_CODE, holder: member.name },
          sub_zone: zone,
          RESULT: 'SUCCESS',
        },
      };
      const accepted =
        'QR code successfully scanned with the current location. Scanned QR code belongs to zone:';
      const refused = 'QR Code scan failed, please try again with a valid QR code';
      const outcome = (fault: FaultKey): Outcome => {
        // The order of the checks matters. Without a readable reply there is nothing to inspect,
        // so this case leaves first; a refusal by status comes next, and only then are the reply's
        // fields looked at.
        if (isTransportFailure(fault)) return ['FAILURE', 'Please try again later'];
        if (isHttpRefusal(fault)) return ['FAILURE', refused];
        const reply = replyOf(sample, fault);
        // A reply that can be parsed but is not an object, such as a list or a bare text, has no
        // fields to judge and counts as a failure to try again, not as an invalid code.
        if (!isObject(reply)) return ['FAILURE', 'Please try again later'];
        // Only a data field that is present and null means a refused code. A reply without the
        // field is still accepted unless its RESULT says no.
        if (('data' in reply && reply['data'] === null) || resultSaysNo(sample, fault))
          return ['FAILURE', refused];
        // The zone follows the colon without a space, so the intact sample ends in "zone:Amberquay
        // Market Ward". The shown helper gives the text expected for a zone that is missing or of
        // another type.
        return ['SUCCESS', `${accepted}${shown(reply['sub_zone'])}`];
      };
      await actionRow(page, {
        operation: 'postMovementPassScan',
        screen: 'scan-movement-pass',
        // This request goes to a path of its own and has no apiType in its query, so it is
        // recognised by the end of the path.
        match: (url) => url.pathname.endsWith('/api/scan-from-ombrisa-app'),
        sample,
        control: (p) => tile(p, 'Scan Movement Pass'),
        reachRequest: scanned,
        alert: outcome,
        success: outcome('doubleTap'),
        kept: async (p) => {
          // Accepted or not, the scan ends on the dashboard with the scanner's layer removed,
          // where the tile is ready for the next fault.
          await expect(p).toHaveURL(/\/dashboard$/);
          await expect(p.locator('.qr-scanner-layer')).toHaveCount(0);
        },
      });
    });
  });
});
