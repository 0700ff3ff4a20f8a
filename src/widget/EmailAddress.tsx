import { Fragment } from 'react';

/**
 * An e-mail address that, where it must wrap, wraps after a dot of its name
 * or after its "@", keeping the domain on one line; the box that holds it
 * decides whether a part may still break inside.
 */
export function EmailAddress({ address }: { address: string }) {
  const at = address.lastIndexOf('@');
  const parts = at < 0 ? [address] : [...address.slice(0, at + 1).split(/(?<=[@.])/), address.slice(at + 1)];
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}
