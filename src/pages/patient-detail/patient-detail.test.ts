/*
 * Checks the patient card, which is filled from three separate requests: the record, the addresses
 * and the phone numbers. openDetail sets the received summary as input and waits until the
 * requests are out, then returns readers for the drawn text and helpers that press entries, retry
 * a part or answer the requests. Tests choose when and how each part is answered, then compare the
 * card, the screens pushed, and what reached the launcher and the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDialogs } from '../../platform/testing/fake-dialogs';
import { FakeHttp } from '../../platform/testing/fake-http';
import { FakeLauncher } from '../../platform/testing/fake-launcher';
import { FakeStackNav } from '../../platform/testing/fake-stack-nav';
import { MemorySecretStore } from '../../platform/testing/memory-secret-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { settle } from '../../platform/testing/settle';
import { addressOf, recordOf, summaryOf } from '../../providers/testing/records';
import {
  NO_ADDRESS,
  NO_DIALER,
  NO_MAPS_APP,
  NO_MESSAGES_APP,
  PatientDetailPage,
} from './patient-detail';

const ROOT = 'https://prod.test/api/patients/';
const RECORD = {
  id: 'p9',
  first_name: 'Alicia',
  last_name: 'Brennan',
  birth_date: '1984-03-12',
  gender_label: 'Female',
  note: 'Prefers mornings',
};
/**
 * Two entries, so the tests can tell that the card, the map and the directions take the first.
 */
const ADDRESSES = [
  { address1: '1423 Vine St', city: 'Cincinnati', state: 'OH', post_code: '45202' },
  { address1: '2 Other Rd', city: 'Mason', state: 'OH', post_code: '45040' },
];
/**
 * Two of the four are expected on the card. '513.555.0142' has ten digits, and '1 (513) 555-0100'
 * has ten after its leading 1; the empty one and the seven-digit '555-0199' are left out.
 */
const PHONES = [
  { number: '513.555.0142', label: 'Mobile' },
  { number: '', label: 'Empty' },
  { number: '555-0199', label: 'Short' },
  { number: '1 (513) 555-0100', label: 'Home' },
];

