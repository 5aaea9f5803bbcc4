// The faces the app draws with. Loaded after the first paint (the splash draws no text), so their
// stylesheet never holds the first frame back; each face file is fetched only when text in its
// script is drawn.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/lato/700.css';
