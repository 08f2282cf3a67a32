import { useEffect, useRef, useState } from 'react';
import { useAction } from '../../ui/useAction.ts';
import { verifyChannel } from '../api.ts';
import { useRefreshUser } from '../useRefreshUser.ts';

export interface ChannelNote {
  text: string;
  ok: boolean;
}

/**
 * The confirmation link of an e-mail or phone: confirmed once, the first time the page is shown.
 * What the link came to: that the channel is confirmed, or why not (null before).
 */
export function useChannelConfirmation({
  active,
  code,
  signedIn,
}: {
  active: boolean;
  /** The link's code, or null on any other path. */
  code: string | null;
  signedIn: boolean;
}): ChannelNote | null {
  const refreshUser = useRefreshUser();
  const confirming = useAction();
  const [channelNote, setChannelNote] = useState<ChannelNote | null>(null);
  const channelSent = useRef(false);

  useEffect(() => {
    if (!active || code === null || channelSent.current) return;
    channelSent.current = true;
    // Said either way: a link that did nothing visible would leave the user guessing.
    void confirming.run(() => verifyChannel({ code }), {
      failure: 'Unable to confirm. ',
      onDone: (answer) => {
        setChannelNote({ text: answer.data.message || 'Confirmed.', ok: true });
        if (signedIn) void refreshUser();
      },
      onError: (text) => setChannelNote({ text, ok: false }),
    });
  }, [active, code, signedIn, refreshUser, confirming.run]);

  return channelNote;
}
