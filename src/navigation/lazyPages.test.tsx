import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { StackNavigator, type RouteResolver } from './Navigator';
import { lazyPages } from './routeTable';

describe('lazy pages', () => {
  it('a page whose code fails to load says so, keeps the app and its back button, and loads on "Try again"', async () => {
    const load = vi
      .fn<() => Promise<{ HelloPage: () => React.JSX.Element }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ HelloPage: () => <p>Hello page</p> });
    const HelloPage = lazyPages(load)('HelloPage');
    const resolve: RouteResolver = (name) => ({
      name,
      element: name === '/hello' ? <HelloPage /> : <p>Home page</p>,
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<StackNavigator resolve={resolve} initialRoutes={['/', '/hello']} onRouteError={vi.fn()} />);

    expect(await screen.findByText('This page could not be loaded.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello page')).toBeInTheDocument();
    expect(screen.queryByText('This page could not be loaded.')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
