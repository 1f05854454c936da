import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { PageName, loadPage } from './pages';

/** The mutable record of navigation parameters the stack keeps for each screen. */
export type NavParams = Record<string, unknown>;

/**
 * The app's one navigation stack. Each screen receives its parameters record as `navParams`.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private nav: IonNav | undefined;

  /** Called once by the root component when its `ion-nav` exists. */
  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** The named screen's class, for an overlay that shows a screen. */
  resolve(page: PageName): Promise<Type<unknown>> {
    return loadPage(page);
  }

  async push(page: PageName, params: NavParams = {}): Promise<void> {
    const component = await this.resolve(page);
    await this.stack().push(component, { navParams: params });
  }

  async setRoot(page: PageName, params: NavParams = {}): Promise<void> {
    const component = await this.resolve(page);
    await this.stack().setRoot(component, { navParams: params });
  }

  async pop(): Promise<void> {
    await this.stack().pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** The parameters record of the screen directly below the current one, if any. */
  async previousParams(): Promise<NavParams | undefined> {
    const previous = await this.nav?.getPrevious();
    const props = previous?.params as { navParams?: NavParams } | undefined;
    return props?.navParams;
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('navigation stack not attached');
    return this.nav;
  }
}
