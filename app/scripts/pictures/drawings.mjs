// Vector sources of every bundled picture. Each drawing is an SVG in design points;
// render.mjs rasterises it at 3x (or the stated pixel size) with Chromium.

const GREEN = '#4CAF50';
const INK = '#333333';
const GREY = '#9E9E9E';

/**
 * Only a viewBox is set, no width or height: the pixel size comes from the page that render.mjs
 * wraps around the source. Ids such as "s" recur between drawings, which works because each
 * picture is loaded on its own.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

// ---- bottom bar tabs (24-unit grid, shown at 20 x 20) ----

const line = (color) =>
  `fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Same stroke as `line`, plus a fill, so a filled shape covers exactly the area its outlined twin
 * encloses and the icon does not shift or grow between its two states.
 */
const solid = (color) =>
  `fill="${color}" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`;

const HOUSE = 'M3.5 10.5 12 3.5l8.5 7V19.5a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5z';

/**
 * Each key becomes part of a file name in `stills`: `n` is the outlined form, saved as `_n.png`,
 * and `p` the green one, saved as `_p.png`. Details inside a filled shape are drawn in white,
 * since green on green would vanish.
 */
const tabs = {
  nav1: {
    n: `<path d="${HOUSE}" ${line(INK)}/><path d="M9.5 21v-5.5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1V21" ${line(INK)}/>`,
    p: `<path d="${HOUSE}" ${solid(GREEN)}/><rect x="9.8" y="14.5" width="4.4" height="6.5" rx="1" fill="#fff"/>`,
  },
  nav2: {
    n:
      `<rect x="5" y="2.5" width="14" height="19" rx="2.5" ${line(INK)}/>` +
      `<path d="M5 9.5h14M8.5 5.2v1.8M8.5 12.5v3.5" ${line(INK)}/>`,
    p:
      `<rect x="5" y="2.5" width="14" height="19" rx="2.5" ${solid(GREEN)}/>` +
      `<path d="M5.9 9.5h12.2" stroke="#fff" stroke-width="1.6"/>` +
      `<path d="M8.5 5.2v1.8M8.5 12.5v3.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  nav3: {
    n:
      `<rect x="4" y="12" width="4" height="8.5" rx="1" ${line(INK)}/>` +
      `<rect x="10" y="4" width="4" height="16.5" rx="1" ${line(INK)}/>` +
      `<rect x="16" y="8" width="4" height="12.5" rx="1" ${line(INK)}/>`,
    p:
      `<rect x="4" y="12" width="4" height="8.5" rx="1" ${solid(GREEN)}/>` +
      `<rect x="10" y="4" width="4" height="16.5" rx="1" ${solid(GREEN)}/>` +
      `<rect x="16" y="8" width="4" height="12.5" rx="1" ${solid(GREEN)}/>`,
  },
  nav4: {
    n: `<circle cx="12" cy="8" r="4.2" ${line(INK)}/><path d="M4.2 20.8a7.8 7.8 0 0 1 15.6 0z" ${line(INK)}/>`,
    p: `<circle cx="12" cy="8" r="4.2" ${solid(GREEN)}/><path d="M4.2 20.8a7.8 7.8 0 0 1 15.6 0z" ${solid(GREEN)}/>`,
  },
};

// ---- bottom bar background with the bump behind the raised centre button ----
// Flat top at y = 14; bump circle centred (187.5, 31) with radius 30, joined to the
// flat edge by fillets of radius 8 so the outline has no corners.
function barBackground() {
  const top = 14;
  const cx = 187.5;
  const cy = 31;
  const r = 30;
  const rf = 8;
  // The fillet circles rest on the flat edge from above, so their centres lie one fillet radius
  // higher: 14 - 8 = 6.
  const fy = top - rf;
  // Circles that touch from outside have centres r + rf = 38 apart. The vertical part is 31 - 6 =
  // 25, which leaves sqrt(38² - 25²) ≈ 28.62 sideways.
  const dx = Math.sqrt((r + rf) ** 2 - (cy - fy) ** 2);
  // The flat edge ends directly below each fillet centre, at x ≈ 158.88 on the left and 216.12 on
  // the right.
  const fxL = cx - dx;
  const fxR = cx + dx;
  // The point where bump and fillet touch lies on the line between their centres, 30/38 of the way
  // out from the bump's centre. That puts it at x ≈ 164.91 and 210.09, y ≈ 11.26.
  const k = r / (r + rf);
  const txL = cx - dx * k;
  const ty = cy - (cy - fy) * k;
  const txR = cx + dx * k;
  const f = (n) => n.toFixed(2);
  // The sweep flag is 0 for the fillets and 1 for the bump, so they curve opposite ways; swapping
  // one would turn its arc inside out. The path runs from x = -10 to 385 and down to y = 70, past
  // the 375 x 60 view, so the side and bottom edges and their shadows fall outside the picture.
  const d =
    `M-10 ${top}H${f(fxL)}A${rf} ${rf} 0 0 0 ${f(txL)} ${f(ty)}` +
    `A${r} ${r} 0 0 1 ${f(txR)} ${f(ty)}A${rf} ${rf} 0 0 0 ${f(fxR)} ${top}H385V70H-10z`;
  // The negative dy casts the shadow upwards, so it falls above the bar's top edge.
  const defs =
    '<filter id="s" x="-5%" y="-40%" width="110%" height="180%">' +
    '<feDropShadow dx="0" dy="-1" stdDeviation="1.6" flood-color="#000" flood-opacity="0.13"/></filter>';
  return svg(375, 60, `<path d="${d}" fill="#fff" filter="url(#s)"/>`, defs);
}

// ---- microphones ----
const mic = (cx, cy, s, color, width) => {
  // Every length scales with `s` except the stroke, which callers pass as `width` in final units.
  // At s = 1 the capsule is 10 x 17 and reaches from cy - 13 to cy + 4.
  const w = 10 * s;
  const h = 17 * s;
  const top = cy - 13 * s;
  // The parts have to meet: the cradle is a half circle of radius 9.5 starting at cy - 1.5, so its
  // lowest point is cy + 8, where the stem begins. The stem is 4.5 long and ends on the base line
  // at cy + 12.5. Sweep flag 0 takes the arc below the capsule. Changing one of these numbers
  // means changing its neighbours too.
  return (
    `<rect x="${cx - w / 2}" y="${top}" width="${w}" height="${h}" rx="${w / 2}" fill="${color}"/>` +
    `<path d="M${cx - 9.5 * s} ${cy - 1.5 * s}a${9.5 * s} ${9.5 * s} 0 0 0 ${19 * s} 0" fill="none" stroke="${color}" ` +
    `stroke-width="${width}" stroke-linecap="round"/>` +
    `<path d="M${cx} ${cy + 8 * s}v${4.5 * s}M${cx - 5 * s} ${cy + 12.5 * s}h${10 * s}" fill="none" ` +
    `stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`
  );
};

function centreButton() {
  // The gradient and filter are found by id from the body, so `defs` must be handed to `svg` along
  // with it.
  const defs =
    '<linearGradient id="g" x1="0" y1="0" x2="0.35" y2="1">' +
    '<stop offset="0" stop-color="#9CCC65"/><stop offset="1" stop-color="#7CB342"/></linearGradient>' +
    '<filter id="s" x="-30%" y="-30%" width="160%" height="160%">' +
    '<feDropShadow dx="0" dy="1.5" stdDeviation="1.6" flood-color="#33691E" flood-opacity="0.35"/></filter>';
  // The disc is centred at y = 29, one unit above the middle, which leaves more room below for the
  // shadow that falls 1.5 down. The pale ring has radius 25.4 and stroke 1.2, so its outer edge is
  // 25.4 + 0.6 = 26, flush with the disc.
  return svg(
    60,
    60,
    `<circle cx="30" cy="29" r="26" fill="url(#g)" filter="url(#s)"/>` +
      `<circle cx="30" cy="29" r="25.4" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.2"/>` +
      mic(30, 29.5, 0.95, '#fff', 2.3),
    defs,
  );
}

