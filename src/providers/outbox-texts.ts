import type { OutboxItem, OutboxKind } from './outbox-item';
import { OUTBOX_LIMIT } from './outbox-store';

const NOUN: Readonly<Record<OutboxKind, string>> = {
  referral: 'referral',
  support: 'question',
  note: 'note',
};

/** What an item is, as the list names it. */
export const KIND_TITLE: Readonly<Record<OutboxKind, string>> = {
  referral: 'Referral',
  support: 'Question to support',
  note: 'Patient note',
};

export const SAVED_TITLE = 'Saved on This Phone';

/** Told at the tap when the send got no answer and now waits. */
export function savedMessage(kind: OutboxKind): string {
  return `No signal. Your ${NOUN[kind]} is saved on this phone and will be sent when the signal is back.`;
}

/** "your referral for Jo", "your question to support", "your note for Ann Lee". */
export function describe(item: Pick<OutboxItem, 'kind' | 'label'>): string {
  if (item.kind === 'support') return 'your question to support';
  return item.label ? `your ${NOUN[item.kind]} for ${item.label}` : `your ${NOUN[item.kind]}`;
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function deliveredMessage(items: readonly Pick<OutboxItem, 'kind' | 'label'>[]): string {
  if (items.length === 1) return `${capital(describe(items[0]))} has been sent.`;
  return `${items.length} waiting items have been sent.`;
}

/** How a refusal reads in the list: "Not accepted (status 500)". */
export function refusal(item: Pick<OutboxItem, 'status' | 'unreadable'>): string {
  if (item.unreadable) return 'Not accepted (the answer could not be read)';
  return `Not accepted (status ${item.status ?? 'unknown'})`;
}

export function notAcceptedMessage(item: OutboxItem): string {
  return `The server did not accept ${describe(item)}: ${refusal(item).toLowerCase()}. It is kept under Waiting to send, where you can delete it.`;
}

export const SIGN_IN_AGAIN =
  'A waiting note could not be sent because your sign-in has expired. Log in again; the note keeps waiting.';

export const FULL_TITLE = 'Too Much Waiting';
export const FULL_MESSAGE = `${OUTBOX_LIMIT} items are already waiting to be sent on this phone. Send or delete some under Waiting to send; what you typed is still here.`;

export const DROPPED_TITLE = 'Waiting Item Lost';
export function droppedMessage(count: number): string {
  const what = count === 1 ? '1 item waiting to be sent' : `${count} items waiting to be sent`;
  return `${what} could not be read on this phone and ${count === 1 ? 'was' : 'were'} removed. If you sent something without signal, check that it arrived.`;
}

/** The question before a Logout erases waiting notes. */
export function logoutQuestion(notes: number): string {
  return notes === 1
    ? '1 note is waiting to be sent. Log out and delete it?'
    : `${notes} notes are waiting to be sent. Log out and delete them?`;
}

/** "2 waiting to send", said and shown wherever the app is. */
export function waitingSummary(waiting: number, refused: number): string {
  const parts: string[] = [];
  if (waiting > 0) parts.push(`${waiting} waiting to send`);
  if (refused > 0) parts.push(`${refused} not accepted`);
  return parts.join(', ');
}
