/*
 * Generates random patients for a division, complete with phones, addresses, notes and
 * appointments. The constructor prepares a shuffled pool of phone lines, and each call to
 * patient() then draws from the shared random source and takes lines out of that pool. Results
 * therefore depend on the order of calls, not just on the division asked for. Times are placed
 * relative to the instant given to the constructor and pass through dayTime to become ISO strings.
 */
import {
  APPOINTMENT_NOTE_TEXTS,
  APPOINTMENT_TYPES,
  LIST_NOTES,
  PATIENT_NOTE_TEXTS,
  PRIORITIES,
  PRIORITY_NOTES,
} from './care-records.ts';
import { FAMILY_NAMES, FEMALE_NAMES, MALE_NAMES, NEUTRAL_NAMES } from './people.ts';
import { COUNTIES, OHIO_AREA_CODES, type CountyKey } from './places.ts';
import type { AddressSeed, AppointmentSeed, NoteSeed, PatientSeed } from './patient-seed.ts';
import { Random } from './random.ts';

const DAY_MS = 86_400_000;

/** Makes plausible patients for one division from the name and place lists. */
export class PatientGenerator {
  /**
   * Every random choice comes from this one instance, so adding, removing or moving a draw shifts
   * the values that later draws receive.
   */
  private readonly random = new Random('patients');
  private readonly phoneLines: string[];

  constructor(
    private readonly now: number,
    private readonly authors: readonly (readonly [string, string])[],
    reservedNumbers: ReadonlySet<string>,
  ) {
    // Only 555-0100 to 555-0199 are set aside for fiction, so each number is handed out once.
    const lines = OHIO_AREA_CODES.flatMap((area) =>
      Array.from({ length: 100 }, (_, i) => `${area}55501${String(i).padStart(2, '0')}`),
    );
    // Reserved numbers must be ten bare digits to match: '5135550142' removes a line, while '(513)
    // 555-0142' or '15135550142' removes nothing.
    this.phoneLines = this.random.shuffle(lines.filter((digits) => !reservedNumbers.has(digits)));
  }

  patient(division: CountyKey): PatientSeed {
    const r = this.random;
    const gender = r.weighted<'Female' | 'Male' | 'Neutral'>([
      ['Female', 48],
      ['Male', 48],
      ['Neutral', 4],
    ]);
    const firstName = r.pick(
      gender === 'Female' ? FEMALE_NAMES : gender === 'Male' ? MALE_NAMES : NEUTRAL_NAMES,
    );
    // Properties are evaluated top to bottom, so their order is also the order of the draws. The
    // priority note is picked even when null or '' wins.
    return {
      id: r.uuid(),
      division,
      firstName,
      lastName: r.pick(FAMILY_NAMES),
      birthDate: this.birthDate(),
      gender: gender === 'Neutral' ? r.pick(['Non-binary', 'Unknown']) : gender,
      priorityNote: r.weighted<string | null>([
        [null, 70],
        ['', 10],
        [r.pick(PRIORITY_NOTES), 20],
      ]),
      listNote: r.chance(0.12) ? r.pick(LIST_NOTES) : null,
      phones: this.phones(division),
      addresses: this.addresses(division),
      notes: Array.from(
        {
          length: r.weighted([
            [0, 15],
            [1, 25],
            [2, 25],
            [3, 20],
            [5, 15],
          ]),
        },
        () => this.note(PATIENT_NOTE_TEXTS, 240),
      ).sort(byCreatedAt),
      appointments: Array.from(
        {
          length: r.weighted([
            [0, 20],
            [1, 30],
            [2, 25],
            [3, 15],
            [4, 10],
          ]),
        },
        () => this.appointment(),
      ),
    };
  }

  private birthDate(): string {
    const r = this.random;
    const year = r.int(1956, 2005);
    const month = r.int(1, 12);
    // Day 0 of the following month is the last day of this one, because Date.UTC counts months
    // from 0. For 2004 and month 2 that gives 29, for 2005 it gives 28.
    const day = r.int(1, new Date(Date.UTC(year, month, 0)).getUTCDate());
    return `${year}-${pad(month)}-${pad(day)}`;
  }

  private phones(division: CountyKey): PatientSeed['phones'] {
    const r = this.random;
    const count = r.weighted([
      [0, 8],
      [1, 55],
      [2, 30],
      [3, 7],
    ]);
    // Shuffling keeps the labels distinct within a patient. The count must not exceed these three,
    // or a label would be undefined.
    const labels = r.shuffle(['Mobile', 'Home', 'Work']);
    return Array.from({ length: count }, (_, i) => ({
      id: r.uuid(),
      label: labels[i],
      number: this.phoneNumber(division),
    }));
  }

