// The nine header wallpapers: cricket scenes drawn as SVG, 800 x 500.
// A seeded random source scatters crowds and stars the same way every run.

export const W = 800;
/**
 * Viewport, clip and viewBox all use 800 x 500, but many paths and ellipses below, and two of the
 * crowd calls, write those figures out, so changing W or H alone leaves parts of the scenes at the
 * old size.
 */
export const H = 500;

/**
 * Returns a generator with its own state, so each scene that calls this gets a sequence that
 * depends on its seed alone. Results lie from 0 up to but not including 1, so an index made with
 * Math.floor(rand() * length) stays inside the array. Inserting or removing one call shifts every
 * value drawn after it and so changes the rest of that picture.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The largest s times 1664525 is about 7.1e15, below 2 ** 53, so the product is exact before
    // >>> 0 cuts it to 32 bits. A much larger multiplier would lose low bits here. Seed 1 gives
    // 1015568748 first, which comes out as about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The viewBox equals the size, so one unit in a scene is one CSS pixel. Each scene must be put in
 * a page by itself: ids are plain names, and batAndBall, stumpsHit and trophy each define a
 * different gradient called bg, which would clash in one document.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;

/** Rows of heads in the stands: coloured dots between two heights. */
function crowd(rand: () => number, top: number, bottom: number, size: number, palette: string[]): string {
  // Both steps below grow with size, so size must be above zero or the loops would not end. A top
  // at or below bottom on the page gives an empty string.
  let out = '';
  // With top 100, bottom 250 and size 9 the rows are 13.5 apart, which makes 12 rows, the last at
  // 248.5. The bottom itself is excluded.
  for (let y = top; y < bottom; y += size * 1.5) {
    // Starting one size left of the picture and running one size past its right edge leaves no
    // bare strip at the sides, even after the sideways shift.
    for (let x = -size; x < W + size; x += size * 1.6) {
      // Each head takes three draws in a fixed order: colour, sideways shift, height shift. For
      // seed 1 the first draw of 0.236 times 9 colours gives 2.13, so index 2.
      const c = palette[Math.floor(rand() * palette.length)];
      const jx = (rand() - 0.5) * size;
      // The sideways shift is up to half of size either way, while the height shift is at most 1.5
      // whatever the size, so the rows stay readable as rows.
      out += `<circle cx="${(x + jx).toFixed(1)}" cy="${(y + (rand() - 0.5) * 3).toFixed(1)}" r="${(size * 0.55).toFixed(1)}" fill="${c}"/>`;
    }
  }
  return out;
}

/**
 * Used for heads and for the trophy's confetti. The pick depends on the length of this list, so
 * adding a colour repaints both, not just a few dots.
 */
const CROWD = [
  '#E53935',
  '#FDD835',
  '#1E88E5',
  '#FFFFFF',
  '#43A047',
  '#FB8C00',
  '#8E24AA',
  '#6D4C41',
  '#00ACC1',
];

/**
 * x is the left edge of the first stump and base the y of the ground, so the stumps grow upwards
 * from it. They start 2.2 w apart and the set is 5.4 w wide: with x 392 and w 4 they stand at 392,
 * 400.8 and 409.6. The colour changes the fill, not the brown outline.
 */
function stumps(x: number, base: number, h: number, w: number, color = '#F3E5C0'): string {
  let out = '';
  for (let i = 0; i < 3; i++) {
    out += `<rect x="${x + i * w * 2.2}" y="${base - h}" width="${w}" height="${h}" rx="${w / 3}" fill="${color}" stroke="#8D6E63" stroke-width="1"/>`;
  }
  // The two bails float a tenth of w above the stumps and leave a gap of 0.2 w between them over
  // the middle stump.
  out += `<rect x="${x - w * 0.2}" y="${base - h - w * 0.7}" width="${w * 2.4}" height="${w * 0.6}" rx="${w * 0.3}" fill="${color}"/>`;
  out += `<rect x="${x + w * 2.4}" y="${base - h - w * 0.7}" width="${w * 2.4}" height="${w * 0.6}" rx="${w * 0.3}" fill="${color}"/>`;
  return out;
}

/**
 * All measures follow r, so the same drawing serves a radius of 7 and one of 46. The gradient id
 * carries cx, which keeps balls at different places in one scene apart. The two dashed curves
 * start and end about on the rim and bulge to the right, by 0.05 r and 0.25 r at mid height, which
 * makes the seam look curved round the ball.
 */
