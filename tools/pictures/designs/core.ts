/*
 * Holds the favicon and the seeded runners' avatars, along with the static folder path that other
 * design lists build their file names on.
 */
import type { Design } from '../render';

/**
 * Relative to the repository root, which the renderer puts in front.
 */
export const STATIC = 'apps/server/public/static';

/** A round avatar: one character on a soft gradient. */
export function avatar(file: string, text: string, from: string, to: string): Design {
  // The circle fills the whole 200 px square, and a png path keeps its corners transparent. The
  // text is set at 84 px on a single centred line, which suits one character.
  return {
    file,
    width: 200,
    height: 200,
    html: `<div style="width:200px;height:200px;border-radius:100px;background:linear-gradient(135deg,${from},${to});
      display:flex;align-items:center;justify-content:center;color:#fff;font-size:84px;font-weight:700">${text}</div>`,
  };
}

/** The app icon and the seeded runners' avatars. */
export function coreDesigns(): Design[] {
  return [
    {
      file: 'apps/server/public/favicon.png',
      width: 64,
      height: 64,
      html: `<div style="width:64px;height:64px;border-radius:14px;background:#02A2EC;display:flex;
        align-items:center;justify-content:center;color:#fff;font-size:42px;font-weight:800">Z</div>`,
    },
    avatar(`${STATIC}/upload/avatar/runner1.png`, '杰', '#ff9a44', '#fc6076'),
    avatar(`${STATIC}/upload/avatar/runner2.png`, '鹿', '#43e97b', '#38f9d7'),
    avatar(`${STATIC}/upload/avatar/runner3.png`, '周', '#4facfe', '#00f2fe'),
    avatar(`${STATIC}/upload/avatar/runner4.png`, '夜', '#667eea', '#764ba2'),
    avatar(`${STATIC}/upload/avatar/runner5.png`, '蜗', '#f6d365', '#fda085'),
  ];
}