function pushToTalk() {
  const defs =
    '<filter id="s" x="-30%" y="-30%" width="160%" height="160%">' +
    '<feDropShadow dx="0" dy="1.5" stdDeviation="1.8" flood-color="#33691E" flood-opacity="0.3"/></filter>';
  // Painted from back to front: translucent halo, ring, white disc with shadow, microphone. The
  // ring's outer edge is 33.4 + 0.6 = 34, the radius of the halo. The halo stays see-through in
  // the PNG, so whatever lies behind the button shows through it.
  return svg(
    70,
    70,
    `<circle cx="35" cy="35" r="34" fill="#fff" fill-opacity="0.35"/>` +
      `<circle cx="35" cy="35" r="33.4" fill="none" stroke="${GREEN}" stroke-opacity="0.25" stroke-width="1.2"/>` +
      `<circle cx="35" cy="35" r="27.5" fill="#fff" filter="url(#s)"/>` +
      mic(35, 35.5, 1.1, GREEN, 2.6),
    defs,
  );
}

// ---- fridge door layouts (60 x 60) ----
// Body 36 x 50; each layout lists its door seams and handles.
const layouts = [
  // single door
  { seams: [], handles: ['M40 12v12'] },
  // two doors stacked, freezer on top
  { seams: ['M12 22h36'], handles: ['M40 11v6', 'M40 28v10'] },
  // three doors stacked, bottom drawer
  { seams: ['M12 20h36', 'M12 38h36'], handles: ['M40 10v5', 'M40 25v8', 'M25 44h10'] },
  // side by side
  { seams: ['M30 5v50'], handles: ['M26.5 16v12', 'M33.5 16v12'] },
  // French doors: two over two
  { seams: ['M30 5v50', 'M12 31h36'], handles: ['M26.5 19v8', 'M33.5 19v8', 'M26.5 35v8', 'M33.5 35v8'] },
  // two doors on top, two drawers below
  {
    seams: ['M30 5v26', 'M12 31h36', 'M12 43h36'],
    handles: ['M26.5 17v8', 'M33.5 17v8', 'M25 36h10', 'M25 48h10'],
  },
];