function ball(cx: number, cy: number, r: number): string {
  return `
  <defs><radialGradient id="ball${cx}" cx="35%" cy="35%" r="70%">
    <stop offset="0" stop-color="#FF6F60"/><stop offset="0.5" stop-color="#C62828"/><stop offset="1" stop-color="#6D0F0F"/>
  </radialGradient></defs>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#ball${cx})"/>
  <path d="M ${cx - r * 0.25} ${cy - r * 0.97} Q ${cx + r * 0.35} ${cy} ${cx - r * 0.25} ${cy + r * 0.97}" fill="none" stroke="#FFF3E0" stroke-width="${r * 0.06}" stroke-dasharray="${r * 0.08} ${r * 0.06}"/>
  <path d="M ${cx - r * 0.05} ${cy - r} Q ${cx + r * 0.55} ${cy} ${cx - r * 0.05} ${cy + r}" fill="none" stroke="#FFF3E0" stroke-width="${r * 0.06}" stroke-dasharray="${r * 0.08} ${r * 0.06}"/>`;
}

/**
 * The transforms act from right to left: scale, then rotate, then move, so x and y are where the
 * local origin in the upper blade lands, and the bat turns about that point. Positive angles turn
 * clockwise. In batAndBall, with scale 1.25 and angle -35, the handle's top at 0, -190 ends up
 * near 194, 76.
 */
function bat(x: number, y: number, scale: number, angle: number): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})">
    <rect x="-7" y="-190" width="14" height="80" rx="6" fill="#37474F"/>
    <g stroke="#263238" stroke-width="1.5">${[0, 1, 2, 3, 4, 5].map((i) => `<line x1="-7" y1="${-185 + i * 13}" x2="7" y2="${-180 + i * 13}"/>`).join('')}</g>
    <path d="M -9 -112 L 9 -112 L 30 -90 L 30 130 Q 30 150 0 152 Q -30 150 -30 130 L -30 -90 Z" fill="#E8C27A" stroke="#A1784A" stroke-width="3"/>
    <path d="M 0 -100 L 0 140" stroke="#D2A862" stroke-width="6"/>
    <rect x="-30" y="-40" width="60" height="34" fill="#1E88E5"/>
    <text x="0" y="-16" font-family="Montserrat, sans-serif" font-size="16" font-weight="800" fill="#FFFFFF" text-anchor="middle">BL</text>
  </g>`;
}

/**
 * SVG paints in source order, so the order is the depth: the roof band hides the tops of the upper
 * heads and the grass, whose top is at y 220 in the middle, hides the lowest ones. Moving the
 * crowd call later would put heads on the field.
 */
export function stadiumDay(): string {
  const r = seeded(1);
  return svg(`
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4FA3E8"/><stop offset="1" stop-color="#BFE3FA"/></linearGradient>
    <linearGradient id="grass" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2E7D32"/><stop offset="1" stop-color="#66BB6A"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="660" cy="70" r="38" fill="#FFF59D" opacity="0.9"/>
  <path d="M0 110 Q 400 60 800 110 L 800 260 L 0 260 Z" fill="#455A64"/>
  ${crowd(r, 100, 250, 9, CROWD)}
  <path d="M0 95 Q 400 40 800 95 L 800 112 Q 400 62 0 112 Z" fill="#ECEFF1"/>
  <ellipse cx="400" cy="420" rx="560" ry="200" fill="url(#grass)"/>
  ${[0, 1, 2, 3, 4, 5].map((i) => `<ellipse cx="400" cy="420" rx="${520 - i * 80}" ry="${185 - i * 29}" fill="none" stroke="#81C784" stroke-opacity="0.25" stroke-width="18"/>`).join('')}
  <path d="M375 300 L425 300 L450 500 L350 500 Z" fill="#D7B98E"/>
  <line x1="370" y1="330" x2="430" y2="330" stroke="#FFFFFF" stroke-width="3"/>
  ${stumps(392, 326, 22, 4)}
  `);
}

/**
 * Depth comes from size alone: the pitch widens from 180 at the top to 440 at the bottom, and the
 * far stumps are 40 high against 110 for the near ones. Each set stands 2 above its crease line,
 * at 58 for the line at 60 and 418 for the one at 420. The ball's shadow comes before the ball so
 * that it stays beneath it.
 */
export function pitchCloseUp(): string {
  return svg(`
  <defs><linearGradient id="pitch" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C9A978"/><stop offset="1" stop-color="#E2C699"/></linearGradient></defs>
  ${Array.from({ length: 10 }, (_, i) => `<rect x="${i * 80}" width="80" height="${H}" fill="${i % 2 ? '#388E3C' : '#43A047'}"/>`).join('')}
  <path d="M310 0 L490 0 L620 500 L180 500 Z" fill="url(#pitch)"/>
  <path d="M300 60 L500 60" stroke="#FFFFFF" stroke-width="4"/>
  <path d="M330 20 L330 90 M470 20 L470 90" stroke="#FFFFFF" stroke-width="3"/>
  <path d="M215 420 L585 420" stroke="#FFFFFF" stroke-width="6"/>
  <path d="M200 360 L600 360" stroke="#FFFFFF" stroke-width="6"/>
  <path d="M260 330 L240 500 M540 330 L560 500" stroke="#FFFFFF" stroke-width="5"/>
  ${stumps(384, 58, 40, 7)}
  ${stumps(362, 418, 110, 16)}
  <ellipse cx="560" cy="300" rx="14" ry="5" fill="#000" opacity="0.2"/>
  ${ball(560, 280, 14)}
  `);
}

/**
 * The 14 streaks grow more opaque from 0.04 to 0.17, and the ball is painted after them, so it
 * covers the ends that reach it.
 */
export function batAndBall(): string {
  return svg(`
  <defs><radialGradient id="bg" cx="50%" cy="40%" r="80%"><stop offset="0" stop-color="#1E3A5F"/><stop offset="1" stop-color="#0A0F1A"/></radialGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${Array.from({ length: 14 }, (_, i) => `<line x1="${560 + i * 4}" y1="${150 + i * 3}" x2="${760 + i * 3}" y2="${90 + i * 9}" stroke="#FFFFFF" stroke-opacity="${0.04 + i * 0.01}" stroke-width="3"/>`).join('')}
  ${bat(330, 270, 1.25, -35)}
  ${ball(560, 180, 46)}
  <ellipse cx="400" cy="470" rx="300" ry="18" fill="#000" opacity="0.35"/>
  `);
}

/**
 * Two gradient stops share the offset 0.62, which gives a hard edge instead of a blend: blue turns
 * to green at y 310. The yellow rays take i as radians, not as eighths of a circle, so they are
 * unevenly spread; the last, 7 radians, is about 41 degrees and falls between the first two.
 */
export function stumpsHit(): string {
  return svg(`
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0D47A1"/><stop offset="0.62" stop-color="#1976D2"/><stop offset="0.62" stop-color="#2E7D32"/><stop offset="1" stop-color="#1B5E20"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <rect x="250" y="300" width="300" height="200" fill="#C8A97A"/>
  ${stumps(330, 420, 230, 24)}
  <g transform="translate(430 150) rotate(-35)"><rect width="70" height="14" rx="7" fill="#F3E5C0"/></g>
  <g transform="translate(520 120) rotate(25)"><rect width="70" height="14" rx="7" fill="#F3E5C0"/></g>
  ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<line x1="${420 + Math.cos(i) * 40}" y1="${260 + Math.sin(i) * 40}" x2="${420 + Math.cos(i) * 90}" y2="${260 + Math.sin(i) * 90}" stroke="#FFEB3B" stroke-width="5" stroke-linecap="round"/>`).join('')}
  ${ball(470, 280, 30)}
  <text x="40" y="80" font-family="Montserrat, sans-serif" font-size="56" font-weight="800" fill="#FFFFFF" opacity="0.9">OUT!</text>
  `);
}

