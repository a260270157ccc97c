/*
 * Checks what a start decides from the stored consent keys. Each case seeds the platform's storage
 * first, because the answers depend on nothing else.
 */
import { describe, expect, it } from 'vitest';
import { getStorage } from '@/platform/storage';
import { resetPlatform } from '@/testing';
import { acceptConsent, consentAtStart, refuseConsent } from './consent';

describe('consent at start', () => {
  // Absent and empty both read as "", which opens the dialog and is stored as "1"; only "0" keeps
  // it closed.
  it.each([
    ['absent', {}, true, '1'],
    ['empty', { showService: '' }, true, '1'],
    ['"1"', { showService: '1' }, true, '1'],
    ['"0"', { showService: '0' }, false, '0'],
  ])('showService %s', (_name, seed, open, after) => {
    resetPlatform(seed);
    expect(consentAtStart().open).toBe(open);
    expect(getStorage('showService')).toBe(after);
  });

  // A closed dialog alone is no consent: `showService` "0" without `privacyAccepted` still gives
  // false.
  it.each([
    [{ privacyAccepted: '1' }, true],
    [{ privacyAccepted: '0' }, false],
    [{ showService: '0' }, false],
  ])('privacy on record from %o', (seed, accepted) => {
    resetPlatform(seed);
    expect(consentAtStart().privacyAccepted).toBe(accepted);
  });

  it('asks no more once accepted, and again after a refusal', () => {
    resetPlatform();
    consentAtStart();
    // Refusing leaves `showService` at "1", so the next start asks again.
    refuseConsent();
    expect(consentAtStart()).toEqual({ open: true, privacyAccepted: false });
    acceptConsent();
    expect(consentAtStart()).toEqual({ open: false, privacyAccepted: true });
  });
});
