import { useState, type ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setToastSink } from '../services/toast';
import { Form, useForm } from './Form';
import { InputTextWidget, type Validator } from './InputTextWidget';
import { PackageLevelDropdownWidget } from './PackageLevelDropdownWidget';

function Field({ label, validator, suffix }: { label: string; validator?: Validator; suffix?: ReactNode }) {
  const [value, setValue] = useState('');
  const form = useForm();
  return (
    <Form form={form}>
      <InputTextWidget
        label={label}
        hint="hint"
        value={value}
        onChange={setValue}
        validator={validator}
        suffix={suffix}
      />
      <button onClick={() => form.validate()}>validate</button>
    </Form>
  );
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('InputTextWidget', () => {
  it.each(['Password', 'Confirm Password', 'Current Password', 'New Password'])(
    '"%s" is obscured and its toggle shows the text',
    async (label) => {
      render(<Field label={label} suffix={<span>given suffix</span>} />);
      expect(input(label).type).toBe('password');
      expect(screen.queryByText('given suffix')).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Show text' }));
      expect(input(label).type).toBe('text');
      await userEvent.click(screen.getByRole('button', { name: 'Hide text' }));
      expect(input(label).type).toBe('password');
    },
  );

  it.each(['password', 'Passwords', 'Email'])('"%s" is a plain field that keeps its suffix', (label) => {
    render(<Field label={label} suffix={<span>given suffix</span>} />);
    expect(input(label).type).toBe('text');
    expect(screen.queryByRole('button', { name: 'Show text' })).toBeNull();
    expect(screen.getByText('given suffix')).toBeInTheDocument();
  });

  it.each(['Discount Percentage', 'Student Slot'])(
    '"%s" asks for the numeric keyboard yet takes any text',
    (label) => {
      render(<Field label={label} />);
      expect(input(label)).toHaveAttribute('inputmode', 'numeric');
      fireEvent.change(input(label), { target: { value: '12abc' } });
      expect(input(label).value).toBe('12abc');
    },
  );

  it.each(['Code', 'Generate Password'])('"%s" is read-only but focusable', async (label) => {
    render(<Field label={label} />);
    expect(input(label)).toHaveAttribute('readonly');
    expect(input(label).type).toBe('text');
    await userEvent.click(input(label));
    expect(input(label)).toHaveFocus();
    await userEvent.keyboard('abc');
    expect(input(label).value).toBe('');
  });

  it('shows the validator message only when the form validates', async () => {
    render(<Field label="Email" validator={(text) => (text === '' ? 'Email required' : null)} />);
    await userEvent.type(input('Email'), 'a');
    await userEvent.clear(input('Email'));
    expect(screen.queryByText('Email required')).toBeNull();
    await userEvent.click(screen.getByText('validate'));
    expect(screen.getByText('Email required')).toBeInTheDocument();
    await userEvent.type(input('Email'), 'x');
    // Editing the field takes its message away.
    expect(screen.queryByText('Email required')).toBeNull();
    await userEvent.click(screen.getByText('validate'));
    expect(screen.queryByText('Email required')).toBeNull();
  });

  it('shows an error in the border and the message, while the label keeps the text colour', async () => {
    render(<Field label="Email" validator={() => 'Email required'} />);
    await userEvent.click(screen.getByText('validate'));
    const label = document.querySelector('label') as HTMLLabelElement;
    expect(label).toHaveClass('Mui-error');
    expect(getComputedStyle(label).color).toBe('rgb(40, 51, 62)');
    expect(getComputedStyle(screen.getByText('Email required')).color).toBe('rgb(239, 52, 52)');
  });
});

describe('PackageLevelDropdownWidget', () => {
  const toasts: string[] = [];
  setToastSink((message) => toasts.push(message));
  afterEach(() => (toasts.length = 0));

  function Picker({ enabled, initial }: { enabled: boolean; initial: number }) {
    const [pageLevel, setPageLevel] = useState(initial);
    const [chosen, setChosen] = useState<number | null>(null);
    return (
      <>
        <PackageLevelDropdownWidget level={pageLevel} onChanged={setChosen} enabled={enabled} />
        <button onClick={() => setPageLevel((level) => level)}>rebuild same</button>
        <button onClick={() => setPageLevel(4)}>pass 4</button>
        <p>chosen {String(chosen)}</p>
      </>
    );
  }

  it('a disabled picker does not open, shows the toast and keeps its level', async () => {
    render(<Picker enabled={false} initial={2} />);
    await userEvent.click(screen.getByTestId('package-level'));
    expect(toasts).toEqual(["You can only select a package level if the role is 'Student'."]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByTestId('package-level')).toHaveTextContent('Reading & Speaking');
  });

  it('an enabled picker reports the choice, keeps it on a rebuild and follows a new level', async () => {
    render(<Picker enabled initial={0} />);
    await userEvent.click(screen.getByRole('combobox'));
    await userEvent.click(screen.getByRole('option', { name: 'Speaking' }));
    expect(screen.getByText('chosen 1')).toBeInTheDocument();
    expect(toasts).toEqual([]);
    await userEvent.click(screen.getByText('rebuild same'));
    expect(screen.getByRole('combobox')).toHaveTextContent('Speaking');
    await userEvent.click(screen.getByText('pass 4'));
    expect(screen.getByRole('combobox')).toHaveTextContent('Reading, Writing & Speaking (Complete)');
  });

  it('shows the hint for a level outside 0 to 4', () => {
    render(<Picker enabled initial={7} />);
    expect(screen.getByRole('combobox')).toHaveTextContent('Select Package Level');
  });
});
