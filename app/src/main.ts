import { createApp } from 'vue';
import App from './App.vue';
import type { formValidate } from './common/formValidate';
import { onAppEvent } from './common/appEvents';
import { earlyBannerShown } from './common/earlyFetch';
import { login, notLogin } from './common/http';
import { navTo } from './common/navTo';
import type { previewOfficeFile } from './common/previewOfficeFile';
import { startChannel, whenSignedIn } from './components/socketio/channelStart';
import { registerWorker, workerInstalled } from './platform/serviceWorker';
import { toastFail } from './platform/ui';
import { isReady, launchRouter, loadScreenTable } from './router';
import { useUserStore } from './store';
// Many Vant components restyle a button, a cell or a pop-up of their own (a dialog's confirm button, a
// field's cell, the toast's dark box). Loaded with the first screen, these base styles always come
// before a later screen's CSS, so the later, more specific rules win whatever order the lazy files
// arrive in; a pop-up style arriving after the toast's painted every toast white on white.
import 'vant/es/button/style/index';
import 'vant/es/cell/style/index';
import 'vant/es/popup/style/index';
import './theme.css';

const app = createApp(App);

// 1. The session store reads its stored values before anything asks for them.
const session = useUserStore();
onAppEvent('sessionLapsed', () => session.forgetSession());

// 2. The screen services; the navigator (whose guard reads the store) opens the first screen below.
// Vant's components are imported where they are used.
app.config.globalProperties.$http = { notLogin, login };
app.config.globalProperties.$goUrl = navTo;
// The form check and the document preview are loaded on first use; the home tab needs neither.
const checkForm: typeof formValidate = (rules, data) =>
  import('./common/formValidate').then((m) => m.formValidate(rules, data));
const previewFile: typeof previewOfficeFile = (file) =>
  void import('./common/previewOfficeFile').then((m) => m.previewOfficeFile(file));
app.config.globalProperties.$formVaildate = checkForm;
app.config.globalProperties.$previewOfficeFile = previewFile;

// 3. Mounted once the first screen is loaded (and the skeleton's banner shown), so the static skeleton in
// index.html stays until then.
// Runs once the first screen's own files and pictures are in, so what follows doesn't compete with them.
function afterFirstScreen(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

const INTENTS = ['pointerdown', 'touchstart', 'keydown'] as const;

function onFirstIntent(run: () => void): void {
  const once = () => {
    for (const name of INTENTS) window.removeEventListener(name, once, true);
    run();
  };
  for (const name of INTENTS) window.addEventListener(name, once, { capture: true, passive: true });
}

function start(): void {
  app.mount('#app');
  // The skeleton in index.html covers the app until the app's first frame is painted, so nothing blinks
  // between the two and the picture already drawn in it stays the first screen's largest paint.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('app-skeleton')?.remove()));

  // 4. The launch hook: the update check with both flags, then the realtime relay. The check asks the
  // app's service worker for a newer build, so it runs where one is installed; without one every start
  // loads the newest build and the check, quiet at launch, would have nothing to say. Either way it
  // waits for the first screen like the rest below.
  afterFirstScreen(() => void workerInstalled().then(startWorker));
  // The table of the other screens is needed at the first tap, not to look at the home tab: it comes with
  // the first touch, key or pointer press, which is ahead of the tap's click.
  afterFirstScreen(() => onFirstIntent(loadScreenTable));
  // The channel waits for the first screen, and for a signed-in user: the socket client is a good part of
  // the app's code, the home tab doesn't need it to draw, and the channel has nothing for a guest.
  afterFirstScreen(() => whenSignedIn(session, startChannel));
  void launchRouter();

  // On a desktop browser the mouse stands in for a finger, so swipes, pull-downs and pickers work too.
  if (!('ontouchstart' in window)) afterFirstScreen(() => void import('@vant/touch-emulator'));
}

// Offline start and updates: a worker installed before keeps itself current from the launch on; a first
// visit registers it at the first touch, so its precaching competes with neither the first screen nor a
// guest who only looks.
function startWorker(installed: boolean): void {
  if (!installed) {
    onFirstIntent(() => void registerWorker());
    return;
  }
  void registerWorker();
  void import('./platform/updateCheck').then((m) => m.startUpdateCheck(true, true));
}

// The mount runs as a task of its own: with the banner already in, it would otherwise follow the entry
// file's evaluation in the same task, and the two together block the page far longer than either.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Without the first screen's file (no network, nothing cached yet) the skeleton stays and says why.
isReady().then(
  () => earlyBannerShown().then(nextTask).then(start),
  () => toastFail('请求失败：网络连接失败'),
);
