/**
 * The four person fields of the account forms (names, phone number, e-mail),
 * each with its check. The page holds the texts.
 */
import { InputTextWidget } from './InputTextWidget';
import { requiredText, validateAccountEmail } from './validators';

export interface UserDetails {
  firstName: string;
  lastName: string;
  phoneNo: string;
  email: string;
}

export const emptyUserDetails: UserDetails = { firstName: '', lastName: '', phoneNo: '', email: '' };

/** The texts as they are stored: without surrounding spaces. */
export function trimmedDetails(details: UserDetails): UserDetails {
  return {
    firstName: details.firstName.trim(),
    lastName: details.lastName.trim(),
    phoneNo: details.phoneNo.trim(),
    email: details.email.trim(),
  };
}

const fields: {
  key: keyof UserDetails;
  label: string;
  hint: string;
  check: (text: string) => string | null;
}[] = [
  {
    key: 'firstName',
    label: 'First Name',
    hint: 'Enter first name',
    check: requiredText('First name required'),
  },
  { key: 'lastName', label: 'Last Name', hint: 'Enter last name', check: requiredText('Last name required') },
  {
    key: 'phoneNo',
    label: 'Phone Number',
    hint: 'Enter phone number',
    check: requiredText('Phone number required'),
  },
  { key: 'email', label: 'Email', hint: 'Enter email', check: validateAccountEmail },
];

export interface UserDetailsFieldsProps {
  details: UserDetails;
  onChange: (details: UserDetails) => void;
  /** False for the edit form, which leaves the address alone. */
  withEmail?: boolean;
}

export function UserDetailsFields({ details, onChange, withEmail = true }: UserDetailsFieldsProps) {
  return (
    <>
      {fields
        .filter((field) => withEmail || field.key !== 'email')
        .map(({ key, label, hint, check }) => (
          <InputTextWidget
            key={key}
            label={label}
            hint={hint}
            value={details[key]}
            onChange={(text) => onChange({ ...details, [key]: text })}
            validator={check}
          />
        ))}
    </>
  );
}
