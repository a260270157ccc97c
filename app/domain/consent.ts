// Consent to the user agreement and the privacy policy, asked at every start until given.
// The launch and the home feed both make sure a first start asks for it.
import { quitApp } from '@/platform/device';
import { getStorage, setStorage } from '@/platform/storage';

const SHOW_SERVICE = 'showService';
const PRIVACY_ACCEPTED = 'privacyAccepted';

function stored(key: string): string {
  const value = getStorage(key);
  return value === null || value === undefined ? '' : String(value);
}

/** The stored "showService" ("" when none); none is stored as "1", so the dialog opens. */
export function markConsentAsked(): string {
  const showService = stored(SHOW_SERVICE);
  if (showService === '') setStorage(SHOW_SERVICE, '1');
  return showService;
}

/** At load: whether the dialog opens, and whether consent is on record (it shows the city line). */
export function consentAtStart(): { open: boolean; privacyAccepted: boolean } {
  const showService = markConsentAsked();
  return { open: showService !== '0', privacyAccepted: stored(PRIVACY_ACCEPTED) === '1' };
}

/** "同意": consent is stored and the dialog never comes again. */
export function acceptConsent(): void {
  setStorage(PRIVACY_ACCEPTED, '1');
  setStorage(SHOW_SERVICE, '0');
}

/** "不同意" or any other dismissal: recorded as refused, the app quits, the dialog comes again next start. */
export function refuseConsent(): void {
  setStorage(PRIVACY_ACCEPTED, '0');
  quitApp();
}
