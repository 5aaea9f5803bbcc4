// The libraries the start-up evaluates before the app's own code, one group per task (see
// main.ts). Named, not imported for their effects: the bundler keeps what a module exports.
export { createRoot } from 'react-dom/client';
