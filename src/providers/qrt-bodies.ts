import type { ReporterRecord, SignupDetails } from './reporter-record';

// The bodies of the registration service and the referral intake. Members are
// written in the order the services document; JSON.stringify keeps insertion order.

export interface RegisterBody {
  readonly author_first_name: string;
  readonly author_last_name: string;
  readonly author_phone_number: string;
  readonly author_email_address: string;
  readonly author_affiliation: string;
  readonly author_county: string;
}

export function registerBody(signup: SignupDetails): RegisterBody {
  return {
    author_first_name: signup.firstName,
    author_last_name: signup.lastName,
    author_phone_number: signup.phoneNumber,
    author_email_address: signup.email,
    author_affiliation: signup.affiliatedOrganization,
    author_county: signup.county,
  };
}

/** The code goes as typed: unaltered, unvalidated, possibly empty. */
export function codeCheckBody(code: string): { readonly sms_code: string } {
  return { sms_code: code };
}

export function helpBody(
  testMode: boolean,
  emailAddress: string,
  fromUser: ReporterRecord,
  message: string,
): Record<string, unknown> {
  return { testMode, emailAddress, fromUser, message };
}

/** The overdose as the referral form holds it. */
export interface ReferralDetails {
  readonly overdoseDate: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly age: string;
  readonly gender: string;
  readonly phoneNumber: string;
  readonly comments: string;
}

/** An address with coordinates: where the overdose happened, or where the person lives. */
export interface Place {
  readonly addr1: string;
  readonly city: string;
  readonly state: string;
  readonly postCode: string;
  readonly latitude: string;
  readonly longitude: string;
}

/** Body members taken from the reporter record, by the record's member names. */
const AUTHOR_MEMBERS = [
  ['auth_code', 'authCode'],
  ['author_first_name', 'firstName'],
  ['author_last_name', 'lastName'],
  ['author_phone_number', 'phoneNumber'],
  ['author_email_address', 'email'],
  ['author_affiliation', 'affiliation'],
  ['author_county', 'county'],
] as const;

/**
 * The 27-member referral. Form values go as they stand, empty ones as "";
 * a member the reporter record lacks is left out, the others keeping their order.
 */
export function referralPayload(
  testMode: boolean,
  record: ReporterRecord,
  referral: ReferralDetails,
  location: Place,
  home: Place,
): Record<string, unknown> {
  const body: Record<string, unknown> = { is_test: testMode };
  for (const [member, recordMember] of AUTHOR_MEMBERS) {
    if (record[recordMember] !== undefined) body[member] = record[recordMember];
  }
  return {
    ...body,
    overdose_date: referral.overdoseDate,
    victim_first_name: referral.firstName,
    victim_last_name: referral.lastName,
    victim_age: referral.age,
    victim_gender: referral.gender,
    victim_addr1: home.addr1,
    victim_city: home.city,
    victim_state: home.state,
    victim_post_code: home.postCode,
    victim_phone_number: referral.phoneNumber,
    home_latitude: home.latitude,
    home_longitude: home.longitude,
    od_addr1: location.addr1,
    od_city: location.city,
    od_state: location.state,
    od_post_code: location.postCode,
    od_latitude: location.latitude,
    od_longitude: location.longitude,
    referral_comments: referral.comments,
  };
}

/** What a reporter is told when the registration service gave no reply at all. */
export const NO_CONNECTION = {
  title: 'No Connection',
  subTitle: 'No connection. Try again when you have a signal.',
} as const;
