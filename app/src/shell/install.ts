import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

const InstallOfferStore = createStore<{ offer: InstallPromptEvent | null }>()(() => ({ offer: null }));

/** Keeps the platform's install offer from the very start; the offer can come before any page exists. */
export function watchInstallOffer(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    // The platform's own banner is suppressed: the menu's button is the one way to install.
    event.preventDefault();
    InstallOfferStore.setState({ offer: event as InstallPromptEvent });
  });
  window.addEventListener('appinstalled', () => InstallOfferStore.setState({ offer: null }));
}

export const useInstallOffer = () => useStore(InstallOfferStore, (s) => s.offer);

export async function promptInstall(): Promise<void> {
  const { offer } = InstallOfferStore.getState();
  if (!offer) return;
  await offer.prompt();
  const choice = await offer.userChoice;
  console.log(
    choice.outcome === 'accepted' ? 'User accepted the install prompt' : 'User dismissed the install prompt',
  );
}
