import { setupIonicReact } from '@ionic/react';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { showPaidNotice } from './checkout/paidNotice.ts';
import { AuthProvider } from './net/AuthProvider.tsx';
import { startBackKeeper } from './shell/backKeeper.ts';
import { watchInstallOffer } from './shell/install.ts';
import { LoadBoundary } from './shell/LoadBoundary.tsx';
import { Shell } from './shell/Shell.tsx';
import { registerServiceWorkerAfterStartUp } from './shell/serviceWorker.ts';
import { appRendering, appRunning } from './startup/handOver.ts';
import { showKeptCatalogue } from './stores/loaders.ts';
import { showKindToast } from './ui/toasts.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './shell/theme.css';

// The Material look on every platform, iOS included. Back is the frame's own (shell/backKeeper.ts):
// the toolkit's handling of Android's back would act a second time.
// Pages and sheets appear in place, without sliding, for those who asked their system for less motion.
const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
setupIonicReact({ mode: 'md', hardwareBackButton: false, animated: !reducedMotion });
startBackKeeper();
watchInstallOffer();
registerServiceWorkerAfterStartUp();
showPaidNotice();

const tellOutsidePages = (message: string) => void showKindToast('error', message);

// A warm start: the catalogue last seen is read at once, and drawn as it comes. On a slow phone the
// device's cache answers later than the frame is built (often later than the network, through the
// worker), so the frame is not held for it.
void showKeptCatalogue();

function render() {
  appRendering();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const app = createRoot(root);
  // Built as a transition, the first render yields to the browser every few milliseconds instead of
  // holding a slow phone's thread for its whole length; only its commit is one piece.
  startTransition(() =>
    app.render(
      <StrictMode>
        <LoadBoundary onRetry={() => window.location.reload()}>
          <AuthProvider tell={tellOutsidePages}>
            <Shell />
          </AuthProvider>
        </LoadBoundary>
      </StrictMode>,
    ),
  );
}

// A turn for what waited while this code ran (the first screen drawn from an answer that came in
// meanwhile, among others) before the frame's first build takes the thread. A message, not a
// timer: a task of its own that no clock holds back.
const turn = new MessageChannel();
turn.port1.onmessage = () => {
  turn.port1.close();
  render();
};
turn.port2.postMessage(null);
// Its last line: the page's watch over the start (startup/watch.ts) knows the code ran through.
appRunning();
