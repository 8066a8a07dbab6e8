/*
 * Supplies the designs for two sign-in images, the avatar placeholder and the friend ranking
 * banner as data for the renderer. Each entry pairs an output path under the repository root with
 * a pixel size and an HTML body of that same size. Nothing is drawn here: the renderer sets its
 * viewport from the size, loads the HTML and saves a screenshot.
 */
import type { Design } from '../render';
import { STATIC } from './core';

/**
 * Seven slanted bars for the sign-in background, from 820 px down to 1240 px (820 + 6 * 70), their
 * opacity rising from 0.08 to 0.20. They overhang the picture by 200 px on both sides so that the
 * tilt leaves no bar end in view; the design's hidden overflow cuts the rest.
 */
const stripes = Array.from(
  { length: 7 },
  (_, i) =>
    `<div style="position:absolute;left:-200px;right:-200px;top:${820 + i * 70}px;height:6px;
      background:rgba(255,255,255,${0.08 + i * 0.02});transform:rotate(-12deg)"></div>`,
).join('');

/** The sign-in pictures, the avatar placeholder and the friend ranking banner. */
export function accountDesigns(): Design[] {
  // The extension picks the format: jpg is saved opaque, png keeps the area outside the round
  // shapes transparent. The placeholder circle is 196 px wide because its 2 px border is added
  // outside, which makes 200.
  return [
    {
      file: 'apps/mobile/show/images/login_bg.jpg',
      width: 750,
      height: 1334,
      html: `<div style="position:relative;width:750px;height:1334px;overflow:hidden;
        background:linear-gradient(170deg,#0b3d6e 0%,#0a6fb0 45%,#02A2EC 75%,#7fd3f7 100%)">
        <div style="position:absolute;left:430px;top:70px;width:150px;height:150px;border-radius:75px;
          background:radial-gradient(circle,#fff3c9 0%,#ffd36b 50%,rgba(255,211,107,0) 71%)"></div>
        <div style="position:absolute;left:-120px;top:1030px;width:1100px;height:520px;border-radius:50%;
          background:#0b5c93;opacity:.55"></div>
        ${stripes}
      </div>`,
    },
    {
      file: 'apps/mobile/show/images/logo.png',
      width: 240,
      height: 240,
      html: `<div style="width:240px;height:240px;border-radius:120px;background:#fff;display:flex;
        align-items:center;justify-content:center">
        <div style="width:208px;height:208px;border-radius:104px;display:flex;align-items:center;
          justify-content:center;background:linear-gradient(135deg,#02A2EC,#00bc74);color:#fff;
          font-size:128px;font-weight:800;font-style:italic;letter-spacing:-6px">Z</div></div>`,
    },
    {
      file: `${STATIC}/upload/ceshi/add_avatar.png`,
      width: 200,
      height: 200,
      html: `<div style="width:196px;height:196px;border-radius:100px;border:2px dashed #bbb;background:#f4f6f8;
        display:flex;flex-direction:column;align-items:center;justify-content:center;color:#999">
        <div style="font-size:88px;line-height:88px;font-weight:300">+</div>
        <div style="font-size:24px;margin-top:6px">上传头像</div></div>`,
    },
    {
      file: `${STATIC}/images/ranking.jpg`,
      width: 750,
      height: 300,
      html: `<div style="position:relative;width:750px;height:300px;overflow:hidden;
        background:linear-gradient(120deg,#ff9a44,#fc6076)">
        <div style="position:absolute;right:60px;bottom:0;display:flex;align-items:flex-end;gap:14px">
          <div style="width:70px;height:110px;background:rgba(255,255,255,.35);border-radius:8px 8px 0 0"></div>
          <div style="width:70px;height:170px;background:rgba(255,255,255,.55);border-radius:8px 8px 0 0;
            display:flex;justify-content:center;padding-top:12px;box-sizing:border-box;color:#fc6076;
            font-size:40px;font-weight:800">1</div>
          <div style="width:70px;height:80px;background:rgba(255,255,255,.25);border-radius:8px 8px 0 0"></div>
        </div>
        <div style="position:absolute;left:56px;top:80px;color:#fff">
          <div style="font-size:60px;font-weight:800;letter-spacing:6px">好友排行</div>
          <div style="font-size:28px;margin-top:14px;opacity:.9">和跑友比一比，谁跑得更快更远</div>
        </div></div>`,
    },
  ];
}
