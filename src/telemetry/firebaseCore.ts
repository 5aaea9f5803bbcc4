// Only the default app's start runs on the web: importing the package as a whole would keep every
// export of it (server apps, app removal, log hooks) in the chunk, since a dynamic import uses all.
export { initializeApp } from 'firebase/app';