function fridgeType(i, on) {
  // One colour serves body, seams, handles and feet, so a state differs only in `stroke` and
  // `fill`.
  const stroke = on ? GREEN : GREY;
  const fill = on ? '#DCEDC8' : 'none';
  // `i` counts from 0 and must be an index of `layouts`; anything else makes this destructuring
  // throw.
  const { seams, handles } = layouts[i];
  // Seams and handles come after the body because later shapes paint over earlier ones, and the
  // selected body has a fill that would hide them. Seams in `layouts` end on the body's edges, x
  // 12 to 48 and y 5 to 55, so moving or resizing this rect means redrawing them.
  return svg(
    60,
    60,
    `<rect x="12" y="5" width="36" height="50" rx="4.5" fill="${fill}" stroke="${stroke}" stroke-width="2.6"/>` +
      seams.map((d) => `<path d="${d}" stroke="${stroke}" stroke-width="2.2"/>`).join('') +
      handles
        .map((d) => `<path d="${d}" stroke="${stroke}" stroke-width="2.6" stroke-linecap="round"/>`)
        .join('') +
      `<path d="M17 55v2.5M43 55v2.5" stroke="${stroke}" stroke-width="2.6" stroke-linecap="round"/>`,
  );
}

// ---- food categories (40 x 40, flat colour) ----
const categories = {
  ico_cat_0:
    '<rect x="6" y="6" width="12.5" height="12.5" rx="3.5" fill="#43A047"/>' +
    '<rect x="21.5" y="6" width="12.5" height="12.5" rx="3.5" fill="#FFB74D"/>' +
    '<rect x="6" y="21.5" width="12.5" height="12.5" rx="3.5" fill="#4FC3F7"/>' +
    '<rect x="21.5" y="21.5" width="12.5" height="12.5" rx="3.5" fill="#EF7B6C"/>',
  ico_cat_1:
    '<path d="M19 29C12 27.5 6 20 7.5 10.5 8.5 5.5 14 5 16 9.5 18 14 19 21 19 29z" fill="#689F38"/>' +
    '<path d="M21 29c7-1.5 13-9 11.5-18.5C31.5 5.5 26 5 24 9.5 22 14 21 21 21 29z" fill="#558B2F"/>' +
    '<path d="M20 27.5c-5-5.5-6.5-15 0-23.5 6.5 8.5 5 18 0 23.5z" fill="#8BC34A"/>' +
    '<path d="M20 25V9.5M11 11.5c1.5 3.5 3.5 7 6 10M29 11.5c-1.5 3.5-3.5 7-6 10" stroke="#DCEDC8" ' +
    'stroke-width="1.3" stroke-linecap="round" fill="none"/>' +
    '<path d="M14.5 23Q20 26.5 25.5 23L24 33Q20 38 16 33z" fill="#F1F8E9" stroke="#AED581" stroke-width="1.2" ' +
    'stroke-linejoin="round"/>' +
    '<path d="M18 26l.4 7.5M22 26l-.4 7.5" stroke="#C5E1A5" stroke-width="1.2" stroke-linecap="round"/>',
  ico_cat_2:
    '<path d="M20 13.5c-3-2.5-8-3-11 0-4 4-3.5 11-1 15.5 2.5 4.5 5.5 7 8.5 6.5 1.5-.3 2.3-1 3.5-1s2 .7 3.5 1' +
    'c3 .5 6-2 8.5-6.5 2.5-4.5 3-11.5-1-15.5-3-3-8-2.5-11 0z" fill="#EF5350"/>' +
    '<ellipse cx="13" cy="19" rx="2.2" ry="3.6" fill="#fff" opacity="0.35" transform="rotate(20 13 19)"/>' +
    '<path d="M20 14c0-3 .5-5.5 2-8" stroke="#795548" stroke-width="2" stroke-linecap="round" fill="none"/>' +
    '<path d="M22 9c2-3.5 6-4.5 9-3.5-1 3.5-5 5.5-9 3.5z" fill="#558B2F"/>',
  ico_cat_3:
    '<path d="M22.5 23.5l6.5 6.5" stroke="#BCAAA4" stroke-width="7.4" stroke-linecap="round"/>' +
    '<circle cx="31.3" cy="28.2" r="3.6" fill="#BCAAA4"/><circle cx="28.2" cy="31.3" r="3.6" fill="#BCAAA4"/>' +
    '<path d="M22.5 23.5l6.5 6.5" stroke="#FFF8E1" stroke-width="4.4" stroke-linecap="round"/>' +
    '<circle cx="31.3" cy="28.2" r="2.1" fill="#FFF8E1"/><circle cx="28.2" cy="31.3" r="2.1" fill="#FFF8E1"/>' +
    '<ellipse cx="16" cy="16" rx="11.5" ry="9" fill="#E6874A" transform="rotate(45 16 16)"/>' +
    '<ellipse cx="14.5" cy="14.5" rx="8" ry="5.5" fill="#F4A261" transform="rotate(45 14.5 14.5)"/>' +
    '<ellipse cx="11.5" cy="12.5" rx="2.6" ry="1.5" fill="#fff" opacity="0.45" transform="rotate(-45 11.5 12.5)"/>',
  ico_cat_4:
    '<path d="M29 20l7-6.5v13z" fill="#1E88E5" stroke="#1E88E5" stroke-width="1.5" stroke-linejoin="round"/>' +
    '<path d="M4 20c4-7 10-10 15.5-10S28 13 31 20c-3 7-6 10-11.5 10S8 27 4 20z" fill="#42A5F5"/>' +
    '<path d="M15 10.8c2-3 5-4.5 8.5-4-1 2-1.3 3.3-1 5" fill="#1E88E5"/>' +
    '<path d="M17 15c2 3 2 7 0 10" stroke="#BBDEFB" stroke-width="1.5" stroke-linecap="round" fill="none"/>' +
    '<circle cx="10" cy="18.3" r="2" fill="#fff"/><circle cx="10.2" cy="18.3" r="1" fill="#263238"/>',
  ico_cat_5:
    '<path d="M7.5 13.5 11 7.5h9l3.5 6z" fill="#E3F2FD" stroke="#64B5F6" stroke-width="1.5" stroke-linejoin="round"/>' +
    '<rect x="11" y="4" width="9" height="3.5" rx="1" fill="#64B5F6"/>' +
    '<rect x="7.5" y="13.5" width="16" height="21.5" rx="1.5" fill="#64B5F6"/>' +
    '<rect x="10" y="19" width="11" height="7" rx="1.5" fill="#fff"/>' +
    '<path d="M12.5 22.5h6" stroke="#64B5F6" stroke-width="1.5" stroke-linecap="round"/>' +
    '<path d="M28.5 16c-4 0-7 6-7 11s3 8 7 8 7-3 7-8-3-11-7-11z" fill="#FFE0B2" stroke="#F0B27A" stroke-width="1.4"/>' +
    '<ellipse cx="26" cy="23" rx="1.4" ry="2.4" fill="#fff" opacity="0.7" transform="rotate(20 26 23)"/>',
  ico_cat_other:
    '<path d="M12 17c0-5 3.5-9 8-9s8 4 8 9" stroke="#A1887F" stroke-width="2.4" fill="none" stroke-linecap="round"/>' +
    '<circle cx="14" cy="16.5" r="3.2" fill="#EF5350"/><circle cx="20" cy="15" r="3.2" fill="#FFCA28"/>' +
    '<circle cx="26" cy="16.5" r="3.2" fill="#8BC34A"/>' +
    '<path d="M5 18h30l-3.2 14a3 3 0 0 1-2.9 2.3H11.1A3 3 0 0 1 8.2 32z" fill="#FFB74D"/>' +
    '<rect x="4" y="17" width="32" height="4.5" rx="2" fill="#FB8C00"/>' +
    '<path d="M14 25v5.5M20 25v5.5M26 25v5.5" stroke="#FFE0B2" stroke-width="2" stroke-linecap="round"/>',
};

