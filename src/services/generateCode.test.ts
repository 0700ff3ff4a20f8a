import { describe, expect, it } from 'vitest';
import { generateCode } from './generateCode';

describe('generateCode', () => {
  it('gives 8 letters and digits by default, different each time', () => {
    const codes = new Set(Array.from({ length: 50 }, () => generateCode()));
    expect(codes.size).toBe(50);
    for (const code of codes) expect(code).toMatch(/^[A-Za-z0-9]{8}$/);
  });

  it('skips the bytes that would favour the first letters', () => {
    // 248 is the first byte past 4 × 62; 0, 61 and 62 map to "A", "9" and "A".
    let calls = 0;
    const bytes = [248, 255, 0, 61, 62, 250, 123];
    const code = generateCode(5, (buffer) => {
      buffer.fill(248);
      if (calls++ === 0) buffer.set(bytes);
      else buffer.set([1]);
    });
    expect(code).toBe('A9A9B');
  });
});