/**
 * The flags need one colour for each index, so a seventh entry in the index list without a seventh
 * colour would be filled with "undefined". It would also start at x 840, outside the picture. The
 * banner comes last to stay readable over the heads.
 */
export function crowdScene(): string {
  const r = seeded(5);
  return svg(`
  <rect width="${W}" height="${H}" fill="#263238"/>
  ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="0" y="${i * 72}" width="${W}" height="10" fill="#37474F"/>`).join('')}
  ${crowd(r, 12, 500, 22, CROWD)}
  ${[0, 1, 2, 3, 4, 5]
    .map((i) => {
      const x = 60 + i * 130;
      const y = 80 + (i % 2) * 70;
      const c = ['#FF9933', '#00843D', '#FFCD00', '#012169', '#006A4E', '#C8102E'][i];
      return `<line x1="${x}" y1="${y}" x2="${x}" y2="${y + 160}" stroke="#ECEFF1" stroke-width="4"/><path d="M${x} ${y} q 40 -12 80 4 l 0 50 q -40 -16 -80 -4 Z" fill="${c}"/>`;
    })
    .join('')}
  <rect x="230" y="360" width="340" height="70" rx="10" fill="#FFFFFF"/>
  <text x="400" y="408" font-family="Montserrat, sans-serif" font-size="38" font-weight="800" fill="#C62828" text-anchor="middle">SIX!!</text>
  `);
}

/**
 * Stars and crowd share one generator, and the stars are built first with four draws each, 240 in
 * all. Changing the number of stars therefore changes every head as well.
 */
export function nightMatch(): string {
  const r = seeded(6);
  const stars = Array.from(
    { length: 60 },
    () =>
      `<circle cx="${(r() * W).toFixed(0)}" cy="${(r() * 140).toFixed(0)}" r="${(r() * 1.6 + 0.4).toFixed(1)}" fill="#FFFFFF" opacity="${(0.4 + r() * 0.6).toFixed(2)}"/>`,
  ).join('');
  // The lamps sit 24 and 8 to either side of x, and their middle row at 68 is also the centre of
  // the panel and of the glow. The glow gradient is defined in the scene below and is sized to
  // each circle, so one definition serves both towers.
  const tower = (x: number) => `
    <path d="M${x - 6} 330 L${x - 2} 80 L${x + 2} 80 L${x + 6} 330 Z" fill="#37474F"/>
    <rect x="${x - 34}" y="50" width="68" height="36" rx="3" fill="#ECEFF1"/>
    ${[0, 1, 2].map((j) => [0, 1, 2, 3].map((k) => `<circle cx="${x - 24 + k * 16}" cy="${59 + j * 9}" r="3.5" fill="#FFFDE7"/>`).join('')).join('')}
    <circle cx="${x}" cy="68" r="90" fill="url(#glow)"/>`;
  return svg(`
  <defs>
    <linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#050A1E"/><stop offset="1" stop-color="#1A237E"/></linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="#FFFDE7" stop-opacity="0.7"/><stop offset="1" stop-color="#FFFDE7" stop-opacity="0"/></radialGradient>
    <radialGradient id="lit" cx="50%" cy="30%" r="70%"><stop offset="0" stop-color="#7CCB5B"/><stop offset="1" stop-color="#1B5E20"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#night)"/>
  ${stars}
  <path d="M0 250 Q 400 200 800 250 L 800 330 L 0 330 Z" fill="#1C2331"/>
  ${crowd(r, 240, 320, 7, ['#5C6BC0', '#FFCA28', '#EF5350', '#90A4AE', '#26A69A'])}
  ${tower(90)}${tower(710)}
  <ellipse cx="400" cy="470" rx="560" ry="180" fill="url(#lit)"/>
  <path d="M380 340 L420 340 L445 500 L355 500 Z" fill="#D9C29A"/>
  ${stumps(393, 366, 18, 3.5)}
  ${ball(470, 390, 7)}
  `);
}

/**
 * The ground is painted over the sun, which reaches down to y 440, so it appears to set at 380.
 * The figure takes its fill from the group, and the stumps need the same dark colour passed in,
 * since their default is a light wood.
 */
export function sunsetBatsman(): string {
  return svg(`
  <defs><linearGradient id="sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4A148C"/><stop offset="0.45" stop-color="#E65100"/><stop offset="0.75" stop-color="#FFB74D"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#sun)"/>
  <circle cx="520" cy="330" r="110" fill="#FFE082" opacity="0.9"/>
  <rect y="380" width="${W}" height="120" fill="#3E2723"/>
  <path d="M0 380 Q 200 360 400 382 T 800 376 L 800 390 L 0 390 Z" fill="#4E342E"/>
  <g fill="#1A0F0A">
    <circle cx="300" cy="160" r="26"/>
    <path d="M272 150 Q 300 120 330 152 L 336 160 L 268 160 Z"/>
    <path d="M285 185 L 320 185 L 335 290 L 300 300 L 270 290 Z"/>
    <path d="M300 200 L 370 150 L 380 160 L 318 220 Z"/>
    <path d="M290 205 L 360 140 L 368 148 L 300 220 Z"/>
    <path d="M270 288 L 245 380 L 262 382 L 294 298 Z"/>
    <path d="M312 296 L 345 380 L 362 378 L 333 288 Z"/>
    <g transform="translate(372 146) rotate(35)"><rect x="-4" y="-40" width="8" height="40"/><path d="M-10 -42 L10 -42 L14 -160 L-14 -160 Z"/></g>
  </g>
  ${stumps(190, 380, 70, 7, '#1A0F0A')}
  `);
}

export function trophy(): string {
  const r = seeded(8);
  // The confetti is placed before the cup in the scene, so pieces never cover it. Each piece takes
  // four draws: x, y, colour and angle.
  const confetti = Array.from({ length: 70 }, () => {
    const x = r() * W;
    const y = r() * H;
    const c = CROWD[Math.floor(r() * CROWD.length)];
    // The rotation names the piece's own corner as its centre; without that it would turn about
    // the picture's origin and swing far from its place.
    return `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="10" height="5" fill="${c}" transform="rotate(${(r() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
  }).join('');
  // The stem, plate and base overlap by 4 or 5 units, which hides the joints between the parts.
  return svg(`
  <defs>
    <radialGradient id="bg" cx="50%" cy="45%" r="75%"><stop offset="0" stop-color="#283593"/><stop offset="1" stop-color="#0B0F2A"/></radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#B8860B"/><stop offset="0.45" stop-color="#FFE082"/><stop offset="1" stop-color="#B8860B"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${confetti}
  <path d="M310 90 L490 90 Q 490 250 400 280 Q 310 250 310 90 Z" fill="url(#gold)"/>
  <path d="M310 110 Q 250 110 260 170 Q 270 220 330 230" fill="none" stroke="url(#gold)" stroke-width="14"/>
  <path d="M490 110 Q 550 110 540 170 Q 530 220 470 230" fill="none" stroke="url(#gold)" stroke-width="14"/>
  <rect x="385" y="275" width="30" height="70" fill="url(#gold)"/>
  <rect x="335" y="340" width="130" height="26" rx="4" fill="url(#gold)"/>
  <rect x="315" y="362" width="170" height="50" rx="6" fill="#3E2723"/>
  ${ball(400, 170, 30)}
  <text x="400" y="395" font-family="Montserrat, sans-serif" font-size="20" font-weight="800" fill="#FFE082" text-anchor="middle">CHAMPIONS</text>
  `);
}

