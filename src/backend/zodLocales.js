// What the app bundle keeps of zod's locale table (see metro.config.js): English alone.
export { default as en } from 'zod/v4/locales/en.js';
