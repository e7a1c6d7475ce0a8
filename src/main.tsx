import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/montserrat/800.css';
import { MyApp, sessionRestoreBeforeFirstDraw } from './app/MyApp';
import { registerServiceWorker } from './platform/service-worker';

// Drawn as a transition, the first screen is rendered in short slices: the page stays
// responsive while it is built, and the shell of index.html shows until it is done.
void sessionRestoreBeforeFirstDraw().then((restore) =>
  startTransition(() => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <MyApp restore={restore} />
      </StrictMode>,
    );
  }),
);

registerServiceWorker();