// ---- branding and small pieces ----
function logo() {
  const defs =
    '<linearGradient id="b" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#9CCC65"/><stop offset="1" stop-color="#7CB342"/></linearGradient>';
  // The plate is inset by 1 and its stroke reaches 0.75 outwards, so the border stays inside the
  // view instead of being cut in half. Outside the rounded corners nothing is painted, and the PNG
  // is transparent there.
  return svg(
    80,
    80,
    '<rect x="1" y="1" width="78" height="78" rx="18" fill="#fff" stroke="#DCEDC8" stroke-width="1.5"/>' +
      // nest: two blue swooshes cradling the fridge
      '<path d="M12 58c8 10 48 10 56 0" stroke="#42A5F5" stroke-width="4" fill="none" stroke-linecap="round"/>' +
      '<path d="M18 65c8 5 36 5 44 0" stroke="#90CAF9" stroke-width="3" fill="none" stroke-linecap="round"/>' +
      '<rect x="26" y="18" width="28" height="42" rx="5" fill="url(#b)"/>' +
      '<path d="M26 32.5h28" stroke="#fff" stroke-width="2"/>' +
      '<path d="M31 23v5M31 37v8" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>' +
      // leaf sprouting from the top
      '<path d="M44 18c0-6 3-10 10-11 1 7-3 11-10 11z" fill="#558B2F"/>' +
      '<path d="M44.5 17.5c2-3 4-5.5 7-7.5" stroke="#C5E1A5" stroke-width="1.2" fill="none" stroke-linecap="round"/>',
    defs,
  );
}

