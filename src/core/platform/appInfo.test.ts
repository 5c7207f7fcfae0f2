/*
 * Checks that the two getters pass on what the mocked native module holds. Each getter reads the
 * module when it is called, so setting the fields to null midway changes the answers.
 */
import * as Application from 'expo-application';
import { applicationId, nativeVersion } from './appInfo';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.1-qa.1', applicationId: 'mx.ondira.app' }));

test('the version name and package id are those Android reports, null when it reports none', () => {
  expect(nativeVersion()).toBe('1.0.1-qa.1');
  expect(applicationId()).toBe('mx.ondira.app');
  const native = Application as { nativeApplicationVersion: string | null; applicationId: string | null };
  native.nativeApplicationVersion = null;
  native.applicationId = null;
  expect(nativeVersion()).toBeNull();
  expect(applicationId()).toBeNull();
});
