import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStyle } from './AppStyle';
import { computeScreenSize } from './ScreenSize';
import { StatusService } from './StatusService';

const service = new StatusService();

describe('StatusService', () => {
  it.each([
    ['Pending', 'Pending', AppStyle.warningOrange, 'rgba(222, 85, 12, 0.196)', true],
    ['Booked', 'Booked', AppStyle.greenColor, 'rgba(70, 198, 59, 0.196)', true],
    ['Reschedule', 'Reschedule', AppStyle.redColor, 'rgba(239, 52, 52, 0.196)', false],
    ['Available', 'Available', AppStyle.subTextColor, 'rgba(139, 150, 162, 0.196)', false],
    ['Approved', 'Approved', AppStyle.greenColor, 'rgba(70, 198, 59, 0.196)', true],
    ['Rejected', 'Rejected', AppStyle.redColor, 'rgba(239, 52, 52, 0.196)', true],
    ['Rescheduled', 'Rescheduled', AppStyle.greenColor, 'rgba(70, 198, 59, 0.196)', true],
    ['Done', 'Done', AppStyle.blue, 'rgba(144, 202, 249, 0.196)', true],
    ['pending', 'Unknown', AppStyle.subTextColor, 'rgba(139, 150, 162, 0.196)', false],
    ['Created', 'Unknown', AppStyle.subTextColor, 'rgba(139, 150, 162, 0.196)', false],
    ['', 'Unknown', AppStyle.subTextColor, 'rgba(139, 150, 162, 0.196)', false],
    [undefined, 'Unknown', AppStyle.subTextColor, 'rgba(139, 150, 162, 0.196)', false],
  ])('%j reads %j', (status, label, color, tint, hasIcon) => {
    expect(service.getStatusText(status)).toBe(label);
    expect(service.getStatusTextColor(status)).toBe(color);
    expect(service.getStatusBGColor(status)).toBe(tint);
    render(<div data-testid="row">{service.getStatusIcon(status)}</div>);
    if (hasIcon) {
      expect(screen.getByTestId('status-icon')).toBeInTheDocument();
      expect(screen.getByTestId('row')).toHaveTextContent(label);
    } else {
      expect(screen.queryByTestId('status-icon')).toBeNull();
      expect(screen.getByTestId('row')).toHaveTextContent('');
    }
  });
});

describe('screen sizes', () => {
  it('scales units, width and height shares from the root size', () => {
    const size = computeScreenSize(390, 844);
    expect(size.unit(300)).toBe(390);
    expect(size.unit(15)).toBeCloseTo(19.5);
    expect(size.widthPercent(50)).toBe(195);
    expect(size.heightPercent(16)).toBeCloseTo(135.04);
    expect(size.borderRadius).toBeCloseTo(11.7);
  });

  it('exchanges width and height in landscape, but rounds corners by the real width', () => {
    const size = computeScreenSize(844, 390);
    expect(size.W).toBe(390);
    expect(size.H).toBe(844);
    expect(size.unit(30)).toBe(39);
    expect(size.borderRadius).toBeCloseTo(25.32);
  });
});
