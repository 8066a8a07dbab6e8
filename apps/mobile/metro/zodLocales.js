// What the app keeps of zod's message translations: English, zod's default. The app never
// shows zod's messages (a reply of the wrong shape is a failed call with a Chinese toast), and
// the other forty-odd languages would add a quarter of a megabyte to every start.
export { default as en } from 'zod/v4/locales/en.js';
