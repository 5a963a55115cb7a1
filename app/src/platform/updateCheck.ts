import { toast, toastFail } from './ui';

/**
 * The application update check. The installed web app is its service worker's copy: checking means
 * asking the worker to look for a newer build. The worker installs one on its own and the page
 * reloads into it once it takes over, so the check only has to tell the user what it found.
 *
 * `offerUpdate`: a newer build found is installed and the user told so; `quietWhenCurrent`: say
 * nothing when the app is current or the check could not run (the launch check; the about screen
 * wants an answer either way).
 */
export function startUpdateCheck(offerUpdate: boolean, quietWhenCurrent: boolean): void {
  void checkForUpdate().then((outcome) => {
    if (outcome === 'updating') {
      if (offerUpdate) toast('发现新版本，正在更新');
    } else if (!quietWhenCurrent) {
      if (outcome === 'current') toast('当前已是最新版本');
      else toastFail('检查更新失败，请稍后再试');
    }
  });
}

type UpdateOutcome = 'current' | 'updating' | 'failed';

async function checkForUpdate(): Promise<UpdateOutcome> {
  // Without a worker every start loads the newest build from the server: the app is current.
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (!registration) return 'current';
  try {
    await registration.update();
  } catch {
    return 'failed';
  }
  return registration.installing || registration.waiting ? 'updating' : 'current';
}
