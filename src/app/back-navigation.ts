import { inject } from '@angular/core';
import { AppPlatform } from '../platform/app-platform';
import { IonMainNav } from '../platform/ion-main-nav';
import { SideMenus } from '../platform/side-menus';
import { TabSet } from '../platform/tab-set';

/**
 * The way back, for the phone's back button and the browser's Back alike: through
 * the same leave guards as the screens' own back controls.
 */
export class BackNavigation {
  private readonly platform = inject(AppPlatform);
  private readonly menus = inject(SideMenus);
  private readonly nav = inject(IonMainNav);
  private readonly tabSet = inject(TabSet);

  /** Listens to the phone's back button. */
  listenToBackButton(): void {
    this.platform.onBackButton(() => this.onHardwareBack());
  }

  /** Once the main stack is attached: the browser's Back, which never leaves the app. */
  followHistory(): void {
    this.nav.followHistory(() => this.goBack());
  }

  private async onHardwareBack(): Promise<void> {
    if (await this.menus.close()) return;
    if (!(await this.goBack())) await this.platform.exitApp();
  }

  /**
   * Takes the shown screen away (the selected tab's first) if it agrees; false
   * only when nothing is beneath it.
   */
  async goBack(): Promise<boolean> {
    if (this.nav.activePage() === 'TabsPage' && (await this.tabSet.popSelected())) return true;
    if (!(await this.nav.canGoBack())) return false;
    await this.nav.pop();
    return true;
  }
}
