// Paper's Material 2 palette as the app is built with it (Metro and Jest take
// this file in its place: scripts/module_substitutes.js): only the colours
// Paper's own modules import, with Paper's values. The app is Material 3 and
// never names a Material 2 colour; the whole palette is 10 KB of bytecode.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
