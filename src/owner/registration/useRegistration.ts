/*
 * Holds the state of one registration attempt and takes it from typing to a sent request. submit
 * checks the form first, then that a register function exists, and only then sends; each refusal
 * ends in messages, and success sets done.
 */
import { useState } from 'react';

import { useRegisterBusiness } from '../../state/registration';
import {
  buildRegistrationBody,
  checkSubmission,
  EMPTY_FORM,
  type FormField,
  type Messages,
  registrationFailure,
  type RegistrationForm,
} from './registrationForm';

/**
 * The registration form's fields, its messages (Bulgarian texts, which are also their
 * translation keys) and the request. A message goes with the next change of its own field.
 */
export function useRegistration() {
  const [form, setForm] = useState<RegistrationForm>(EMPTY_FORM);
  const [messages, setMessages] = useState<Messages>({});
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  const register = useRegisterBusiness();

  const setField = (field: FormField) => (value: string) => {
    setForm((prev) => ({ ...prev, [field]: value }));
    setMessages((prev) => {
      // Returning the same object lets React skip a needless update while typing. A change in any
      // field also drops the general message, which belongs to the attempt before it.
      if (!prev[field] && !prev.general) return prev;
      const next = { ...prev };
      delete next[field];
      delete next.general;
      return next;
    });
  };

  const toggleTerms = () => {
    setTermsAccepted((accepted) => !accepted);
    setMessages((prev) => {
      if (!prev.terms) return prev;
      const next = { ...prev };
      delete next.terms;
      return next;
    });
  };

  const submit = async () => {
    const found = checkSubmission(form, termsAccepted);
    // The new findings replace the old messages whole, so faults since corrected do not linger.
    if (Object.keys(found).length > 0) {
      setMessages(found);
      return;
    }
    if (!register) {
      setMessages({ general: 'Конфигурационна грешка. Рестартирайте сървъра с --clear флаг.' });
      return;
    }
    setSending(true);
    let failure: string | null;
    try {
      const { reply, error } = await register(buildRegistrationBody(form));
      failure = registrationFailure(reply, error);
    } catch (thrown) {
      // A thrown null or undefined becomes an Error with an empty message, which
      // registrationFailure turns into its fallback text.
      failure = registrationFailure(null, (thrown as Error) ?? new Error());
    }
    // Runs after a reply and after a throw alike, so a failed attempt can be repeated.
    setSending(false);
    if (failure) {
      setMessages({ general: failure });
      return;
    }
    setDone(true);
  };

  return { form, messages, termsAccepted, sending, done, setField, toggleTerms, submit };
}
