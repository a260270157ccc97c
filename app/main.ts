// Start-up, in this order: the global `player`, the kit's defaults, then App.
import { createApp } from 'vue';
import './styles/global.css';
import App from './App.vue';
import player from './components/player.vue';
import { startApp } from './platform/app';
import { configureRouter } from './platform/router';
import { pageTable } from './pages';
import { emit } from './platform/events';
import { checkoutDriver } from './platform/checkout';
import { usePaymentDriver } from './platform/pay';
import { baseUrl } from './net/request';

// Bare-number lengths are px, the kit's own unit; radios impose no size of their own (0): each
// page sizes the radios it uses, so the default only follows the surrounding text.
const kitDefaults = { unit: 'px', radioSize: 0 } as const;

function applyKitDefaults(): void {
  const root = document.documentElement.style;
  root.setProperty('--van-radio-size', kitDefaults.radioSize > 0 ? `${kitDefaults.radioSize}${kitDefaults.unit}` : '1em');
}

/**
 * The start screen stays until the first page has drawn its first frame, then goes at once: a
 * fade would lay a translucent start screen over the drawn page for a moment.
 */
function hideSplashAfterFirstFrame(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()));
}

configureRouter(pageTable);
// No payment SDK in a browser: payments go through our checkout sheet and the server's stand-in.
usePaymentDriver(checkoutDriver(baseUrl));
const app = createApp(App);
// The global component keeps its lower-case name: pages place it as <player>.
// eslint-disable-next-line vue/component-definition-name-casing
app.component('player', player);
applyKitDefaults();
app.mount('#app');

// The view is ready once mounted; the platform then opens the first page and calls App's hooks.
emit('webviewReady');
void startApp().then(hideSplashAfterFirstFrame);
