import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { FormKey } from './FormKey';

const FormContext = createContext<FormKey | null>(null);

export interface FormScopeProps {
  formKey: FormKey;
  children?: ReactNode;
}

/** The fields below it belong to the form of `formKey`. */
export function FormScope({ formKey, children }: FormScopeProps) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The form the calling field belongs to, if any. */
export function useFormKey(): FormKey | null {
  return useContext(FormContext);
}
