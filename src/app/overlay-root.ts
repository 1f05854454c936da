/** Overlays that hide the screens beneath them from a screen reader while they are open. */
const COVERING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

const DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/** The element the screen framework hides while an overlay is open (the app's `ion-nav`). */
export const VIEW_CONTAINER_ID = 'ion-view-container-root';

/**
 * Shows the screens to a screen reader again once the last overlay over them is gone. The screen
 * framework decides at the start of each dismissal whether it is the last one open: an overlay
 * opened while another is still leaving (a question asked from an action sheet's choice) is then
 * never counted as the last, and the screens beneath would stay hidden for good. Returns the
 * function that stops watching.
 */
export function releaseViewsAfterOverlays(doc: Document): () => void {
  const check = () => {
    // the dismissed overlay is marked hidden and removed right after its event
    setTimeout(() => {
      const views = doc.getElementById(VIEW_CONTAINER_ID);
      if (!views?.hasAttribute('aria-hidden')) return;
      const open = [...doc.querySelectorAll(COVERING)].some(
        (overlay) => !overlay.classList.contains('overlay-hidden') && !views.contains(overlay),
      );
      if (!open) views.removeAttribute('aria-hidden');
    });
  };
  for (const name of DISMISSED) doc.addEventListener(name, check);
  return () => {
    for (const name of DISMISSED) doc.removeEventListener(name, check);
  };
}
