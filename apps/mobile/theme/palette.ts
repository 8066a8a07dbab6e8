/**
 * Every colour the app draws with, named by how it looks. Screens do not read these: they use
 * the names in colors.ts, which say what a colour is for, so one role can change alone.
 *
 * Each value is spelled as the screens spelled it, since the browser tests find some of them
 * by their text. Greys are named by their channel value: greyE5 is '#e5e5e5'. Translucent
 * colours carry their opacity in per cent: black45 is black at 0.45.
 */
export const palette = {
  white: '#fff',
  black: '#000',
  transparent: 'transparent',

  grey22: '#222',
  grey33: '#333',
  grey44: '#444',
  grey55: '#555',
  grey66: '#666',
  grey88: '#888',
  grey99: '#999',
  greyAA: '#aaa',
  greyBB: '#bbb',
  greyCC: '#ccc',
  greyDD: '#ddd',
  greyE5: '#e5e5e5',
  greyEE: '#eee',
  greyF2: '#f2f2f2',
  greyF5: '#f5f5f5',
  greyF7: '#f7f7f7',
  greyF8: '#f8f8f8',

  steel: '#c9d3dd',
  paleSteel: '#dfe6ee',
  frost: '#e3e8ee',
  mist: '#f5f7fa',
  parchment: '#f2efe9',

  sky: '#02A2EC',
  blue: '#1e88e5',
  green: 'rgb(0,188,116)',
  green25: 'rgba(0,188,116,0.25)',
  wechatGreen: '#07c160',
  red: '#e53935',
  red50: 'rgba(255, 0, 0, 0.5)',
  vermilion: '#e84c3d',
  coral: '#f56c6c',
  pink: '#fc6076',
  orange: '#e67e22',
  amber: '#f5a623',
  gold: '#ffd27a',
  paleGold: '#ffe08a',

  black40: 'rgba(0,0,0,0.4)',
  black45: 'rgba(0,0,0,0.45)',
  black50: 'rgba(0,0,0,0.5)',
  black60: 'rgba(0,0,0,0.6)',
  black80: 'rgba(0,0,0,0.8)',
  white55: 'rgba(255,255,255,0.55)',
  white60: 'rgba(255,255,255,0.6)',
  white70: 'rgba(255,255,255,0.7)',
  white85: 'rgba(255,255,255,0.85)',
} as const;

/**
 * The deeper shades care mode draws with in place of the light ones above, each dark enough
 * for white text on it and for itself as text on white (4.5:1 or more).
 */
export const care = {
  deepSky: '#0070A8',
  deepGreen: '#00754A',
  deepRed: '#C62828',
  deepOrange: '#A64B00',
  deepAmber: '#9A5B00',
  deepVermilion: '#B3261E',
  deepPink: '#B0164A',
  deepWechat: '#00813D',
  grey59: '#595959',
  grey76: '#767676',
} as const;
