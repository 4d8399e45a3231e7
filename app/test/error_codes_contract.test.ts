/*
 * Signs in with an unknown account and follows the refusal from the service, through the client's
 * ApiException, to the Hindi sentence shown to the person. The status, code and English message
 * are checked first, then the text that serviceErrorText picks for a Hindi intl.
 */
import { createIntl } from 'react-intl';
import { describe, expect, it } from 'vitest';
import { liveService } from './support/live_service';
import { VittoraRepository } from '../src/data/repositories/vittora_repository';
import { ApiException, VittoraApi } from '../src/data/services/vittora_api';
import { serviceErrorText } from '../src/core/i18n/service_error_text';
import { MemorySecureStore } from '../src/platform/secure_store/memory_secure_store';
import hindi from '../src/i18n/hi/errors.json';

// The real client against the real service: a refusal arrives with its code, and the app words it.

const service = liveService('vittora-error-codes-');
const inHindi = createIntl({ locale: 'hi-IN', defaultLocale: 'en-IN', messages: hindi });

/**
 * Turns a rejection into a returned value. Success becomes null, which fails the instance check,
 * so an attempt that unexpectedly goes through can't pass for a refusal.
 */
async function refusal(attempt: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await attempt.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('refusals of the service in the app', () => {
  it('carry the code of their sentence, which the app shows in Hindi', async () => {
    const repository = new VittoraRepository(
      new VittoraApi({ serviceOrigin: service.origin, store: new MemorySecureStore() }),
    );
    const wrong = await refusal(repository.authenticate('nobody@example.com', 'not-the-password'));
    expect([wrong.statusCode, wrong.code, wrong.message]).toEqual([
      401,
      'sign_in_wrong',
      'Incorrect username/email or password.',
    ]);
    expect(serviceErrorText(inHindi, wrong)).toBe('यूज़रनेम/ईमेल या पासवर्ड गलत है।');
  });
});
