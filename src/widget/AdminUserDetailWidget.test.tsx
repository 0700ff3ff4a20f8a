import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserModel } from '../models/UserModel';
import { AdminUserDetailWidget, createdAtText } from './AdminUserDetailWidget';

afterEach(cleanup);

const person = (fields: ConstructorParameters<typeof UserModel>[0]) =>
  new UserModel({
    firstName: 'Mei',
    lastName: 'Lin',
    email: 'mei@kasto.test',
    phoneNo: '0123',
    createdOn: new Date(2024, 2, 7, 14, 5, 9),
    ...fields,
  });

describe('AdminUserDetailWidget', () => {
  it('writes the creation time with unpadded seconds', () => {
    expect(createdAtText(new Date(2024, 2, 7, 14, 5, 9))).toBe('Created at 07 Mar 2024 02:05:9 PM');
    expect(createdAtText(new Date(2024, 11, 25, 0, 0, 30))).toBe('Created at 25 Dec 2024 12:00:30 AM');
  });

  it.each([
    ['Student', 3, false, 'Reading, Writing & Speaking'],
    ['Student', 0, false, 'None'],
    ['Teacher', 3, false, null],
    ['Admin', 2, false, null],
    ['Teacher', 0, true, 'None'],
    ['student', 1, true, 'Speaking'],
  ])('a %s at level %i (always shown: %s) shows the package %j', (role, level, always, text) => {
    render(<AdminUserDetailWidget user={person({ role, packageLevel: level })} alwaysShowPackage={always} />);
    expect(screen.queryByText('Package') !== null).toBe(text !== null);
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows the badge, the name and both contact facts', () => {
    const { rerender } = render(<AdminUserDetailWidget user={person({ isActive: true })} />);
    expect(screen.getByText('Active')).toBeInTheDocument();
    expect(screen.getByText('Mei Lin')).toBeInTheDocument();
    expect(screen.getByText('mei@kasto.test')).toBeInTheDocument();
    expect(screen.getByText('0123')).toBeInTheDocument();
    rerender(<AdminUserDetailWidget user={person({ isActive: false })} />);
    expect(screen.getByText('Inactive')).toBeInTheDocument();
  });
});
