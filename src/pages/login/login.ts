/*
 * Leads from the credential form to the patients of one division in three requests: a POST gives
 * the sign-in token, a GET with it gives the session and its divisions, and a PUT for a pick gives
 * the token of that division. The token and session kept from the second step feed the third,
 * which does nothing until both are set. A failed request ends in a toast and leaves the user on
 * the part being shown, ready to try again.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { CHOICE_PARTS } from '../../platform/choice-parts';
import { SCREEN_FRAME } from '../../platform/screen-frame';
import { Dialogs } from '../../platform/dialogs';
import { FormFieldComponent } from '../../platform/form-field';
import { Logger } from '../../platform/logger';
import { StackNav } from '../../platform/navigation';
import { apiPath } from '../../providers/api-path';
import { requiredMessage } from '../../providers/form-rules';
import { CaseManagementApi, bearer } from '../../providers/case-management-api';
import { UserData } from '../../providers/user-data';
import {
  Division,
  SessionRecord,
  chooseDivision,
  divisionSwitch,
  sessionRecord,
  signInToken,
} from '../../providers/session-records';

export const UNREACHABLE = 'The case-management server could not be reached.';

/**
 * Shared by all instances of the page, so that two of them in the document at once get different
 * heading ids, such as "login-1-divisions" and "login-2-divisions".
 */
let instances = 0;

/**
 * Sign-in to the case-management system, then the choice of the division to
 * work in, whose token every patient screen uses. Only the answers to the
 * latest sign-in count, and one division switch at a time is sent, so what is
 * stored is always what the user chose last.
 */
@Component({
  selector: 'page-login',
  imports: [SCREEN_FRAME, IonMenuButton, IonItem, FormFieldComponent, IonButton, CHOICE_PARTS],
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
})
export class LoginPage {
  private readonly userData = inject(UserData);
  private readonly api = inject(CaseManagementApi);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(StackNav);
  private readonly logger = inject(Logger);

  readonly credentials = signal({ username: '', password: '' });
  readonly submitted = signal(false);
  readonly hideLoginForm = signal(false);
  readonly hideDivisions = signal(true);
  readonly environment = this.userData.ENVIRONMENT;
  readonly divisionList = signal<readonly Division[]>([]);
  readonly selectedDivision = signal<string | null>(null);
  /** The division whose switch is in flight; no other pick is taken meanwhile. */
  readonly switchingTo = signal<Division | null>(null);

  /**
   * Null until a session was read, then the sign-in token, then the token of the latest successful
   * switch. Each switch sends the one held here.
   */
  private meridonToken: string | null = null;
  /**
   * Set together with the token. Picks change its document in place, and the answer to a switch
   * does not replace it.
   */
  private meridonSession: SessionRecord | null = null;
  /** Counts sign-ins sent; an answer to an older one is dropped. */
  private signIns = 0;
  private readonly instance = ++instances;

  protected readonly headingId = `login-${this.instance}-divisions`;

  protected setField(field: 'username' | 'password', value: string): void {
    this.credentials.update((c) => ({ ...c, [field]: value }));
  }

  /**
   * Depends on signals, so after the first submit the message follows the field as it is edited.
   */
  protected message(field: 'username' | 'password', text: string): string {
    return requiredMessage(this.submitted(), this.credentials()[field], text);
  }

  async onLogin(): Promise<void> {
    this.submitted.set(true);
    const { username, password } = this.credentials();
    if (username === '' || password === '') return;
    const attempt = ++this.signIns;
    const reply = await this.api.post(
      apiPath`session`,
      null,
      { grant_type: 'password', username, password },
      signInToken,
    );
    // With two sign-ins pending the counter is 2, so the answer to attempt 1 is dropped whether
    // good or bad, without a toast. Answers that come once the chooser has replaced the form are
    // dropped too.
    if (attempt !== this.signIns || this.hideLoginForm()) return;
    if (!reply.ok) {
      this.invalidCredentialsToast();
      return;
    }
    this.logger.log('Signed in', username);
    await this.onLoginSuccess(reply.document, username, attempt);
  }

  async onLoginSuccess(
    accessToken: string,
    username: string,
    attempt = this.signIns,
  ): Promise<void> {
    // Comes before the session is read, so the user counts as signed in even if that read fails.
    this.userData.login(username);
    const token = bearer(accessToken);
    const reply = await this.api.get(apiPath`session/current`, token, sessionRecord);
    // Checked again because another sign-in may have been sent during this second wait.
    if (attempt !== this.signIns || this.hideLoginForm()) return;
    if (!reply.ok) {
      void this.dialogs.toast(UNREACHABLE, 3000);
      return;
    }
    const session = reply.document;
    this.meridonToken = token;
    this.meridonSession = session;
    this.logger.log('Session', session.document);
    this.userData.setSession(JSON.stringify(session.document), token);
    this.showAccessibleDivisions(session);
  }

  showAccessibleDivisions(session: SessionRecord): void {
    this.hideLoginForm.set(true);
    this.hideDivisions.set(false);
    const list = session.divisions;
    this.divisionList.set(list);
    this.logger.log('Divisions', list);
  }

  async onDivisionChanged(divisionUid: string | null | undefined): Promise<void> {
    // A null or unknown id finds no division, so a cleared selection sends nothing.
    const division = this.divisionList().find((d) => d.id === divisionUid);
    const session = this.meridonSession;
    if (!division || !session || this.meridonToken === null) return;
    if (this.switchingTo()) {
      // A pick while a switch is in flight would race it for the stored credential.
      this.logger.log('Division pick ignored while switching', division.id);
      return;
    }
    this.logger.log('Division chosen', division.id);
    this.selectedDivision.set(division.id);
    this.switchingTo.set(division);
    // Must precede the request, which sends this same object. After a failure the picked id stays
    // in it until the next pick overwrites both members.
    chooseDivision(session.document, division.id);
    const reply = await this.api.put(
      apiPath`session/current`,
      this.meridonToken,
      session.document,
      divisionSwitch,
    );
    // Cleared before the outcome is looked at, so a failed switch frees the chooser as well.
    this.switchingTo.set(null);
    if (!reply.ok) {
      // Unmarked again, so the same entry can be picked once more.
      this.selectedDivision.set(null);
      void this.dialogs.toast(UNREACHABLE, 3000);
      return;
    }
    this.logger.log('Division switched', reply.document.session);
    this.meridonToken = bearer(reply.document.accessToken);
    this.userData.setSession(JSON.stringify(reply.document.session), this.meridonToken);
    this.userData.setDivisionName(division.name);
    // Comes last, once the new token, session and division name have been handed over for the next
    // screen.
    await this.nav.push('PatientsPage');
  }

  invalidCredentialsToast(): void {
    void this.dialogs.toast('Invalid Credentials', 3000);
  }

  async goBack(): Promise<void> {
    await this.nav.setRoot('HomePage');
  }
}
