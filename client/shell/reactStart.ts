// The built page runs this as a script of its own, ahead of the page's (vite.config.ts): React's own
// start-up then runs in a task apart from the page's code, and neither holds the first paint for a
// long task. Every page of this build imports React after it, already evaluated.
import 'react';
import 'react/jsx-runtime';
import 'react-dom';
import 'react-dom/client';
