import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { getAuthError } from '../../backend/authErrors';
import { settings } from '../../backend/settings';
import type { OwnerStackParamList } from '../../navigation/routes';
import { backendReady, requestPasswordReset, signIn } from '../../state/session';

export const CONFIG_ERROR = 'Конфигурационна грешка. Рестартирайте сървъра с --clear флаг.';

/**
 * Only a refusal for too many requests is worth telling: any other answer to a reset request
 * looks like a success, so the screen never reveals whether an address has an account.
 */
function isTooManyAttempts(error: { message?: string; status?: number } | null): boolean {
  if (!error) return false;
  return error.status === 429 || /rate limit|too many/.test(error.message ?? '');
}

/**
 * The sign-in form's state and its two requests. `error` is the Bulgarian text, which is also
 * its translation key.
 */
export function useOwnerLogin() {
  const navigation = useNavigation<NativeStackNavigationProp<OwnerStackParamList>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [resetSent, setResetSent] = useState(false);

  const handleLogin = async () => {
    // The done key can fire while a request is under way; the button is disabled then.
    if (busy) return;
    if (!email.trim() || !password.trim()) {
      setError('Моля въведете имейл и парола.');
      return;
    }
    if (!backendReady()) {
      setError(CONFIG_ERROR);
      return;
    }
    setError('');
    setBusy(true);
    let failure: unknown = null;
    try {
      const { error: signInError } = await signIn(email.trim(), password);
      failure = signInError;
    } catch (thrown) {
      failure = thrown ?? new Error();
    }
    setBusy(false);
    if (failure) {
      setError(getAuthError(failure as { message?: string }));
      return;
    }
    navigation.replace('OwnerDashboard');
  };

  const handleForgotPassword = async () => {
    const address = email.trim();
    if (!address) {
      setError('Въведете имейл адрес, за да нулирате паролата.');
      return;
    }
    if (!backendReady()) return;
    setError('');
    setBusy(true);
    let refusal: { message?: string; status?: number } | null = null;
    try {
      const { error: resetError } = await requestPasswordReset(
        address,
        `${settings.siteUrl}/auth-callback.html`,
      );
      refusal = resetError;
    } catch {
      // Shown like any other outcome: the confirmation.
    }
    setBusy(false);
    if (isTooManyAttempts(refusal)) setError(getAuthError(refusal));
    else setResetSent(true);
  };

  const onEmailChange = (text: string) => {
    setEmail(text);
    setError('');
  };
  const onPasswordChange = (text: string) => {
    setPassword(text);
    setError('');
  };

  return {
    email,
    password,
    error,
    busy,
    resetSent,
    handleLogin,
    handleForgotPassword,
    onEmailChange,
    onPasswordChange,
    goBack: () => navigation.goBack(),
    goRegister: () => navigation.navigate('OwnerRegister'),
  };
}
