// Stands in for modules the app does not use (see metro.config.js).
export {};
