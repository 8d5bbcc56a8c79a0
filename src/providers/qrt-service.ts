import { Injectable, inject } from '@angular/core';
import { Http, HttpFailure } from '../platform/http';
import { Logger } from '../platform/logger';
import type { OutboxDraft } from './outbox-item';
import { referralDraft, supportDraft } from './outbox-drafts';
import type { RegisterBody } from './qrt-bodies';
import { codeCheckBody } from './qrt-bodies';
import type { ServerRoots } from '../environments/app-settings';
import type { ReporterRecord } from './reporter-record';
import { UserData } from './user-data';

type ReferralRoots = Pick<ServerRoots, 'AMAZON_GATEWAY' | 'LOCALHOST_ROOT' | 'DEV_KICKSTART_ROOT'>;

/** The referral intake: the cloud gateway in production, the loopback server, else the development server. */
export function referralUrl(environment: string, roots: ReferralRoots): string {
  if (environment === 'production') return `${roots.AMAZON_GATEWAY}referrals`;
  if (environment === 'localhost') return `${roots.LOCALHOST_ROOT}addiction/referral`;
  return `${roots.DEV_KICKSTART_ROOT}addiction/referral`;
}

export type CodeCheck =
  | {
      readonly status: 'accepted';
      /** The reporter record that belongs to the code, kept as received; null when none came. */
      readonly registration: ReporterRecord | null;
    }
  | { readonly status: 'unrecognised' }
  /** An error status, or a reply that is not JSON. */
  | { readonly status: 'failed' }
  /** No reply at all: no connection, most likely. */
  | { readonly status: 'unanswered' };

/** The service took the registration; it refused it (error status); or no reply came. */
export type Registration = 'taken' | 'refused' | 'unanswered';

type Posted = { readonly body: string } | { readonly unanswered: boolean };

/**
 * A code-check answer: the code is accepted exactly when `status` is "success";
 * `registration` is read only when it is an object.
 */
export function codeCheckReply(reply: unknown): CodeCheck {
  // Read here rather than with the case-management readers, so the reporter's
  // screens download none of those.
  const answer = isObject(reply) ? reply : {};
  if (answer['status'] !== 'success') return { status: 'unrecognised' };
  const registration = answer['registration'];
  return {
    status: 'accepted',
    registration: isObject(registration) ? registration : null,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The four calls of the reporter's side: register, code check and help go to
 * the registration service, referrals to the intake. Register and code check
 * need their answer now: each resolves what it came to (never rejects) and logs
 * its failure. Help and referrals make a new record, so they are drafts for the
 * outbox, which keeps one that got no answer. The SMS code travels only inside
 * the bodies, and the logger keeps it out of every line.
 */
@Injectable({ providedIn: 'root' })
export class QrtService {
  private readonly http = inject(Http);
  private readonly userData = inject(UserData);
  private readonly logger = inject(Logger);

  /** 'taken' when the service took the registration and will text a code. */
  async register(body: RegisterBody): Promise<Registration> {
    this.logger.log('Registering phone', body);
    const posted = await this.send(this.registrationUrl('addiction/register'), body);
    if ('body' in posted) return 'taken';
    return posted.unanswered ? 'unanswered' : 'refused';
  }

  async checkCode(code: string): Promise<CodeCheck> {
    const posted = await this.send(
      this.registrationUrl('addiction/smscodecheck'),
      codeCheckBody(code),
    );
    if (!('body' in posted)) return { status: posted.unanswered ? 'unanswered' : 'failed' };
    const reply = this.parse(posted.body);
    if (reply === undefined) return { status: 'failed' };
    return codeCheckReply(reply);
  }

  /** A question to support, to the registration service of this moment; a success answers JSON. */
  helpDraft(body: Record<string, unknown>): OutboxDraft {
    return supportDraft(this.registrationUrl('addiction/help'), body);
  }

  /** A referral, to the intake of this moment's environment; a success is the status alone. */
  referralDraft(body: Record<string, unknown>, firstName: string): OutboxDraft {
    return referralDraft(referralUrl(this.userData.ENVIRONMENT, this.userData), body, firstName);
  }

  private registrationUrl(path: string): string {
    return this.userData.getRegistrationUrl() + path;
  }

  /** The reply's body, or whether the failure was that no reply came. */
  private async send(url: string, body: unknown): Promise<Posted> {
    try {
      const reply = await this.http.send({ method: 'POST', url, body: JSON.stringify(body) });
      return { body: reply.body };
    } catch (err) {
      this.logger.error('Error', err instanceof HttpFailure ? err : String(err));
      return { unanswered: !(err instanceof HttpFailure) || err.status === 0 };
    }
  }

  /** The parsed body, or undefined when it is not JSON (a portal page, a cut-off reply). */
  private parse(text: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      this.logger.error('Error', 'reply is not JSON');
      return undefined;
    }
  }
}
