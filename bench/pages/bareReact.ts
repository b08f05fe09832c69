import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

// The floor of the cold-load bench: React 19 mounting one heading, built by the same Vite run as the
// other bench pages.

createRoot(document.getElementById('root')!).render(
  createElement('h1', { 'data-bench-painted': '' }, 'Velmo'),
);