/**
 * The clip circle has the full radius of 20, which makes the picture round with transparent
 * corners and trims the shoulders, drawn down to the bottom edge, to the same curve. A clipPath is
 * never painted itself, so it can stand in the body without a `defs` argument.
 */
const avatar = svg(
  40,
  40,
  '<clipPath id="c"><circle cx="20" cy="20" r="20"/></clipPath>' +
    '<g clip-path="url(#c)"><rect width="40" height="40" fill="#EEEEEE"/>' +
    '<circle cx="20" cy="16" r="7" fill="#BDBDBD"/><path d="M5 40a15 13 0 0 1 30 0z" fill="#BDBDBD"/></g>',
);

/**
 * Both bubbles are white, so the second one carries a stroke in the disc's green, which reads as a
 * gap where it overlaps the first. This needs the drawing order kept and the stroke colour equal
 * to the disc's.
 */
const wechat = svg(
  50,
  50,
  '<circle cx="25" cy="25" r="25" fill="#07C160"/>' +
    '<path d="M21 12.5c-6.6 0-11.5 4.2-11.5 9.4 0 2.9 1.5 5.4 3.9 7.1l-1 3.6 4.2-2.1c1.4.5 2.9.8 4.4.8 6.6 0 11.5-4.2 11.5-9.4S27.6 12.5 21 12.5z" fill="#fff"/>' +
    '<path d="M30.5 22.5c-5.7 0-10 3.6-10 8s4.3 8 10 8c1.2 0 2.4-.2 3.5-.5l3.6 1.8-.8-3.1c2.2-1.5 3.7-3.7 3.7-6.2 0-4.4-4.3-8-10-8z" fill="#fff" stroke="#07C160" stroke-width="1.6"/>' +
    '<circle cx="26.5" cy="30.5" r="1.3" fill="#07C160"/><circle cx="30.5" cy="30.5" r="1.3" fill="#07C160"/>' +
    '<circle cx="34.5" cy="30.5" r="1.3" fill="#07C160"/>',
);

