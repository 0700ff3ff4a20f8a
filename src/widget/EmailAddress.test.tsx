import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmailAddress } from './EmailAddress';

describe('EmailAddress', () => {
  it.each([
    ['lim.wei@kasto.test', ['lim.', 'wei@', 'kasto.test']],
    ['mei@kasto.test', ['mei@', 'kasto.test']],
    ['not-an-address', ['not-an-address']],
    ['', ['']],
  ])('%s wraps only in its name and after the "@"', (address, parts) => {
    const { container } = render(
      <span>
        <EmailAddress address={address} />
      </span>,
    );
    const span = container.firstElementChild!;
    expect(span.textContent).toBe(address);
    const pieces = [...span.childNodes].filter((node) => node.nodeName !== 'WBR').map((n) => n.textContent);
    expect(pieces).toEqual(parts.filter((part) => part !== ''));
  });
});
