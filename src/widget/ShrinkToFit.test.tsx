import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ShrinkToFit } from './ShrinkToFit';

describe('ShrinkToFit', () => {
  it.each([
    [200, 100, 6],
    [50, 100, 12],
  ])('text %ipx wide in a %ipx space is set at %ipx', (textWidth, space, fontSize) => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(space);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // The text's width follows its font size.
      return (textWidth * parseFloat(this.parentElement!.style.fontSize)) / 12;
    });
    render(<ShrinkToFit style={{ fontSize: 12 }}>Reading, Writing &amp; Speaking</ShrinkToFit>);
    expect(screen.getByText('Reading, Writing & Speaking').parentElement).toHaveStyle({
      fontSize: `${fontSize}px`,
    });
    vi.restoreAllMocks();
  });
});
