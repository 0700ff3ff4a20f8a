import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaleDownToFit } from './ScaleDownToFit';

afterEach(() => vi.restoreAllMocks());

describe('ScaleDownToFit', () => {
  it.each([
    // content width, content height, space: the scale and the height the row takes
    [500, 40, 400, 'scale(0.8)', '32px'],
    [300, 40, 400, 'none', 'auto'],
    [400, 40, 400, 'none', 'auto'],
  ])('a row %ipx wide and %ipx high in %ipx', (width, height, space, transform, boxHeight) => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(space);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
    render(
      <ScaleDownToFit>
        <span>Email someone@kasto.test Role Teacher</span>
      </ScaleDownToFit>,
    );
    const content = screen.getByText(/Email/).parentElement!;
    const box = content.parentElement!;
    expect(getComputedStyle(content).transform || 'none').toBe(transform);
    expect(getComputedStyle(box).height || 'auto').toBe(boxHeight);
    expect(getComputedStyle(content).whiteSpace).toBe('nowrap');
  });
});
