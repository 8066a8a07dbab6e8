/*
 * Describes the post editor's two empty boxes, which share one template, and a wide gradient
 * background for the renderer to draw.
 */
import type { Design } from '../render';

/**
 * The border is counted inside the 212 px, so the dashed edge is not cut off by a viewport of that
 * size. The symbol goes in as HTML, which lets the video box pass a character reference.
 */
const addBox = (label: string, symbol: string) => `<div style="width:212px;height:212px;
  box-sizing:border-box;border:3px dashed #c7cdd4;border-radius:12px;background:#f4f6f8;display:flex;
  flex-direction:column;align-items:center;justify-content:center;color:#9aa3ad">
  <div style="font-size:72px;line-height:80px">${symbol}</div>
  <div style="font-size:26px;margin-top:8px">${label}</div></div>`;

/** The post editor's two empty boxes and the personal feed's card background. */
export function feedDesigns(): Design[] {
  // The background's two pale ellipses reach past its edges on purpose; hidden overflow trims them
  // to soft curves.
  return [
    {
      file: 'apps/mobile/show/images/add_video.png',
      width: 212,
      height: 212,
      html: addBox('添加视频', '&#9654;'),
    },
    {
      file: 'apps/mobile/show/images/add_img.png',
      width: 212,
      height: 212,
      html: addBox('添加封面', '+'),
    },
    {
      file: 'apps/mobile/show/images/contest-details-bg.jpg',
      width: 750,
      height: 360,
      html: `<div style="position:relative;width:750px;height:360px;overflow:hidden;
        background:linear-gradient(160deg,#0a6fb0 0%,#02A2EC 55%,#00bc74 100%)">
        <div style="position:absolute;left:-80px;top:220px;width:920px;height:300px;border-radius:50%;
          background:rgba(255,255,255,.12)"></div>
        <div style="position:absolute;left:420px;top:-120px;width:420px;height:420px;border-radius:50%;
          background:rgba(255,255,255,.10)"></div></div>`,
    },
  ];
}
