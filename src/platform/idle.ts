/**
 * Runs `task` when the browser next has nothing to do, at the latest after `timeoutMs`; where the
 * browser cannot tell (no `requestIdleCallback`), on its next turn.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}