/**
 * The zigzag runs from (10, 26) to (28.5, 26.5), within the frame that spans 9 to 29 across and 11
 * to 27 down.
 */
const place = svg(
  38,
  38,
  '<rect width="38" height="38" rx="4" fill="#EEEEEE"/>' +
    '<rect x="9" y="11" width="20" height="16" rx="2" fill="none" stroke="#BDBDBD" stroke-width="1.6"/>' +
    '<circle cx="14.5" cy="16" r="1.9" fill="#BDBDBD"/>' +
    '<path d="M10 26l6-6 4 4 3-3 5.5 5.5" fill="none" stroke="#BDBDBD" stroke-width="1.6" stroke-linejoin="round"/>',
);

/**
 * White strokes on nothing: the picture is transparent elsewhere and shows up only on a darker
 * background.
 */
const closeWhite = svg(
  24,
  24,
  '<path d="M6 6l12 12M18 6 6 18" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>',
);

/**
 * The radius of 8.6 plus half the 1.4 stroke gives 9.3, the radius of `checkOn`, so the mark keeps
 * its size when it is toggled.
 */
const checkOff = svg(
  20,
  20,
  '<circle cx="10" cy="10" r="8.6" fill="#fff" stroke="#BDBDBD" stroke-width="1.4"/>',
);

/**
 * No stroke here, so the radius alone sets the size; it has to follow any change to the outer edge
 * of `checkOff`.
 */
const checkOn = svg(
  20,
  20,
  `<circle cx="10" cy="10" r="9.3" fill="${GREEN}"/>` +
    '<path d="M5.8 10.3l2.9 2.9 5.5-5.8" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>',
);

// Full-bleed background of the one-tap sign-in page: a pale green wash with soft rounds.
const authBackground = svg(
  375,
  812,
  '<rect width="375" height="812" fill="url(#bg)"/>' +
    '<circle cx="330" cy="90" r="130" fill="#fff" opacity="0.22"/>' +
    '<circle cx="40" cy="260" r="90" fill="#fff" opacity="0.14"/>' +
    '<circle cx="360" cy="560" r="110" fill="#C5E1A5" opacity="0.25"/>' +
    '<path d="M0 690c90-40 190-40 270-10s90 30 105 25V812H0z" fill="#fff" opacity="0.35"/>' +
    '<path d="M0 740c80-25 180-25 260 0s95 20 115 15V812H0z" fill="#fff" opacity="0.45"/>',
  '<linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1">' +
    '<stop offset="0" stop-color="#AED581"/><stop offset="0.55" stop-color="#DCEDC8"/>' +
    '<stop offset="1" stop-color="#F1F8E9"/></linearGradient>',
);

// Loading spinner: twelve dots, the bright one stepping round; frame f of n.
export const SPINNER_FRAMES = 12;
/**
 * Draws one frame as an SVG. Frame f + 1 is frame f turned by one dot, 30 degrees, and frame 11
 * leads back to frame 0 in the same way, so the loop has no visible seam.
 */
