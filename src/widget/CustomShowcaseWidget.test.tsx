import { useEffect } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CustomShowcaseWidget, GuidedTourHost, useGuidedTour, type TourKey } from './CustomShowcaseWidget';

function TourPage({ keys }: { keys: TourKey[] }) {
  const tour = useGuidedTour();
  // Pages start their tour once they have been drawn.
  useEffect(() => void tour?.start(keys), [tour, keys]);
  return (
    <>
      <CustomShowcaseWidget tourKey="settings" title="Settings & More" description="Profile and password">
        <button>settings</button>
      </CustomShowcaseWidget>
      <CustomShowcaseWidget tourKey="schedule" title="Schedule" description="Your classes">
        <button>schedule</button>
      </CustomShowcaseWidget>
    </>
  );
}

describe('guided tours', () => {
  it('runs the steps in the order the page gives, skipping keys without a step', async () => {
    render(
      <GuidedTourHost>
        <TourPage keys={['missing', 'schedule', 'settings']} />
      </GuidedTourHost>,
    );
    expect(await screen.findByText('Your classes')).toBeInTheDocument();
    expect(screen.getByText('Schedule')).toBeInTheDocument();
    expect(screen.queryByText('Profile and password')).toBeNull();
  });

  it('the cross ends the tour instead of moving to the next step', async () => {
    render(
      <GuidedTourHost>
        <TourPage keys={['schedule', 'settings']} />
      </GuidedTourHost>,
    );
    expect(await screen.findByText('Your classes')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Your classes')).toBeNull());
    // Give a following step the time it would take to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByText('Profile and password')).toBeNull();
  });

  it('tapping the highlighted control ends the tour, so nothing stays over the page it opens', async () => {
    render(
      <GuidedTourHost>
        <TourPage keys={['schedule', 'settings']} />
      </GuidedTourHost>,
    );
    expect(await screen.findByText('Your classes')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'schedule' }));
    await waitFor(() => expect(screen.queryByText('Your classes')).toBeNull());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByText('Profile and password')).toBeNull();
  });

  it('a step without a host shows only its child', () => {
    render(<TourPage keys={['settings']} />);
    expect(screen.getByRole('button', { name: 'settings' })).toBeInTheDocument();
    expect(screen.queryByText('Profile and password')).toBeNull();
  });
});
