import { describe, expect, it, vi } from 'vitest';
import { cryptoRandom } from './platform';

describe('cryptoRandom', () => {
  it('rejects the draws above the last whole multiple of the bound, so every value is equally likely', () => {
    // 2^32 = 4294967296; the last whole multiple of 1000000 below it is 4294000000.
    const draws = [4_294_967_295, 4_294_000_000, 4_293_999_999, 5];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint32Array)[0] = draws.shift()!;
      return array;
    });
    const random = cryptoRandom();
    expect([random.nextInt(1_000_000), random.nextInt(1_000_000)]).toEqual([999_999, 5]);
  });
});
