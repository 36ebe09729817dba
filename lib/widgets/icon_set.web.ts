// On the web the set's glyph map stays out of the first bundle: it comes when an icon is first drawn.
export { default } from './late_icons';
