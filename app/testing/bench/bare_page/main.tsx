import { createRoot } from 'react-dom/client';

// The baseline of the cold-start benchmark: a bare Vite + React page with one heading.
createRoot(document.getElementById('root')!).render(
  <section aria-label="/welcome">
    <h1>Welcome</h1>
  </section>,
);
