/*
 * Describes the pictures of the run screens: badges drawn from shared line art, and larger plates,
 * buttons and a medal written out in full. The line art is kept as SVG fragments without a colour
 * of their own, and icon adds the colour, the scale and the round badge. The resulting list is
 * plain data that the renderer turns into PNG files.
 */
import type { Design } from '../render';

/** Bundled with the app, beside the run screens. */
const IMAGES = 'apps/mobile/show/images';

/**
 * Must stay in six-digit hex form, as must any colour given to icon, which appends two alpha
 * digits to it.
 */
const BLUE = '#02A2EC';
const GREEN = '#00BC74';

/** A square icon: an SVG drawing on a soft round badge. */
function icon(file: string, size: number, colour: string, svg: string): Design {
  // The badge is the icon's colour at about 12% opacity: #02A2EC becomes #02A2EC1f, and 1f is 31
  // of 255. The drawing takes 62% of the size, so a 72 px icon scales the 24-unit box to about
  // 44.6 px and a stroke of 2 to about 3.7 px. The placeholder currentColor is replaced by the
  // real colour because no CSS text colour is set here for it to follow.
  return {
    file: `${IMAGES}/${file}`,
    width: size,
    height: size,
    html: `<div style="width:${size}px;height:${size}px;border-radius:${size / 2}px;
      background:${colour}1f;display:flex;align-items:center;justify-content:center">
      <svg width="${size * 0.62}" height="${size * 0.62}" viewBox="0 0 24 24" fill="none"
        stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"
        >${svg.replaceAll('currentColor', colour)}</svg>
    </div>`,
  };
}

/**
 * This and the fragments below are drawn in a 24-unit box and take their stroke from the svg
 * element in icon.
 */
const FLAG = '<path d="M5 21V4"/><path d="M5 4h11l-2 4 2 4H5"/>';
/**
 * Used twice, in orange at 72 px and in white at 64 px, so it must not carry a colour itself.
 */
const FLAME =
  '<path d="M12 3c1 3.5 5 5.5 5 10a5 5 0 0 1-10 0c0-2.2 1-3.6 2.2-4.8.3 1.6 1 2.6 2 3.1C11 8.6 11.2 5.7 12 3z"/>';
const WATCH =
  '<circle cx="12" cy="13.5" r="7.5"/><path d="M12 9.5v4l2.5 1.8"/><path d="M9.5 2.5h5"/><path d="M18.5 6.5l1.5-1.5"/>';
const CLOCK = '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>';
/**
 * The hub needs its own fill, since the svg element around it sets none; currentColor there is
 * what icon replaces.
 */
const GAUGE =
  '<path d="M4.5 17a8.5 8.5 0 1 1 15 0"/><path d="M12 13.5l4-4.5"/><circle cx="12" cy="14" r="1.3" fill="currentColor"/>';

/** Run home, tracker and summary pictures. */
export function runDesigns(): Design[] {
  // The renderer's name filter matches any part of the path: run_img1 also redraws run_img10 and
  // run_img11, while run_img1.png picks the plate alone. The three white icons have a faint white
  // badge too, so they need a darker background behind them to be seen.
  return [
    {
      // The plate under the words "累计总距离".
      file: `${IMAGES}/run_img1.png`,
      width: 260,
      height: 64,
      html: `<div style="width:260px;height:64px;border-radius:32px;overflow:hidden;position:relative;
        background:linear-gradient(90deg,${BLUE},#36d1dc)">
        <div style="position:absolute;inset:0;background:repeating-linear-gradient(115deg,
          rgba(255,255,255,0.13) 0 10px,transparent 10px 26px)"></div></div>`,
    },
    {
      // The start button of the run home.
      file: `${IMAGES}/run_img2.png`,
      width: 450,
      height: 450,
      html: `<div style="width:450px;height:450px;border-radius:225px;display:flex;align-items:center;
        justify-content:center;background:radial-gradient(circle at 50% 40%,#5fe3b0,${GREEN} 55%,#008f59)">
        <div style="width:390px;height:390px;border-radius:195px;border:6px solid rgba(255,255,255,0.55);
          display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff">
          <svg width="120" height="120" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="1.8"
            stroke-linecap="round" stroke-linejoin="round">
            <circle cx="14.5" cy="4" r="1.8" fill="#fff"/>
            <path d="M8 21l2.6-5.2 2.9 2.2v3"/><path d="M10.6 15.8l1-4.8-3.1 1.3-1.5 3"/>
            <path d="M11.6 11l3.9-1.6 1.8 3 2.7.6"/></svg>
          <div style="font-size:78px;font-weight:800;letter-spacing:4px;margin-top:4px">GO</div>
          <div style="font-size:34px;font-weight:600;letter-spacing:6px;opacity:0.95">开始跑步</div>
        </div></div>`,
    },
    icon('run_img3.png', 72, BLUE, FLAG),
    icon('run_img4.png', 72, '#ff6a3d', FLAME),
    icon('run_img5.png', 72, GREEN, WATCH),
    {
      // The medal at the head of the run summary.
      file: `${IMAGES}/run_img6.png`,
      width: 140,
      height: 140,
      html: `<div style="width:140px;height:140px;display:flex;align-items:center;justify-content:center">
        <svg width="140" height="140" viewBox="0 0 48 48">
          <path d="M15 3h7l4 12h-7z" fill="#e53935"/><path d="M33 3h-7l-4 12h7z" fill="#1e88e5"/>
          <circle cx="24" cy="30" r="14" fill="#ffca28" stroke="#ffa000" stroke-width="2.5"/>
          <path d="M24 22.5l2.3 4.7 5.2.8-3.8 3.6.9 5.1-4.6-2.4-4.6 2.4.9-5.1-3.8-3.6 5.2-.8z" fill="#fff8e1"/>
        </svg></div>`,
    },
    icon('run_img7.png', 64, '#ffffff', CLOCK),
    icon('run_img8.png', 64, '#ffffff', GAUGE),
    icon('run_img9.png', 64, '#ffffff', FLAME),
    {
      // The share button of the run summary.
      file: `${IMAGES}/run_img10.png`,
      width: 420,
      height: 96,
      html: `<div style="width:420px;height:96px;border-radius:48px;background:linear-gradient(90deg,#07c160,#2bd47d)"></div>`,
    },
    {
      // The end button of the tracker.
      file: `${IMAGES}/run_img11.png`,
      width: 180,
      height: 180,
      html: `<div style="width:180px;height:180px;border-radius:90px;display:flex;align-items:center;
        justify-content:center;background:radial-gradient(circle at 50% 40%,#ff7a6b,#e53935 60%,#b71c1c)">
        <div style="width:150px;height:150px;border-radius:75px;border:4px solid rgba(255,255,255,0.6);
          display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff">
          <div style="width:38px;height:38px;border-radius:6px;background:#fff"></div>
          <div style="font-size:30px;font-weight:700;margin-top:10px;letter-spacing:4px">结束</div>
        </div></div>`,
    },
  ];
}
