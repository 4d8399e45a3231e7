import { codeOf } from '../src/http/error_codes';

/**
 * Every refusal the suites meet through their callers (`call`, `keyed`, `post`, `envelopeOf`, …)
 * must carry the listed code of its sentence. The code is taken off once checked, so the suites' own
 * expectations keep to the sentence.
 */
export function checkedBody<Body extends { ok: boolean; error?: string }>(body: Body & { code?: unknown }): Body {
  if (body.ok !== false) return body;
  const { code, ...rest } = body;
  const expected = codeOf(body.error ?? '');
  if (expected === 'unlisted' || code !== expected) {
    throw new Error(`The refusal "${body.error}" came with the code ${String(code)}; list its sentence in errorCodes.`);
  }
  return rest as Body;
}