export function groundFromAbove(): string {
  const r = seeded(9);
  // Nine equal sectors are about 0.70 radians apart and the shift is below 0.3, so neighbours keep
  // their order and never share a direction. The distance factor runs from 0.45 to 0.9, at most
  // 297 by 180 from the centre, which keeps everyone inside the 372 by 228 field.
  const fielders = Array.from({ length: 9 }, (_, i) => {
    const a = (i / 9) * Math.PI * 2 + r() * 0.3;
    const d = 0.45 + r() * 0.45;
    return `<circle cx="${(400 + Math.cos(a) * 330 * d).toFixed(0)}" cy="${(250 + Math.sin(a) * 200 * d).toFixed(0)}" r="7" fill="#FFFFFF" stroke="#1565C0" stroke-width="3"/>`;
  }).join('');
  // Heads fill the whole picture and the field is laid over them. The green ellipse is slightly
  // smaller than the white one, and the rim left showing is the boundary. The oval spans 28 to
  // 772, exactly 12 steps of 62, so the 31 wide stripes alternate evenly across it; the clip path
  // cuts them to its shape and may be defined after its use.
  return svg(`
  <rect width="${W}" height="${H}" fill="#37474F"/>
  ${crowd(r, 0, 500, 10, ['#546E7A', '#78909C', '#FFCA28', '#EF5350', '#42A5F5'])}
  <ellipse cx="400" cy="250" rx="380" ry="235" fill="#FFFFFF"/>
  <ellipse cx="400" cy="250" rx="372" ry="228" fill="#2E7D32"/>
  ${Array.from({ length: 12 }, (_, i) => `<rect x="${28 + i * 62}" y="0" width="31" height="${H}" fill="#388E3C" clip-path="url(#oval)"/>`).join('')}
  <defs><clipPath id="oval"><ellipse cx="400" cy="250" rx="372" ry="228"/></clipPath></defs>
  <ellipse cx="400" cy="250" rx="170" ry="110" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="2" stroke-dasharray="8 8"/>
  <rect x="388" y="200" width="24" height="100" fill="#D7B98E"/>
  <line x1="386" y1="210" x2="414" y2="210" stroke="#FFFFFF" stroke-width="2"/>
  <line x1="386" y1="290" x2="414" y2="290" stroke="#FFFFFF" stroke-width="2"/>
  ${fielders}
  <circle cx="400" cy="214" r="7" fill="#FFFFFF" stroke="#C62828" stroke-width="3"/>
  <circle cx="400" cy="286" r="7" fill="#FFFFFF" stroke="#C62828" stroke-width="3"/>
  `);
}

/** wallpaper1.jpg … wallpaper9.jpg, in this order. */
export const WALLPAPERS: (() => string)[] = [
  stadiumDay,
  pitchCloseUp,
  batAndBall,
  stumpsHit,
  crowdScene,
  nightMatch,
  sunsetBatsman,
  trophy,
  groundFromAbove,
];
