import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './App';
import { EnrolPage } from './pages/EnrolPage';

// The page's content policy admits styles by its nonce only: the styles the components make
// as they draw carry it.
const nonce = document.querySelector('meta[name="csp-nonce"]')?.getAttribute('content') ?? '';
const styles = createCache({ key: 'zc', nonce, prepend: true });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <CacheProvider value={styles}>
        {/* A new operator's enrolment comes before any session, outside the console itself. */}
        {window.location.hash.startsWith('#/enrol') ? <EnrolPage /> : <App />}
      </CacheProvider>
    </StrictMode>,
  );
}
