import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { fetchWalletBalance } from './api.ts';

// One balance for the menu's line, the payment panel and the retry sheet: after a payment each
// shows the balance that is left, not the one read when it was drawn.
const WalletStore = createStore<{ balance: number }>()(() => ({ balance: 0 }));

export const useWalletBalance = () => useStore(WalletStore, (s) => s.balance);

/** Reads the balance again; a balance that cannot be read stays as it was. */
export async function refreshWalletBalance(): Promise<void> {
  try {
    WalletStore.setState({ balance: await fetchWalletBalance() });
  } catch {
    // Silent, as the balance line has always been: the next payment or opening asks again.
  }
}
