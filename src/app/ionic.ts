/*
 * Ionic's set-up and overlay controllers, taken from their own modules instead of the package
 * root. The root re-exports every component: anything the start-up code imports from it makes
 * every component that any screen uses part of the start-up bundle. The start-up code imports
 * each controller from its own module, so that only the ones it uses are loaded at start.
 */
export { provideIonicAngular } from '@ionic-internal/providers/ionic-angular';
export { ActionSheetController } from '@ionic-internal/providers/action-sheet-controller';
export { AlertController } from '@ionic-internal/providers/alert-controller';
export { ModalController } from '@ionic-internal/providers/modal-controller';
export { ToastController } from '@ionic-internal/providers/toast-controller';
export { Platform } from '@ionic/angular/common';