  private phoneNumber(division: CountyKey): string {
    const r = this.random;
    const local = this.phoneLines.findIndex((d) => d.startsWith(COUNTIES[division].areaCode));
    const pool = this.phoneLines;
    // Takes the first line with the county's area code about 80% of the time, otherwise the head
    // of the pool. Once the pool is empty the fixed number is used, and it can repeat.
    const digits = pool.splice(local >= 0 && r.chance(0.8) ? local : 0, 1)[0] ?? '5135550100';
    const [area, exchange, line] = [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6)];
    return r.weighted([
      [`(${area}) ${exchange}-${line}`, 35],
      [`${area}.${exchange}.${line}`, 15],
      [`${area}-${exchange}-${line}`, 15],
      [`1${digits}`, 15],
      [digits, 10],
      [`+1 ${area} ${exchange} ${line}`, 4],
      ['', 6],
    ]);
  }

  private addresses(division: CountyKey): AddressSeed[] {
    const r = this.random;
    const count = r.weighted([
      [0, 6],
      [1, 82],
      [2, 12],
    ]);
    return Array.from({ length: count }, (_, i) => {
      const county = COUNTIES[division];
      const city = r.pick(county.cities);
      return {
        id: r.uuid(),
        label: i === 0 ? 'Home' : r.pick(['Mailing', 'Previous', "Relative's home"]),
        address1: `${r.int(10, 9899)} ${r.pick(city.streets)}`,
        address2: r.chance(0.15) ? `Apt ${r.int(1, 24)}${r.pick(['', 'A', 'B', 'C'])}` : '',
        city: city.name,
        county: county.name,
        state: 'OH',
        postCode: r.pick(city.postCodes),
        latitude: round(city.latitude + (r.next() - 0.5) * 0.06),
        longitude: round(city.longitude + (r.next() - 0.5) * 0.08),
      };
    });
  }

  private note(texts: readonly string[], maxDaysAgo: number, before = this.now): NoteSeed {
    const r = this.random;
    // At least 24 hours come off and at most 22 go back on, so a note falls at least two hours
    // before the limit.
    const at = before - r.int(1, maxDaysAgo) * DAY_MS + r.int(13 * 60, 22 * 60) * 60_000;
    return { author: r.pick(this.authors), text: r.pick(texts), createdAt: dayTime(at) };
  }

  private appointment(): AppointmentSeed {
    const r = this.random;
    const daysFromNow = r.int(-120, 45);
    const eventDate = dayTime(
      this.now + daysFromNow * DAY_MS,
      r.int(13, 20),
      r.pick([0, 15, 30, 45]),
    );
    // An appointment dated today is not past, so it gets no outcome status even if its hour has
    // gone by.
    const past = daysFromNow < 0;
    const statuses = ['Scheduled'];
    if (r.chance(0.5)) statuses.push('Confirmed');
    if (past) {
      statuses.push(
        r.weighted([
          ['Completed', 60],
          ['No Show', 20],
          ['Cancelled', 12],
          ['Rescheduled', 8],
        ]),
      );
    }
    const eventAt = Date.parse(eventDate);
    // The note limit is a day after the event, capped at now, so notes on an upcoming appointment
    // are never dated in the future.
    return {
      id: r.uuid(),
      type: r.pick(APPOINTMENT_TYPES),
      priority: r.weighted([
        [PRIORITIES[0], 70],
        [PRIORITIES[1], 22],
        [PRIORITIES[2], 8],
      ]),
      eventDate,
      statuses,
      notes: Array.from(
        {
          length: r.weighted([
            [0, 55],
            [1, 30],
            [2, 15],
          ]),
        },
        () => this.note(APPOINTMENT_NOTE_TEXTS, 20, Math.min(eventAt + DAY_MS, this.now)),
      ).sort(byCreatedAt),
    };
  }
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function round(value: number): number {
  return Math.round(value * 1e5) / 1e5;
}

/** An ISO instant on the day of `at`, at the given UTC hour, or at the time `at` has. */
export function dayTime(at: number, hour?: number, minute = 0): string {
  const date = new Date(at);
  // Compares with undefined because hour 0 is valid midnight. Without an hour, minute is ignored
  // and only seconds and milliseconds are cleared.
  if (hour !== undefined) date.setUTCHours(hour, minute, 0, 0);
  else date.setUTCSeconds(0, 0);
  return date.toISOString();
}

function byCreatedAt(a: NoteSeed, b: NoteSeed): number {
  // Comparing as text gives time order because the ISO strings share one fixed-width UTC format.
  return a.createdAt.localeCompare(b.createdAt);
}
