export { colors, type ColourSet } from './colors';
export { lookNow, setLook, subscribeLook, themed, type LookName } from './look';
export { palette } from './palette';
export { space, targetStyle, touch } from './spacing';
export { CARE_TYPE_FACTOR, fontSize, scaled } from './type';
export { linesHeight, useLineLimit, useTextZoom } from './textZoom';
