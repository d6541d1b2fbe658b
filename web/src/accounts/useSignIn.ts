// A sign-in run by a screen: the device box while it waits, cancelled when the screen goes.
import { useEffect, useRef, useState } from 'react';
import type { SignInStart } from '../../../server/contract/account';
import { apiCall } from '../api/client';
import { bridge } from '../bridge';
import { signIn, type SignInOutcome } from './signInFlow';

export function useSignIn(): { device: SignInStart | null; run: () => Promise<SignInOutcome> } {
  const [device, setDevice] = useState<SignInStart | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // A screen closed while gh waits for the browser ends that gh.
      void apiCall('POST', 'gh/login/cancel', {}).catch(() => {});
    };
  }, []);
  const run = async () => {
    try {
      return await signIn(apiCall, {
        onCode: (start) => {
          setDevice(start);
          bridge()?.openExternal(start.url);
        },
        alive: () => alive.current,
      });
    } finally {
      if (alive.current) setDevice(null);
    }
  };
  return { device, run };
}
