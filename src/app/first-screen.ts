/** The longest the steps that wait for the first screen wait, should no screen ever say it is up. */
export const FIRST_SCREEN_TIMEOUT_MS = 5000;

/**
 * Runs `task` once the first screen a guard can use is up: the login modal has come in, or the
 * stack shows a screen other than the launcher (a stored login or an address skips the login).
 * What the first screen does not need starts here, so it does not hold that screen back.
 */
export function afterFirstScreen(task: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    document.removeEventListener('ionModalDidPresent', run, true);
    document.removeEventListener('ionNavDidChange', onNavChange, true);
    clearTimeout(timer);
    task();
  };
  const onNavChange = (event: Event): void => {
    const nav = event.target as HTMLIonNavElement;
    void nav.getActive().then((view) => {
      if (view?.element && view.element.localName !== 'page-base') run();
    });
  };
  // captured: the stack's change event does not bubble
  document.addEventListener('ionModalDidPresent', run, true);
  document.addEventListener('ionNavDidChange', onNavChange, true);
  const timer = setTimeout(run, FIRST_SCREEN_TIMEOUT_MS);
}
