import type { OutboxDraft } from './outbox-item';

/** The referral as it goes now: to the intake of the environment of this moment. */
export function referralDraft(url: string, body: unknown, firstName: string): OutboxDraft {
  return {
    kind: 'referral',
    label: firstName,
    request: {
      method: 'POST',
      url,
      body: JSON.stringify(body),
      credential: 'none',
      accept: 'status',
    },
  };
}

/** A question to support: its success is a JSON answer. */
export function supportDraft(url: string, body: unknown): OutboxDraft {
  return {
    kind: 'support',
    label: 'Technical support',
    request: {
      method: 'POST',
      url,
      body: JSON.stringify(body),
      credential: 'none',
      accept: 'json',
    },
  };
}

/** A patient note: sent with the coordinator's credential of the moment it goes. */
export function noteDraft(url: string, body: unknown, patient: string): OutboxDraft {
  return {
    kind: 'note',
    label: patient,
    request: {
      method: 'POST',
      url,
      body: JSON.stringify(body),
      credential: 'case-management',
      accept: 'json',
    },
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The patient's name as the screens have it (a patient the lists read, or a
 * record as the server sent it); the identifier otherwise.
 */
export function patientLabel(given: object): string {
  const patient = given as Readonly<Record<string, unknown>>;
  const attributes = (patient['attributes'] ?? {}) as Record<string, unknown>;
  const first =
    text(patient['firstName']) ||
    text(attributes['first-name']) ||
    text(patient['first_name']) ||
    text(patient['first-name']);
  const last =
    text(patient['lastName']) ||
    text(attributes['last-name']) ||
    text(patient['last_name']) ||
    text(patient['last-name']);
  const name = `${first} ${last}`.trim();
  if (name) return name;
  const id = patient['id'];
  return typeof id === 'string' || typeof id === 'number' ? `patient ${id}` : 'a patient';
}
