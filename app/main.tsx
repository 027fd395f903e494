import { createRoot } from 'react-dom/client';

// Start-up is filled in by the start-up sequence; this shell proves the build.
function Shell() {
  return <main aria-label="NUVO">NUVO</main>;
}

createRoot(document.getElementById('root')!).render(<Shell />);
