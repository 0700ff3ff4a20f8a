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

const checks = {
  firstName: requiredText('First name required'),
  lastName: requiredText('Last name required'),
  phoneNo: requiredText('Phone number required'),
  email: validateAccountEmail,
};

export interface UserDetailsFieldsProps {
  details: UserDetails;
  onChange: (details: UserDetails) => void;
  /** False for the edit form, which leaves the address alone. */
  withEmail?: boolean;
}

export function UserDetailsFields({ details, onChange, withEmail = true }: UserDetailsFieldsProps) {
  const set = (key: keyof UserDetails) => (text: string) => onChange({ ...details, [key]: text });
  return (
    <>
      <InputTextWidget
        label="First Name"
        hint="Enter first name"
        value={details.firstName}
        onChange={set('firstName')}
        validator={checks.firstName}
      />
      <InputTextWidget
        label="Last Name"
        hint="Enter last name"
        value={details.lastName}
        onChange={set('lastName')}
        validator={checks.lastName}
      />
      <InputTextWidget
        label="Phone Number"
        hint="Enter phone number"
        value={details.phoneNo}
        onChange={set('phoneNo')}
        validator={checks.phoneNo}
      />
      {withEmail && (
        <InputTextWidget
          label="Email"
          hint="Enter email"
          value={details.email}
          onChange={set('email')}
          validator={checks.email}
        />
      )}
    </>
  );
}
