/*
 * Pins the members, order and values of the JSON bodies for registration, code check, help and
 * referral. Shared constants supply a signup, a referral and two places; registeredRecord turns
 * the signup into the reporter record that the help and referral bodies use. Order is checked
 * through Object.keys or the serialised text, because toEqual ignores the order of members.
 */
import {
  Place,
  ReferralDetails,
  codeCheckBody,
  helpBody,
  referralPayload,
  registerBody,
} from './qrt-bodies';
import { ReporterRecord, registeredRecord } from './reporter-record';

const SIGNUP = {
  firstName: 'Dana',
  lastName: 'Reyes',
  phoneNumber: '5135551212',
  email: 'dana@example.org',
  county: 'Hamilton',
  affiliatedOrganization: 'County Police',
};

const REFERRAL: ReferralDetails = {
  overdoseDate: '2026-12-24T03:10:00.000Z',
  firstName: 'Sam',
  lastName: 'Doe',
  age: 'about 30',
  gender: 'Other',
  phoneNumber: '',
  comments: 'Found in the park',
};
const LOCATION: Place = {
  addr1: '1423 Vine St',
  city: 'Cincinnati',
  state: 'OH',
  postCode: '45202',
  latitude: '39.1031',
  longitude: '-84.512',
};
/**
 * Shares the city, state and post code of LOCATION but has no street or coordinates, so swapping
 * the two places in the payload would change victim_addr1 and od_addr1.
 */
const HOME: Place = { ...LOCATION, addr1: '', latitude: '', longitude: '' };

/**
 * The tests below rely on this order: index 0 is the test flag, 1 to 7 come from the reporter
 * record, and 8 onwards from the form and the two places. A new author member would move the 8
 * used in the last test.
 */
const ALL_MEMBERS = [
  'is_test',
  'auth_code',
  'author_first_name',
  'author_last_name',
  'author_phone_number',
  'author_email_address',
  'author_affiliation',
  'author_county',
  'overdose_date',
  'victim_first_name',
  'victim_last_name',
  'victim_age',
  'victim_gender',
  'victim_addr1',
  'victim_city',
  'victim_state',
  'victim_post_code',
  'victim_phone_number',
  'home_latitude',
  'home_longitude',
  'od_addr1',
  'od_city',
  'od_state',
  'od_post_code',
  'od_latitude',
  'od_longitude',
  'referral_comments',
];

describe('registration service bodies', () => {
  it('register: six members in order, an empty e-mail sent as ""', () => {
    const text = JSON.stringify(registerBody({ ...SIGNUP, email: '' }));

    expect(text).toBe(
      '{"author_first_name":"Dana","author_last_name":"Reyes","author_phone_number":"5135551212",' +
        '"author_email_address":"","author_affiliation":"County Police","author_county":"Hamilton"}',
    );
  });

  it.each([['4821'], [''], [' 48 21 ']])('code check sends %j as typed', (code) => {
    // Blanks inside and around the code survive: ' 48 21 ' is not trimmed to '4821'.
    expect(JSON.stringify(codeCheckBody(code))).toBe(JSON.stringify({ sms_code: code }));
  });

  it('help: test mode as a boolean, the record as stored, members in order', () => {
    const record = registeredRecord(SIGNUP, '4821');
    const body = helpBody(true, 'dana@example.org', record, 'The map is blank');

    expect(Object.keys(body)).toEqual(['testMode', 'emailAddress', 'fromUser', 'message']);
    expect(body['testMode']).toBe(true);
    // toBe asks for the same object, so the record is passed on uncopied, with every member it
    // holds.
    expect(body['fromUser']).toBe(record);
    // registeredRecord marks the phone with the text 'true', while the restored record further
    // down holds a boolean; the help body sends whichever is stored.
    expect((body['fromUser'] as ReporterRecord).phoneIsRegistered).toBe('true');
  });
});

describe('referralPayload', () => {
  it.each([true, false])('with test mode %s fills all 27 members in order', (testMode) => {
    const record = registeredRecord(SIGNUP, '4821');
    const body = referralPayload(testMode, record, REFERRAL, LOCATION, HOME);

    expect(Object.keys(body)).toEqual(ALL_MEMBERS);
    expect(body).toEqual({
      is_test: testMode,
      auth_code: '4821',
      author_first_name: 'Dana',
      author_last_name: 'Reyes',
      author_phone_number: '5135551212',
      author_email_address: 'dana@example.org',
      author_affiliation: 'County Police',
      author_county: 'Hamilton',
      overdose_date: '2026-12-24T03:10:00.000Z',
      victim_first_name: 'Sam',
      victim_last_name: 'Doe',
      victim_age: 'about 30',
      victim_gender: 'Other',
      victim_addr1: '',
      victim_city: 'Cincinnati',
      victim_state: 'OH',
      victim_post_code: '45202',
      victim_phone_number: '',
      home_latitude: '',
      home_longitude: '',
      od_addr1: '1423 Vine St',
      od_city: 'Cincinnati',
      od_state: 'OH',
      od_post_code: '45202',
      od_latitude: '39.1031',
      od_longitude: '-84.512',
      referral_comments: 'Found in the park',
    });
  });

  it('leaves out what a restored record lacks: 26 members without e-mail, order kept', () => {
    const restored: ReporterRecord = {
      phoneIsRegistered: true,
      authCode: '4821',
      phoneNumber: '5135551212',
      county: 'Hamilton',
      affiliation: 'County Police',
      firstName: 'Dana',
      lastName: 'Reyes',
    };
    const body = referralPayload(false, restored, REFERRAL, LOCATION, HOME);

    // An absent e-mail must leave no key at all: one set to undefined would still appear in
    // Object.keys.
    expect(Object.keys(body)).toEqual(ALL_MEMBERS.filter((m) => m !== 'author_email_address'));
    expect(Object.keys(body)).toHaveLength(26);
  });

  it('sends an empty form as "" for every member of its own, never null or dropped', () => {
    const empty: Place = {
      addr1: '',
      city: '',
      state: '',
      postCode: '',
      latitude: '',
      longitude: '',
    };
    const blank: ReferralDetails = {
      overdoseDate: '',
      firstName: '',
      lastName: '',
      age: '',
      gender: '',
      phoneNumber: '',
      comments: '',
    };
    const body = referralPayload(false, {}, blank, empty, empty);

    // With an empty reporter record the seven members at 1 to 7 go, leaving the test flag and 19
    // others.
    expect(Object.keys(body)).toEqual(['is_test', ...ALL_MEMBERS.slice(8)]);
    // slice(1) passes over is_test, which is the boolean false and not a text.
    expect(
      Object.values(body)
        .slice(1)
        .every((v) => v === ''),
    ).toBe(true);
  });
});
