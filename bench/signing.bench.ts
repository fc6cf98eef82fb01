/*
 * Compares signRequest with a bare generateMd5 over the signing text of the same request, so the
 * ratio shows what signing costs beyond the hash.
 */
import { it } from 'vitest';
import { generateMd5, signingText, signRequest } from '../src/data/http/base_dio';
import { fmt, median, opsPerSecond, report } from './timing';

it('signing one typical POST', () => {
  const bodyText = JSON.stringify({
    phone: '13800000001',
    password: 'e10adc3949ba59abbe56e057f20f883e',
    company: 'vr',
    type: 'nbiot',
  });
  const input = {
    query: '',
    url: '/https://api.example.test/fireplug-app/user/login',
    bodyText,
    token: 'a3f1c2d4e5b60718293a4b5c6d7e8f90',
  };
  // Built once outside the timed calls, so the bare figure covers hashing alone.
  const text = signingText(input);
  // Alternate the two so that warm-up and machine noise fall on both alike.
  const signs: number[] = [];
  const bares: number[] = [];
  for (let round = 0; round < 5; round++) {
    signs.push(opsPerSecond(() => signRequest(input), 300));
    bares.push(opsPerSecond(() => generateMd5(text), 300));
  }
  // Rates, not durations: 200,000 bare against 100,000 signed operations per second gives a ratio
  // of 2.00x, a signature taking twice as long as its hash.
  const sign = median(signs);
  const bare = median(bares);
  report('Request signing (same run, median of 5 rounds)', [
    ['sign a typical POST', `${fmt(sign)} ops/s`],
    ['bare MD5 of the same text', `${fmt(bare)} ops/s`],
    ['ratio (MD5 / sign)', `${fmt(bare / sign, 2)}x`],
  ]);
});
