import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { BACK_FRAME } from '../../platform/back-control';
import { LIST_PARTS } from '../../platform/list-parts';
import { Dialogs } from '../../platform/dialogs';
import { Logger } from '../../platform/logger';
import { StackNav } from '../../platform/navigation';
import { apiPath } from '../../providers/api-path';
import { ApiResult, CareSession } from '../../providers/case-management-api';
import { UserData } from '../../providers/user-data';
import { PatientSummary } from '../../providers/patient-records';
import { patientList } from '../../providers/patient-search';
import { RESULTS_PER_PAINT, RESULTS_PER_SCROLL, entryName } from './patient-list';

let instances = 0;

export const SEARCH_FAILED = 'The search could not be completed.';

interface Closable {
  close?: () => Promise<unknown>;
}

interface InfiniteEvent {
  readonly target: { complete?: () => Promise<void> | void } | null;
}

/**
 * Finds a patient by a free-text search or among the recent ones. Each list
 * shows the answer to its latest request; an answer to an older one is dropped.
 */
@Component({
  selector: 'page-patients',
  imports: [
    BACK_FRAME,
    IonMenuButton,
    LIST_PARTS,
    IonListHeader,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonNote,
    IonInput,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: 'patients.html',
  styleUrl: 'patients.scss',
})
export class PatientsPage implements OnInit {
  private readonly userData = inject(UserData);
  private readonly care = new CareSession();
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(StackNav);
  private readonly logger = inject(Logger);

  /** The division the list searches, as chosen at sign-in; empty before any choice. */
  readonly divisionName = signal('');
  readonly searchString = signal('');
  readonly searchResults = signal<readonly PatientSummary[]>([]);
  readonly recentPatients = signal<readonly PatientSummary[]>([]);
  /** How many of the results are in the page; long answers are painted a part at a time. */
  readonly shownResults = signal(RESULTS_PER_PAINT);

  private searches = 0;
  private recentReads = 0;
  private entered = false;
  private readonly instance = ++instances;

  protected readonly entryName = entryName;

  /** Unique per instance: the screen can be on a stack twice. */
  protected headingId(section: string): string {
    return `patients-${this.instance}-${section}`;
  }

  ngOnInit(): void {
    void this.userData.getDivisionName().then((name) => this.divisionName.set(name));
    void this.getRecentPatients();
  }

  /** Each later activation (back from a patient, the tab again) refreshes the recent list. */
  ionViewDidEnter(): void {
    if (this.entered) void this.getRecentPatients();
    this.entered = true;
  }

  protected setSearch(value: string | null | undefined): void {
    this.searchString.set(value ?? '');
  }

  async patientSearch(): Promise<void> {
    const search = ++this.searches;
    const reply = await this.care.get(
      apiPath`summary-patients`,
      (document) => patientList(document, 'search'),
      { q: this.searchString() },
    );
    if (this.sessionExpired(reply)) return;
    if (search !== this.searches) return;
    if (!reply.ok) {
      // The previous results stay: they are still what the server last said.
      void this.dialogs.toast(SEARCH_FAILED, 3000);
      return;
    }
    const results = reply.document;
    this.logger.log('Search results', results.length);
    this.shownResults.set(RESULTS_PER_PAINT);
    this.searchResults.set(results);
    if (results.length === 0) this.showNoResultsToast();
  }

  async getRecentPatients(): Promise<void> {
    const read = ++this.recentReads;
    if ((await this.care.credential()) === null) {
      // Nobody signed in on this phone: nothing to list, and nothing to alarm anyone about.
      this.logger.log('No credential stored; recent patients not read');
      return;
    }
    const reply = await this.care.get(apiPath`recent-patients`, (document) =>
      patientList(document, 'recent'),
    );
    if (this.sessionExpired(reply) || read !== this.recentReads || !reply.ok) return;
    this.logger.log('Recent patients', reply.document);
    this.recentPatients.set(reply.document);
  }

  protected onMoreResults(event: Event): void {
    this.shownResults.update((n) => n + RESULTS_PER_SCROLL);
    void (event as unknown as InfiniteEvent).target?.complete?.();
  }

  async openPatient(patient: PatientSummary): Promise<void> {
    this.logger.log('Open patient', patient);
    await this.nav.push('PatientDetailPage', { patient });
  }

  async openRecentPatient(patient: PatientSummary): Promise<void> {
    // Read as its `patient-uid`, the identifier the patient's requests take.
    this.logger.log('Open recent patient', patient);
    await this.nav.push('PatientDetailPage', { patient });
  }

  addFavorite(patient: PatientSummary, sliding?: Closable): void {
    this.logger.log('Favorite', patient);
    void sliding?.close?.();
    this.showFavoriteToast();
  }

  showFavoriteToast(): void {
    void this.dialogs.toast('Favorite Added', 3000);
  }

  showNoResultsToast(): void {
    void this.dialogs.toast('No search results', 3000);
  }

  async invalidSessionAlert(): Promise<void> {
    await this.dialogs.alert({
      title: 'Login Expired',
      subTitle: 'Your session has expired. Please login.',
      buttons: ['Dismiss'],
    });
  }

  async presentPopover(event?: Event): Promise<void> {
    const { PatientsFavoritePage } = await import('../patients-favorite/patients-favorite');
    await this.dialogs.popover({ component: PatientsFavoritePage, event, label: 'Favorites' });
  }

  clearSearch(): void {
    // A search still in flight must not refill the list just emptied.
    this.searches++;
    this.searchString.set('');
    this.searchResults.set([]);
  }

  /** A 401 brings the alert, once for every request that got it. */
  private sessionExpired(reply: ApiResult<unknown>): boolean {
    if (reply.ok || reply.reason !== 'status' || reply.status !== 401) return false;
    void this.invalidSessionAlert();
    return true;
  }
}