export function spinnerFrame(f) {
  let dots = '';
  for (let i = 0; i < SPINNER_FRAMES; i++) {
    // Steps since dot i was the bright one, 0 to 11. Adding SPINNER_FRAMES first keeps the
    // remainder from going negative: for f = 2, i = 5 it is (2 - 5 + 12) % 12 = 9.
    const age = (f - i + SPINNER_FRAMES) % SPINNER_FRAMES;
    // The quarter turn taken off puts dot 0 at the top. As y grows downwards in SVG, rising i goes
    // clockwise: dot 3 has angle 0 and sits at (33, 20).
    const a = (i / SPINNER_FRAMES) * Math.PI * 2 - Math.PI / 2;
    const x = (20 + Math.cos(a) * 13).toFixed(2);
    const y = (20 + Math.sin(a) * 13).toFixed(2);
    // Shrinks from 3.3 to 3.3 - 11 * 0.14 = 1.76. Neighbouring centres are about 6.7 apart, so
    // even the two largest dots do not overlap and their opacities do not add up.
    const r = (3.3 - age * 0.14).toFixed(2);
    // The floor matters for the oldest dot alone: age 10 gives 0.15, while age 11 would give 0.065
    // and is raised to 0.12.
    const o = Math.max(0.12, 1 - age * 0.085).toFixed(3);
    dots += `<circle cx="${x}" cy="${y}" r="${r}" fill="${GREEN}" fill-opacity="${o}"/>`;
  }
  return svg(40, 40, dots);
}

/** Every still picture: path under app/public, design size, pixel scale, format. */
export function stills() {
  const list = [];
  // `w` and `h` are design points and `scale` multiplies them into pixels, so most entries need
  // neither of the last two arguments. The source's viewBox may use other units, as it is
  // stretched to the final size.
  const add = (path, w, h, source, scale = 3, type = 'png') => list.push({ path, w, h, source, scale, type });
  for (const [name, forms] of Object.entries(tabs)) {
    // A 24-unit drawing shown at 20 points: with the default scale it comes out as 60 x 60 pixels.
    // The folder name must stay spelled this way, since the pages ask for their pictures under the
    // same path.
    add(`srouce/bottom/${name}_p.png`, 20, 20, svg(24, 24, forms.p));
    add(`srouce/bottom/${name}_n.png`, 20, 20, svg(24, 24, forms.n));
  }
  add('srouce/bottom/nva_bg.png', 375, 60, barBackground());
  add('srouce/bottom/nva_add.png', 60, 60, centreButton());
  for (let i = 0; i < layouts.length; i++) {
    // File numbers start at 1 while `layouts` starts at 0, so the first layout is saved as
    // ico_type_1. Reordering `layouts` would therefore put a different door layout behind each
    // number.
    add(`srouce/icotype/ico_type_${i + 1}_p.png`, 60, 60, fridgeType(i, true));
    add(`srouce/icotype/ico_type_${i + 1}_n.png`, 60, 60, fridgeType(i, false));
  }
  for (const [name, body] of Object.entries(categories))
    add(`srouce/category/${name}.png`, 40, 40, svg(40, 40, body));
  add('srouce/an_yuyin_p.png', 70, 70, pushToTalk());
  add('srouce/logo.png', 80, 80, logo());
  // Home-screen icons of the installable web app, at the sizes browsers ask for.
  add('srouce/app-icon-192.png', 192, 192, logo(), 1);
  // Scale 1, because the size is already in pixels; the default would give 1536 instead of 512.
  // The logo keeps its 80-unit viewBox and is enlarged as vectors, so it stays sharp.
  add('srouce/app-icon-512.png', 512, 512, logo(), 1);
  add('srouce/login_logo.png', 40, 40, avatar);
  add('srouce/wechat.png', 50, 50, wechat);
  add('srouce/place.png', 38, 38, place);
  // JPEG has no transparency, which suits this drawing because its first rect covers the whole
  // view. At scale 2 it becomes 750 x 1624 pixels.
  add('assets/Img/eb9a0dae18491990a43fe02832d3cafa.jpg', 375, 812, authBackground, 2, 'jpeg');
  add('assets/Img/close-white.png', 24, 24, closeWhite);
  add('assets/Img/checkBoxNor.png', 20, 20, checkOff);
  add('assets/Img/checkBoxSEL.png', 20, 20, checkOn);
  return list;
}
