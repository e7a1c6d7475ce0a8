// The two sheet layouts shown beside the import rules, and the app icon.

type Row = string[];

/**
 * Returns a whole HTML page as one string: a tag line over a table with lettered columns and
 * numbered rows. The ok flag changes just the mark and the tag's two colours. Titles and cells go
 * into the markup as they are, so a literal ampersand or angle bracket has to arrive as an entity.
 */
function sheet(opts: {
  title: string;
  ok: boolean;
  rows: Row[];
  headerRow: number;
  mergedTitle?: string;
}): string {
  const cols = Math.max(...opts.rows.map((r) => r.length));
  // The widest row sets the width and the slice holds it at seven columns: four cells give A to D,
  // while an eighth cell would have no letter and would not be drawn.
  const letters = 'ABCDEFG'.slice(0, cols).split('');
  const body = opts.rows
    .map((r, i) => {
      // Cells are built from the letters, not from the row, so a short row is filled up with empty
      // cells.
      const cells = letters
        .map((_, k) => `<td class="${i === opts.headerRow ? 'head' : ''}">${r[k] ?? ''}</td>`)
        .join('');
      // Labels count from 1 but headerRow from 0, so headerRow 1 highlights the row labelled 2.
      return `<tr><th>${i + 1}</th>${cells}</tr>`;
    })
    .join('');
  const mark = opts.ok ? '&#10004;' : '&#10008;';
  return `<!doctype html><html><head><style>
    @font-face { font-family: M; src: url('MONTSERRAT_600'); font-weight: 600; }
    @font-face { font-family: M; src: url('MONTSERRAT_800'); font-weight: 800; }
    body { margin: 0; background: #FFFFFF; font-family: M, sans-serif; }
    .frame { width: 720px; height: 360px; box-sizing: border-box; padding: 18px 22px; }
    .tag { display: flex; align-items: center; gap: 10px; font-weight: 800; font-size: 22px;
      color: ${opts.ok ? '#2E7D32' : '#C62828'}; margin-bottom: 12px; }
    .tag span { display: inline-flex; width: 34px; height: 34px; border-radius: 50%; align-items: center;
      justify-content: center; color: #FFF; background: ${opts.ok ? '#43A047' : '#E53935'}; font-size: 20px; }
    table { border-collapse: collapse; width: 100%; font-size: 17px; font-weight: 600; color: #212121; }
    th, td { border: 1px solid #BDBDBD; height: 34px; padding: 0 10px; white-space: nowrap; }
    th { background: #EEEEEE; color: #616161; font-size: 14px; width: 28px; text-align: center; }
    thead th { height: 24px; }
    td.head { background: #E3F2FD; font-weight: 800; }
  </style></head><body><div class="frame">
    <div class="tag"><span>${mark}</span>${opts.title}</div>
    <table><thead><tr><th></th>${letters.map((l) => `<th>${l}</th>`).join('')}</tr></thead><tbody>${body}</tbody></table>
  </div></body></html>`;
}

export function correctModel(): string {
  return sheet({
    title: 'Allowed layout',
    ok: true,
    headerRow: 0,
    rows: [
      ['Player Name', 'Country', 'Position', 'Base Price'],
      ['Arjun Mehta', 'India', 'Batsman', '2C'],
      ['Tom Hollis', 'England', 'Seamer', '70L'],
      ['Kane Doyle', 'New Zealand', 'All Rounder', '1.5C'],
      ['Ravi Nair', 'India', 'Spinner', '85L'],
      ['Sam Carter', 'Australia', 'WK Batsman', '2.25C'],
    ],
  });
}

/**
 * The header index is 1 because a title takes row 0; empty strings pad that row to the same four
 * columns.
 */
export function incorrectModel(): string {
  return sheet({
    title: 'Not allowed',
    ok: false,
    headerRow: 1,
    rows: [
      ['My auction players', '', '', ''],
      ['Name', 'Base Price', 'Role', 'Team'],
      ['Arjun Mehta', '2 crore', 'Batsman', 'India'],
      ['Tom Hollis', 'Rs 70 lakh', 'Seamer', 'England'],
      ['Kane Doyle #1', '1.5', 'All Rounder', 'New Zealand'],
      ['Ravi Nair', '83L', 'Spinner', 'India'],
    ],
  });
}

/** The app icon: a cricket ball under an auction gavel on the button gradient. */
export function icon(size: number, maskable: boolean): string {
  const inset = maskable ? 0.2 : 0.12;
  const s = size;
  const c = s / 2;
  // At size 512 the ball's radius is 512 * 0.38 * 0.78, about 152, or about 120 for a maskable
  // icon. Ball, seams and gavel are all measured in r, so they shrink together.
  const r = s * (0.5 - inset) * 0.78;
  // Platforms crop a maskable icon to a shape of their own, so its background fills the square to
  // the corners.
  const radius = maskable ? 0 : s * 0.22;
  // The gavel is drawn around its own origin, turned by 40 degrees and moved up and right of the
  // centre. Its handle starts 0.05 r inside the head, which leaves no gap.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#303F9F"/><stop offset="1" stop-color="#42A5F5"/></linearGradient>
    <radialGradient id="b" cx="35%" cy="35%" r="70%"><stop offset="0" stop-color="#FF7262"/><stop offset="0.55" stop-color="#D32F2F"/><stop offset="1" stop-color="#7F1010"/></radialGradient>
  </defs>
  <rect width="${s}" height="${s}" rx="${radius}" fill="url(#g)"/>
  <circle cx="${c - r * 0.12}" cy="${c + r * 0.12}" r="${r}" fill="url(#b)"/>
  <path d="M ${c - r * 0.42} ${c - r * 0.8} Q ${c + r * 0.3} ${c + r * 0.12} ${c - r * 0.42} ${c + r * 1.04}" fill="none" stroke="#FFF3E0" stroke-width="${r * 0.07}" stroke-dasharray="${r * 0.09} ${r * 0.07}"/>
  <path d="M ${c - r * 0.18} ${c - r * 0.86} Q ${c + r * 0.56} ${c + r * 0.12} ${c - r * 0.18} ${c + r * 1.1}" fill="none" stroke="#FFF3E0" stroke-width="${r * 0.07}" stroke-dasharray="${r * 0.09} ${r * 0.07}"/>
  <g transform="translate(${c + r * 0.55} ${c - r * 0.55}) rotate(-40)">
    <rect x="${-r * 0.08}" y="${-r * 0.05}" width="${r * 0.16}" height="${r * 0.95}" rx="${r * 0.06}" fill="#FFFFFF"/>
    <rect x="${-r * 0.42}" y="${-r * 0.36}" width="${r * 0.84}" height="${r * 0.36}" rx="${r * 0.1}" fill="#FFFFFF"/>
    <rect x="${-r * 0.42}" y="${-r * 0.24}" width="${r * 0.84}" height="${r * 0.06}" fill="#90CAF9"/>
  </g>
</svg>`;
}