/** Opened from the search with this element. */
async function openDetail(element: Readonly<Record<string, unknown>> = { id: 'p9' }) {
  TestBed.configureTestingModule({ providers: providePlatformFakes() });
  TestBed.inject(MemorySecretStore).seed({ meridonAccessToken: 'bearer div-token' });
  const fixture = TestBed.createComponent(PatientDetailPage);
  // Returned to the tests, which check that this same object is handed on and stays unchanged.
  const opened = summaryOf(element);
  fixture.componentRef.setInput('patient', opened);
  const el = fixture.nativeElement as HTMLElement;
  const shown = async () => {
    await settle();
    await fixture.whenStable();
  };
  await shown();
  const http = TestBed.inject(FakeHttp);
  // Null means the element is absent, '' that it is there but empty. Runs of white space become
  // one space, so line breaks in the template do not matter.
  const line = (selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return {
    opened,
    el,
    shown,
    http,
    line,
    dialogs: TestBed.inject(FakeDialogs),
    launcher: TestBed.inject(FakeLauncher),
    stack: TestBed.inject(FakeStackNav),
    phones: () =>
      [...el.querySelectorAll('a.phone')].map((a) => [
        a.getAttribute('href'),
        a.textContent?.replace(/\s+/g, ' ').trim(),
      ]),
    failures: () => [...el.querySelectorAll('.load-failed span')].map((s) => s.textContent?.trim()),
    // The heading must equal the entry's whole trimmed text; if none matches, the call throws and
    // the test stops there.
    async entry(heading: string) {
      [...el.querySelectorAll('ion-list.entries ion-item')]
        .find((i) => i.textContent?.trim() === heading)!
        .dispatchEvent(new Event('click'));
      await shown();
    },
    // `index` counts the failures shown at that moment, so it shifts once a part has left the
    // list.
    async tryAgain(index: number) {
      (el.querySelectorAll('.load-failed ion-button')[index] as HTMLElement).click();
      await shown();
    },
    // Passing undefined takes the default for that part: `answerAll(undefined, { data: [] })`
    // changes the addresses alone.
    async answerAll(
      record: unknown = { data: RECORD },
      addresses: unknown = { data: ADDRESSES },
      phones: unknown = { data: PHONES },
    ) {
      http.flush('GET', `${ROOT}p9`, record);
      http.flush('GET', `${ROOT}p9/addresses`, addresses);
      http.flush('GET', `${ROOT}p9/phone-numbers`, phones);
      await shown();
    },
  };
}

describe('PatientDetailPage', () => {
  afterEach(() => TestBed.inject(FakeHttp).verify());

  it('shows no fixed text without its data while nothing has arrived', async () => {
    const d = await openDetail();

    expect(d.line('ion-title')).toBe('Patient Detail');
    expect(d.line('.name')).toBeNull();
    expect(d.line('.gender')).toBeNull();
    // The street's element is there from the start and merely empty, while the name, gender and
    // city lines are absent until their data comes.
    expect(d.line('.street')).toBe('');
    expect(d.line('.city')).toBeNull();
    expect(d.phones()).toEqual([]);
    expect(d.line('.note')).toBeNull();
    // All three requests go out on opening, none waiting for another's answer, and each carries
    // the stored token.
    expect(d.http.sent.map((r) => [r.url, r.headers])).toEqual([
      [`${ROOT}p9`, { Authorization: 'bearer div-token' }],
      [`${ROOT}p9/addresses`, { Authorization: 'bearer div-token' }],
      [`${ROOT}p9/phone-numbers`, { Authorization: 'bearer div-token' }],
    ]);
    // Nothing is checked after this; it answers the open requests before afterEach calls `verify`.
    await d.answerAll();
  });

  it('fills the card from the three answers', async () => {
    const d = await openDetail();
    await d.answerAll();

    expect(d.line('.name')).toBe('Alicia Brennan (3/12/84)');
    // The age grows with the day the tests run, so only its form is compared.
    expect(d.line('.gender')).toMatch(/^Female, Age: \d+y$/);
    expect(d.line('.street')).toBe('1423 Vine St');
    expect(d.line('.city')).toBe('Cincinnati, OH 45202');
    expect(d.phones()).toEqual([
      ['tel: (513) 555-0142', 'Mobile (513) 555-0142'],
      ['tel: (513) 555-0100', 'Home (513) 555-0100'],
    ]);
    expect(d.line('.note')).toBe('Priority Note: Prefers mornings');
  });

  it('keeps the received note until the record arrives, and shows no empty note', async () => {
    const d = await openDetail({ id: 'p9', note: 'From the list' });
    // The three requests are still unanswered here, so this note can only come from the received
    // summary.
    expect(d.line('.note')).toBe('Priority Note: From the list');
    // An empty note in the record replaces the received one, and the whole line goes, label
    // included.
    await d.answerAll({ data: { ...RECORD, note: '' } });
    expect(d.line('.note')).toBeNull();
  });

  // The last three cases are replies that arrive without an error status but with an unusable
  // body; they must end in the same messages as a refused or unanswered request.
  it.each([
    ['an error status', (h: FakeHttp, url: string) => h.fail('GET', url, 401)],
    ['no reply', (h: FakeHttp, url: string) => h.noReply('GET', url)],
    ['a body that is not JSON', (h: FakeHttp, url: string) => h.flush('GET', url, '<html>')],
    ['an answer without data', (h: FakeHttp, url: string) => h.flush('GET', url, {})],
    ['JSON that is no document', (h: FakeHttp, url: string) => h.flush('GET', url, '"text"')],
  ])('says which part could not load after %s, and tries that part again', async (_case, fail) => {
    const d = await openDetail();
    fail(d.http, `${ROOT}p9`);
    fail(d.http, `${ROOT}p9/addresses`);
    fail(d.http, `${ROOT}p9/phone-numbers`);
    await d.shown();

    expect(d.failures()).toEqual([
      'Could not load the record',
      'Could not load the address',
      'Could not load the phone numbers',
    ]);
    expect(d.line('.name')).toBeNull();
    expect(d.line('.gender')).toBeNull();
    expect(d.line('.city')).toBeNull();
    expect(d.dialogs.alerts).toEqual([]);

    // Index 1 is the address, the second of the three failures.
    await d.tryAgain(1);
    // The first three requests are those sent on opening; what follows them shows that only the
    // address was asked for again.
    expect(d.http.sent.map((r) => r.url).slice(3)).toEqual([`${ROOT}p9/addresses`]);
    // The address message goes as soon as the new request is out, before its answer.
    expect(d.failures()).toEqual(['Could not load the record', 'Could not load the phone numbers']);
    d.http.flush('GET', `${ROOT}p9/addresses`, { data: ADDRESSES });
    await d.shown();
    expect(d.line('.city')).toBe('Cincinnati, OH 45202');
  });

  it('uses the received id for every request and hands on what it holds', async () => {
    const element = { id: 'p9', attributes: { 'first-name': 'Alicia' } };
    const d = await openDetail(element);
    const { opened } = d;

    // The first two entries are opened before any answer and the last two after, to compare what
    // is handed on at each stage.
    await d.entry('Notes');
    await d.entry('Person Home Location');
    // The record answers with another id, though the requests were sent under the received 'p9'.
    await d.answerAll({ data: { ...RECORD, id: 'other' } });
    await d.entry('Appointments');
    await d.entry('Person Home Location');

    const params = d.stack.entries.map((e) => e.params);
    expect(d.stack.names()).toEqual([
      'PatientNotesPage',
      'PatientMapPage',
      'PatientAppointmentsPage',
      'PatientMapPage',
    ]);
    expect(params[0]['patient']).toBe(opened);
    // Before the answers, the map screen gets the received summary and the address made from
    // undefined.
    expect(params[1]).toEqual({ patient: opened, address: addressOf(undefined) });
    // Once the record has come it is handed on in place of the summary, with the id it arrived
    // with.
    expect(params[2]['patient']).toEqual(recordOf({ ...RECORD, id: 'other' }));
    expect(params[3]['address']).toEqual(addressOf(ADDRESSES[0]));
    // Compared with a summary freshly made from the same element, to show that the page wrote
    // nothing into the one it was given.
    expect(opened).toEqual(summaryOf(element));
  });

  it('gives directions to the first address, and says when there is none or no app opened', async () => {
    const d = await openDetail();
    // The addresses have not been answered yet, so there is nowhere to go and the toast says so.
    await d.entry('Launch Your Map App');
    expect(d.dialogs.toasts).toEqual([{ message: NO_ADDRESS, durationMs: 3000 }]);

    await d.answerAll(undefined, { data: ADDRESSES });
    await d.entry('Launch Your Map App');
    expect(d.launcher.directionsTo).toEqual(['1423 Vine St Cincinnati, OH 45202']);
    // Still the one toast from before: a successful launch adds none.
    expect(d.dialogs.toasts).toHaveLength(1);

    // A blocked tab or no maps app: told, not only logged.
    d.launcher.failNext();
    await d.entry('Launch Your Map App');
    await d.shown();
    expect(d.dialogs.toasts.at(-1)).toEqual({ message: NO_MAPS_APP, durationMs: 3000 });
  });

  it('keeps the card as it was for an empty address list', async () => {
    const d = await openDetail();
    // Empty lists are valid answers, but give no city, no phone rows and nothing to send to the
    // launcher.
    await d.answerAll(undefined, { data: [] }, { data: [] });
    await d.entry('Launch Your Map App');
    expect(d.line('.city')).toBeNull();
    expect(d.phones()).toEqual([]);
    expect(d.dialogs.toasts.map((t) => t.message)).toEqual([NO_ADDRESS]);
    expect(d.launcher.directionsTo).toEqual([]);
  });

  it('hands a tapped number to the dialer', async () => {
    const d = await openDetail();
    await d.answerAll();
    const link = d.el.querySelector('a.phone') as HTMLAnchorElement;
    // `defaultPrevented` stays false on an event that cannot be cancelled, so without this option
    // the check below would fail whatever the page did.
    const click = new MouseEvent('click', { cancelable: true });
    link.dispatchEvent(click);
    await d.shown();
    expect(click.defaultPrevented).toBe(true);
    // The launcher gets bare digits, 'tel:5135550142', while the link's own address holds the
    // formatted 'tel: (513) 555-0142'.
    expect(d.launcher.dialled).toEqual(['tel:5135550142']);
    expect(d.dialogs.toasts).toEqual([]);
  });

  it('hands a number to the messages app with its Text control', async () => {
    const d = await openDetail();
    await d.answerAll();
    const texts = [...d.el.querySelectorAll<HTMLElement>('.phone-row ion-button')];
    expect(texts.map((b) => b.textContent?.trim())).toEqual(['Text', 'Text']);

    // The index counts the rows shown: the second is the fourth of PHONES, as the two between them
    // are left out.
    texts[1].click();
    await d.shown();
    expect(d.launcher.texted).toEqual(['sms:5135550100']);
    expect(d.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['the dialer', 'a.phone', 'dialled', NO_DIALER],
    ['the messages app', '.phone-row ion-button', 'texted', NO_MESSAGES_APP],
  ] as const)('says so in words when no app opens as %s', async (_app, control, opened, told) => {
    const d = await openDetail();
    await d.answerAll();
    d.launcher.failNext();
    d.el.querySelector<HTMLElement>(control)?.click();
    await d.shown();
    // `opened` names one of the fake launcher's lists; `as const` on the table keeps it a literal
    // type, so it can be used as a key here.
    expect(d.launcher[opened]).toEqual([]);
    expect(d.dialogs.toasts).toEqual([{ message: told, durationMs: 3000 }]);
  });

  // URL rules resolve dot segments: 'patients/../addresses' would become 'addresses' directly
  // under 'api', and an empty id would leave no patient in the path. All three parts are therefore
  // reported as failed with no request sent.
  it.each([['..'], ['.'], ['']])(
    'sends nothing for the id %j and says the parts could not load',
    async (id) => {
      const d = await openDetail({ id });
      expect(d.http.sent).toEqual([]);
      expect(d.failures()).toHaveLength(3);
    },
  );

  it('encodes a hostile id as one segment', async () => {
    const d = await openDetail({ id: '../session/current?x#' });
    // The slashes, '?' and '#' are escaped, so the id stays one path segment. The leading dots
    // remain, but '..%2Fsession…' is not a dot segment and does not climb a level.
    expect(d.http.sent.map((r) => r.url)[0]).toBe(`${ROOT}..%2Fsession%2Fcurrent%3Fx%23`);
    // Answers all the requests sent, going through a copy so that the loop does not depend on
    // `sent` staying the same meanwhile.
    for (const r of [...d.http.sent]) d.http.fail('GET', r.url, 404);
  });
});
