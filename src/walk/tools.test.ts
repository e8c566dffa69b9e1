import { describe, expect, it } from 'vitest';
import { BREAK_S, crackStage, NIGHT, SKY, skyColour, skyStep } from './tools.ts';

describe('sky fade', () => {
  it('runs from day to night in about 0.71 s and back without jumps', () => {
    let sky = 0, t = 0, biggest = 0;
    while (sky < 1) {
      const next = skyStep(sky, 1, 1 / 60);
      biggest = Math.max(biggest, next - sky);
      sky = next;
      t += 1 / 60;
    }
    expect(t).toBeCloseTo(1 / 1.4, 1);
    expect(biggest).toBeCloseTo(1.4 / 60, 9);
    // switched straight off half-way: it turns round from where it is
    expect(skyStep(0.5, 0, 0.1)).toBeCloseTo(0.36, 9);
    expect(skyStep(0.01, 0, 0.1)).toBe(0);
  });

  it('blends each sRGB channel', () => {
    expect(skyColour(0)).toBe(SKY);
    expect(skyColour(1)).toBe(NIGHT);
    const mid = skyColour(0.5);
    expect(mid >> 16).toBe(Math.round((0x8f + 0x06) / 2));
    expect(mid & 255).toBe(Math.round((0xf0 + 0x18) / 2));
  });
});

describe('crack stages', () => {
  it.each([
    [0, 0], [BREAK_S * 0.099, 0], [BREAK_S * 0.1, 1], [BREAK_S * 0.55, 5], [BREAK_S * 0.95, 9], [BREAK_S, 9], [5, 9],
  ])('after %f s shows stage %i', (t, k) => {
    expect(crackStage(t)).toBe(k);
  });
});
