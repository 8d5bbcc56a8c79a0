/** Reference lists of the case-management side and the texts that demo notes are made from. */

export const EVENT_TYPES = ['Appointment', 'Phone Call', 'Home Visit', 'Referral Follow-up'];

/**
 * The keys repeat the strings in EVENT_TYPES, so a type added or renamed there needs the same
 * change here. The string-keyed type hides a missing entry from the compiler, and the lookup then
 * yields undefined.
 */
export const EVENT_STATUSES: Record<string, readonly string[]> = {
  Appointment: [
    'Scheduled',
    'Confirmed',
    'Checked In',
    'Completed',
    'No Show',
    'Cancelled',
    'Rescheduled',
  ],
  'Phone Call': ['Attempted', 'Left Voicemail', 'Reached', 'Wrong Number'],
  'Home Visit': ['Planned', 'Completed', 'Nobody Home', 'Declined'],
  'Referral Follow-up': ['Open', 'Contacted', 'Linked to Care', 'Closed'],
};

/**
 * Generated appointments draw their type from this list alone, which is why the retired type
 * stands apart as its own constant.
 */
export const APPOINTMENT_TYPES = [
  'Intake Assessment',
  'Follow-up Visit',
  'Peer Support Meeting',
  'MAT Consultation',
  'Counseling Session',
  'Court Liaison Meeting',
];

/** Still named by one old appointment, but gone from the reference list. */
export const RETIRED_APPOINTMENT_TYPE = 'Outreach Visit (legacy)';

/**
 * Order matters: the patient generator weights these by position, 70 for the first, 22 for the
 * second and 8 for the third. Reordering them would change how many appointments are urgent.
 */
export const PRIORITIES = ['Routine', 'High', 'Urgent'];

/**
 * The hand-written patients repeat two of these texts as literals, so rewording one here leaves
 * theirs as it was.
 */
export const PRIORITY_NOTES = [
  'Prefers a text message before home visits.',
  'Dog on the premises; call ahead before visiting.',
  'Recently discharged from the hospital after an overdose.',
  'Works nights; best reached after 2 pm.',
  'Spanish-speaking; an interpreter helps.',
  'Lives with a parent who is the main contact.',
  'No reliable phone; contact through the shelter front desk.',
  'Has a naloxone kit at home; family trained.',
  'Court date coming up; coordinate with the liaison.',
];

/**
 * About 12 in 100 generated patients get one of these; the others get null.
 */
export const LIST_NOTES = ['Priority', 'New referral', 'Follow-up due', 'Needs transport'];

/**
 * Each note draws its text independently, so one patient can carry the same text twice.
 */
export const PATIENT_NOTE_TEXTS = [
  'Called the patient; no answer, left a voicemail with a call-back number.',
  'Home visit completed. Patient engaged and open to treatment options.',
  'Provided a naloxone kit and training to a family member.',
  'Patient declined services today; will follow up next week.',
  'Transportation arranged for the intake appointment.',
  'Spoke with the patient by phone; agreed to meet at the clinic on Thursday.',
  'Patient reports 30 days without use. Encouraged to keep attending peer meetings.',
  'Referred to housing assistance; application submitted with the patient.',
  'Met at the hospital after the QRT referral; patient accepted a ride to detox.',
  'Insurance re-enrolment started; patient needs an ID replacement first.',
  'Family member called asking about support groups; shared the schedule.',
  'Follow-up visit: patient in good spirits, attending counseling weekly.',
];

/**
 * Kept apart from the patient notes because these texts only make sense beside an appointment.
 */
export const APPOINTMENT_NOTE_TEXTS = [
  'Reminder call made the day before.',
  'Patient asked to move the time to the afternoon.',
  'Attended with a family member.',
  'Discussed medication options; next visit in two weeks.',
  'Arrived late because of the bus; seen anyway.',
];
