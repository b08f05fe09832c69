import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Until the application shell lands, the page only proves that it builds and starts.
function Placeholder() {
  return <main data-testid="placeholder">Velmo</main>;
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Placeholder />
    </StrictMode>,
  );
}
