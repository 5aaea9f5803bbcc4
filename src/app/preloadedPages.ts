// The pages the route table loads on demand, as one file. All of them are fetched while the splash
// shows, so every first visit downloads each one anyway; as separate files each paid its own
// wrapper and, gzipped, its own dictionary, and so did every small part they share (MUI's
// ButtonBase, Paper, Typography…, the page frame, the web view): together they are about 9 KB
// smaller. What the start-up itself needs stays out of this file, and what a page loads when it
// is used (the player, dialogs, menus) stays in files of its own.
export { DashboardPage } from '../activities/dashboard/DashboardPage';
export { CustomPage } from '../activities/custom_page/CustomPage';
export { GalleryScreen } from '../activities/youtube/GalleryScreen';
export { AboutPage } from '../activities/about/AboutPage';
