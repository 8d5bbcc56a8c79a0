/*
 * Builds a fixed list of six patients whose ids, names, phones and addresses are literals, while
 * the times of their notes and appointments are worked out from the instant passed in. Two local
 * helpers move that instant by whole days and hand it to dayTime, which sets the UTC hour and
 * returns the ISO string stored in the record. The same instant therefore gives the same list, and
 * past events stay past and upcoming ones stay upcoming whenever the data is built. The function
 * only returns the records; it writes nothing and keeps no state.
 */
import { RETIRED_APPOINTMENT_TYPE } from './care-records.ts';
import { dayTime } from './patient-generator.ts';
import type { PatientSeed } from './patient-seed.ts';

/**
 * Counting in plain 24-hour days is exact here because the dates are handled in UTC, which has no
 * daylight-saving changes.
 */
const DAY_MS = 86_400_000;

/**
 * Hand-written patients that demos and tests can count on: one with the retired appointment
 * type, one with neither address nor phone, one per division that some user may not open.
 */
export function knownPatients(now: number): PatientSeed[] {
  // Only the UTC date of now counts, since its time of day is overwritten. With now on the 20th at
  // 09:00 UTC, daysAgo(3) gives the 17th at 15:10 UTC. An offset of at least 1 is sure to lie in
  // the past whatever the hour; an offset of 0 could fall later than now.
  const daysAgo = (days: number, hour = 15) => dayTime(now - days * DAY_MS, hour, 10);
  // The counterpart for upcoming appointments, with minute 30 instead of 10. With now on the 20th
  // at 23:00 UTC, inDays(1) gives the 21st at 14:30 UTC, which is only 15.5 hours ahead but still
  // in the future. An offset of 0 could already have passed.
  const inDays = (days: number, hour = 14) => dayTime(now + days * DAY_MS, hour, 30);
  // The records differ on purpose-relevant points, so keep these when editing. Phone numbers come
  // in several formats, one with a leading 1 and one empty; priorityNote appears as text, as null
  // and as an empty string; one birth date is a leap day. Notes are listed oldest first, as are
  // statuses, whose last entry is the current one. In phone, address and appointment ids the
  // second group is the patient's number, so 0004 belongs to the fourth patient, and each id must
  // stay unique within its kind.
  return [
    {
      id: '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e01',
      division: 'hamilton',
      firstName: 'Alicia',
      lastName: 'Brennan',
      birthDate: '1984-03-12',
      gender: 'Female',
      priorityNote: 'Prefers a text message before home visits.',
      listNote: 'Priority',
      phones: [
        { id: '7a1d0c3e-0001-4b2a-8c11-000000000001', label: 'Mobile', number: '(513) 555-0142' },
        { id: '7a1d0c3e-0001-4b2a-8c11-000000000002', label: 'Home', number: '15135550123' },
      ],
      addresses: [
        {
          id: '9b2e1d4f-0001-4c3b-9d22-000000000001',
          label: 'Home',
          address1: '1423 Vine St',
          address2: 'Apt 3',
          city: 'Cincinnati',
          county: 'Hamilton County',
          state: 'OH',
          postCode: '45202',
          latitude: 39.11252,
          longitude: -84.51538,
        },
      ],
      notes: [
        {
          author: ['Dana', 'Whitaker'],
          text: 'Met at the hospital after the QRT referral; patient accepted a ride to detox.',
          createdAt: daysAgo(40),
        },
        {
          author: ['Luis', 'Ortega'],
          text: 'Transportation arranged for the intake appointment.',
          createdAt: daysAgo(12),
        },
        {
          author: ['Casey', 'Morgan'],
          text: 'Spoke with the patient by phone; agreed to meet at the clinic on Thursday.',
          createdAt: daysAgo(3),
        },
      ],
      appointments: [
        {
          id: 'c3f4a5b6-0001-4d5e-8f60-000000000001',
          type: RETIRED_APPOINTMENT_TYPE,
          priority: 'High',
          eventDate: daysAgo(30, 16),
          statuses: ['Scheduled', 'Completed'],
          notes: [
            {
              author: ['Dana', 'Whitaker'],
              text: 'Attended with a family member.',
              createdAt: daysAgo(30, 18),
            },
          ],
        },
        {
          id: 'c3f4a5b6-0001-4d5e-8f60-000000000002',
          type: 'Intake Assessment',
          priority: 'Routine',
          eventDate: inDays(2),
          statuses: ['Scheduled'],
          notes: [
            {
              author: ['Luis', 'Ortega'],
              text: 'Reminder call made the day before.',
              createdAt: daysAgo(1),
            },
            {
              author: ['Casey', 'Morgan'],
              text: 'Patient asked to move the time to the afternoon.',
              createdAt: daysAgo(1, 17),
            },
          ],
        },
      ],
    },
    {
      id: '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e02',
      division: 'hamilton',
      firstName: 'Darnell',
      lastName: 'Hughes',
      birthDate: '1979-11-05',
      gender: 'Male',
      priorityNote: null,
      listNote: null,
      phones: [
        { id: '7a1d0c3e-0002-4b2a-8c11-000000000001', label: 'Mobile', number: '513.555.0199' },
        { id: '7a1d0c3e-0002-4b2a-8c11-000000000002', label: 'Work', number: '' },
      ],
      addresses: [
        {
          id: '9b2e1d4f-0002-4c3b-9d22-000000000001',
          label: 'Home',
          address1: '3120 Reading Rd',
          address2: '',
          city: 'Cincinnati',
          county: 'Hamilton County',
          state: 'OH',
          postCode: '45229',
          latitude: 39.14233,
          longitude: -84.48761,
        },
        {
          id: '9b2e1d4f-0002-4c3b-9d22-000000000002',
          label: 'Previous',
          address1: '88 W Mitchell Ave',
          address2: '',
          city: 'Cincinnati',
          county: 'Hamilton County',
          state: 'OH',
          postCode: '45217',
          latitude: 39.16289,
          longitude: -84.49652,
        },
      ],
      notes: [],
      appointments: [],
    },
    {
      id: '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e03',
      division: 'hamilton',
      firstName: 'Evelyn',
      lastName: 'Ward',
      birthDate: '1960-02-29',
      gender: 'Female',
      priorityNote: '',
      listNote: null,
      phones: [],
      addresses: [],
      notes: [],
      appointments: [],
    },
    {
      id: '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e04',
      division: 'butler',
      firstName: 'Rosa',
      lastName: 'Delgado',
      birthDate: '1991-07-23',
      gender: 'Female',
      priorityNote: 'Spanish-speaking; an interpreter helps.',
      listNote: 'New referral',
      phones: [
        { id: '7a1d0c3e-0004-4b2a-8c11-000000000001', label: 'Mobile', number: '513-555-0177' },
      ],
      addresses: [
        {
          id: '9b2e1d4f-0004-4c3b-9d22-000000000001',
          label: 'Home',
          address1: '415 High St',
          address2: '',
          city: 'Hamilton',
          county: 'Butler County',
          state: 'OH',
          postCode: '45011',
          latitude: 39.39977,
          longitude: -84.56244,
        },
      ],
      notes: [
        {
          author: ['Marcus', 'Bell'],
          text: 'Referred to housing assistance.',
          createdAt: daysAgo(6),
        },
      ],
      appointments: [
        {
          id: 'c3f4a5b6-0004-4d5e-8f60-000000000001',
          type: 'Follow-up Visit',
          priority: 'Routine',
          eventDate: inDays(5),
          statuses: ['Scheduled', 'Confirmed'],
          notes: [],
        },
      ],
    },
    {
      id: '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e05',
      division: 'warren',
      firstName: 'Travis',
      lastName: 'Kessler',
      birthDate: '1988-01-01',
      gender: 'Male',
      priorityNote: null,
      listNote: null,
      phones: [
        { id: '7a1d0c3e-0005-4b2a-8c11-000000000001', label: 'Mobile', number: '937-555-0108' },
      ],
      addresses: [
        {
          id: '9b2e1d4f-0005-4c3b-9d22-000000000001',
          label: 'Home',
          address1: '25 E Main St',
          address2: '',
          city: 'Lebanon',
          county: 'Warren County',
          state: 'OH',
          postCode: '45036',
          latitude: 39.43495,
          longitude: -84.20941,
        },
      ],
      notes: [],
      appointments: [
        {
          id: 'c3f4a5b6-0005-4d5e-8f60-000000000001',
          type: 'MAT Consultation',
          priority: 'Urgent',
          eventDate: inDays(1),
          statuses: ['Scheduled'],
          notes: [],
        },
      ],
    },
    {
      id: '5f0c2a1e-8d3b-4c6a-9e7f-1a2b3c4d5e06',
      division: 'clermont',
      firstName: 'Lucía',
      lastName: 'Ramírez',
      birthDate: '2001-09-15',
      gender: 'Female',
      priorityNote: null,
      listNote: null,
      phones: [
        { id: '7a1d0c3e-0006-4b2a-8c11-000000000001', label: 'Mobile', number: '(513) 555-0131' },
      ],
      addresses: [
        {
          id: '9b2e1d4f-0006-4c3b-9d22-000000000001',
          label: 'Home',
          address1: '210 Main St',
          address2: '',
          city: 'Milford',
          county: 'Clermont County',
          state: 'OH',
          postCode: '45150',
          latitude: 39.17422,
          longitude: -84.29623,
        },
      ],
      notes: [],
      appointments: [],
    },
  ];
}
