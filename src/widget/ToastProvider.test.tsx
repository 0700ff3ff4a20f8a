/*
 * Checks `toast` and `ToastProvider` together: a toast raised early is queued until the display
 * loads, and the provider's children stay mounted meanwhile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { toast } from '../services/toast';
import { ToastProvider } from './ToastProvider';

describe('the toasts', () => {
  it('shows a toast raised before the display has loaded, and the page beside it keeps its state', async () => {
    render(
      <ToastProvider>
        <input aria-label="Note" />
      </ToastProvider>,
    );
    fireEvent.change(screen.getByLabelText('Note'), { target: { value: 'typed' } });
    act(() => toast('Successful login', { variant: 'success' }));
    expect(await screen.findByText('Successful login')).toBeInTheDocument();
    expect(screen.getByLabelText('Note')).toHaveValue('typed');

    // The display is attached by now, so this toast goes straight to it without waiting in the
    // queue.
    act(() => toast('Email link sent'));
    expect(await screen.findByText('Email link sent')).toBeInTheDocument();
  });
});
