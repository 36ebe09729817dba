// The app's icon set, drawn at once; the web fetches it later (icon_set.web.ts).
export { default } from './app_icons';
