/**
 * A group of validated fields. Fields register with the nearest form; the page
 * validates them all at once (on its main action, not while typing).
 */
import { createContext, useContext, useState, type ReactNode } from 'react';

export interface FormField {
  /** Runs the field's validator, shows its message; true when there is none. */
  validate(): boolean;
}

export interface FormState {
  /** Validates every field (each shows its own message); true when all pass. */
  validate(): boolean;
  register(field: FormField): () => void;
}

function createFormState(): FormState {
  const fields = new Set<FormField>();
  return {
    validate() {
      let valid = true;
      for (const field of fields) valid = field.validate() && valid;
      return valid;
    },
    register(field) {
      fields.add(field);
      return () => fields.delete(field);
    },
  };
}

/** The page's form, kept for as long as the page lives. */
export function useForm(): FormState {
  const [form] = useState(createFormState);
  return form;
}

const FormContext = createContext<FormState | null>(null);

export function useFormScope(): FormState | null {
  return useContext(FormContext);
}

export function Form({ form, children }: { form: FormState; children: ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      <form noValidate onSubmit={(event) => event.preventDefault()} style={{ display: 'contents' }}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
