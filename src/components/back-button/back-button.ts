import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button on a screen of the navigation stack. The element itself pops its `ion-nav`
 * when a screen lies beneath. Ionic's Angular wrapper only adds the router outlet's navigation,
 * which this app does not use; through it, Angular's router, Ionic's router outlet and its
 * navigation controller landed in the start-up bundle.
 */
@Component({
  // the element's own name: this component stands for Ionic's element in the templates
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonBackButton {
  constructor() {
    defineCustomElement();
  }
}
