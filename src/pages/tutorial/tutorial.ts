import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { Logger } from '../../platform/logger';
import { StackNav } from '../../platform/navigation';
import { SideMenus } from '../../platform/side-menus';
import { UserData } from '../../providers/user-data';

addIcons({ 'arrow-forward': arrowForward });

export interface Slide {
  readonly title: string;
  readonly text?: string;
  readonly image: string;
}

export const SLIDES: readonly Slide[] = [
  {
    title: 'Register Your Phone',
    text: 'Quick Response Team members, police and EMS register this phone once: name, mobile number, county and organisation, then the four-digit code that arrives by text message.',
    image: 'assets/img/tutorial/register.svg',
  },
  {
    title: 'Send a Referral in Seconds',
    text: 'Say when and where the overdose happened and who was involved. Type the address or use the phone’s GPS, add comments and submit.',
    image: 'assets/img/tutorial/refer.svg',
  },
  {
    title: 'For Care Coordinators',
    text: 'Sign in with your Meridon credentials, choose your division and find a patient. Read and add notes, manage appointments and get directions to the patient’s home.',
    image: 'assets/img/tutorial/coordinate.svg',
  },
  { title: 'Ready to Play?', image: 'assets/img/tutorial/ready.svg' },
];

/**
 * Which slide a horizontal scroller is on: the one whose start lies nearest.
 * Right-to-left layouts report negative offsets, hence the absolute value.
 */
export function slideIndexAt(scrollLeft: number, width: number, count: number): number | null {
  if (width <= 0 || count === 0) return null;
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / width)));
}

/** A few swipeable slides that introduce the app, then start it. */
@Component({
  selector: 'page-tutorial',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonIcon],
  templateUrl: 'tutorial.html',
  styleUrl: 'tutorial.scss',
})
export class TutorialPage {
  private readonly nav = inject(StackNav);
  private readonly userData = inject(UserData);
  private readonly menus = inject(SideMenus);
  private readonly logger = inject(Logger);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  protected readonly slides = SLIDES;
  readonly showSkip = signal(true);
  readonly slideIndex = signal(0);
  private starting = false;

  ionViewWillEnter(): void {
    void this.menus.disableAll();
  }

  // The shell's choice, as it is now: a sign-in or sign-out after Skip must not be undone.
  ionViewWillLeave(): void {
    void this.menus.restore();
  }

  /** Skip and Continue: open the tab set, and only then remember that the tutorial was seen. */
  async onStartApp(): Promise<void> {
    // A second tap during the push would stack a second tab set.
    if (this.starting) return;
    this.starting = true;
    try {
      if (await this.nav.push('TabsPage')) this.userData.setHasSeenTutorial();
    } catch (err: unknown) {
      // The tutorial stays, so the user can try again.
      this.logger.error('Could not open the tab set', err);
    } finally {
      this.starting = false;
    }
  }

  onSlideChangeStart(index: number): void {
    this.slideIndex.set(index);
    this.showSkip.set(index !== this.slides.length - 1);
  }

  protected onGoToSlide(index: number): void {
    const track = this.track().nativeElement;
    this.onSlideChangeStart(index);
    track.scrollLeft = index * track.clientWidth;
  }

  protected onTrackScroll(): void {
    const track = this.track().nativeElement;
    const index = slideIndexAt(track.scrollLeft, track.clientWidth, this.slides.length);
    if (index !== null && index !== this.slideIndex()) this.onSlideChangeStart(index);
  }
}
