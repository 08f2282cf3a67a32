/*
 * Holds the input state that the sign-in forms display and their submit handlers read, in one
 * object handed to both.
 */
import { useState } from 'react';

/** What the sign-in forms hold: their fields and the one message above them. */
export function useSignInFields() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  const [phone, setPhone] = useState('');
  // Undefined means never typed in, which differs from an empty text: only undefined keeps the
  // name out of the registration.
  const [name, setName] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  return {
    email,
    setEmail,
    password,
    setPassword,
    rePassword,
    setRePassword,
    phone,
    setPhone,
    name,
    setName,
    message,
    setMessage,
    termsAccepted,
    setTermsAccepted,
  };
}

export type SignInFields = ReturnType<typeof useSignInFields>;
