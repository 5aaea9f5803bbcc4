// The pages the route table loads on demand, as one file. All of them are fetched while the splash
// shows, so every first visit downloads each one anyway; as separate files each paid its own
// wrapper and, gzipped, its own dictionary, and so did every small part they share (MUI's
// ButtonBase, Paper, Typography…, the page frame, the web view): some twenty files, about 10 KB
// more than this one and the one of MUI parts it shares with the dialogs. What the start-up itself
// needs stays out of this file, and what a page loads when it is used (the player, dialogs, menus)
// stays in files of its own. A page's code can no longer fail on its own: when this file cannot
// be fetched, the first page that needs it shows the failure and its "Try again".
export { DashboardPage } from '../activities/dashboard/DashboardPage';
export { CustomPage } from '../activities/custom_page/CustomPage';
export { GalleryScreen } from '../activities/youtube/gallery/GalleryScreen';
export { AboutPage } from '../activities/about/AboutPage';
