import { useEffect, useRef } from 'react';
import { messageOf } from '../../net/ApiClient.ts';
import { isNativePlatform } from '../../platform/native.ts';
import { PushRegistration } from '../PushRegistration.ts';

/** The phone's push token, sent with a login or a registration ('' until the push service gives one). */
export function usePushToken() {
  const pushToken = useRef('');
  // Once per page instance.
  useEffect(() => {
    if (!isNativePlatform()) return;
    PushRegistration((token) => {
      pushToken.current = token;
    }).catch((error) => console.warn('Push registration ended:', messageOf(error)));
  }, []);
  return pushToken;
}
