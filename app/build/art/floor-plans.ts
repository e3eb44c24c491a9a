/**
 * Draws the venue's three floor plans (05A, 04A, 03A) as SVG. The three floors share the
 * building's outline and its core of lifts, stairs and toilets, as real floors do, and differ
 * in everything around it. Rooms and areas carry the names the demo agenda gives its
 * locations, in capitals, and each named place says its name in a <title>, so a check can read
 * the plans. Run: npx tsx app/build/art/floor-plans.ts
 */
/// <reference types="node" />
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { letteringWidth } from './lettering.ts';
import { ACCENT, NAVY, SLATE, mark } from './mark.ts';
import { svgDocument, words } from './svg.ts';

/**
 * The folder is worked out from this script's own location, not from the working directory, so the
 * plans land in app/src/assets/img/maps wherever the command is run.
 */
const maps = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/assets/img/maps');

const PAPER = '#f4f7f9';
/**
 * Besides the floor itself, this colour paints the door openings over the walls. It must stay the
 * colour of the building's fill, or each opening would show as a patch.
 */
const HALL = '#ffffff';
/**
 * The keys double as the allowed values of a room's `kind`, so a new kind of room needs just a new
 * entry here. The stage colour is also used directly, for the auditorium's platform and its legend
 * symbol.
 */
const FILLS = {
  room: '#e4f4fb',
  service: '#e3e8eb',
  cafe: '#f6ecd9',
  stage: '#c9e9f7',
} as const;

type Side = 'top' | 'bottom' | 'left' | 'right';

/** An opening in a room's wall; `at` is measured from the wall's top or left end. */
interface Door {
  side: Side;
  at: number;
  /**
   * Measured along the wall. For a hinged door it is also the length of the leaf and the radius of
   * its swing.
   */
  width: number;
  /** A hinged door draws its leaf and swing; an open passage draws nothing. */
  hinged?: boolean;
}

/**
 * Position and size are in units of the 1600 by 1000 sheet, with (x, y) the top left corner.
 * Neighbours repeat the same wall coordinate so that their walls fall on one line: SALA IPÊ starts
 * at 60 and is 360 wide, so SALA JACARANDÁ starts at 420.
 */
interface Room {
  x: number;
  y: number;
  w: number;
  h: number;
  kind: keyof typeof FILLS;
  /**
   * One entry for each line drawn. The lines are joined with spaces to make the title, so they
   * must read as one name in order.
   */
  label: string[];
  /** Where the label's centre goes, when not in the middle of the room. */
  labelAt?: [number, number];
  doors: Door[];
  /**
   * `drawFloor` places a symbol in the room for 'cafe' alone; the insides of the lifts, stairs and
   * toilets come from `coreFurniture`.
   */
  symbol?: 'lift' | 'stairs' | 'toilets' | 'cafe';
}

interface Floor {
  /**
   * Heads the legend and also names the output file, so two floors with the same code would
   * overwrite each other.
   */
  code: string;
  level: string;
  /**
   * Just the rooms outside the core; `drawFloor` puts CORE in front of them.
   */
  rooms: Room[];
  /** Drawings inside rooms: seats, stands, tables, desks. */
  furniture: string;
  /** Open areas named on the plan, such as the foyer. */
  areas: { label: string; x: number; y: number; tracking?: number; size?: number }[];
  /** The entrance arrow: its tip and the direction it points. */
  entrance: { x: number; y: number; towards: 'top' | 'right'; label: string; scale?: number };
  /** Glass doors in the outer wall, as [x from, x to] on the bottom wall. */
  streetDoors?: [number, number];
  /**
   * `symbol` must be a key of SYMBOLS. It is typed as a plain string, so a misspelt key passes the
   * type check and stops the script when the legend is drawn.
   */
  extraLegend: { label: string; symbol: string }[];
}

/**
 * The outer wall runs from x 60 to 1220 and from y 50 to 900. Rooms on the edge, the street doors
 * and the legend panel at x 1270 are placed by these numbers but do not read them, so a change
 * here has to be carried over to them by hand.
 */
const BUILDING = 'M60 50H1220V900H60z';

/** The core, identical on every floor. */
const CORE: Room[] = [
  {
    x: 60,
    y: 330,
    w: 240,
    h: 150,
    kind: 'service',
    label: ['ELEVADORES'],
    symbol: 'lift',
    labelAt: [180, 455],
    doors: [
      { side: 'right', at: 20, width: 50 },
      { side: 'right', at: 82, width: 50 },
    ],
  },
  {
    x: 60,
    y: 480,
    w: 240,
    h: 170,
    kind: 'service',
    label: ['ESCADAS'],
    symbol: 'stairs',
    labelAt: [180, 630],
    doors: [{ side: 'right', at: 60, width: 56, hinged: true }],
  },
  {
    x: 60,
    y: 650,
    w: 240,
    h: 250,
    kind: 'service',
    label: ['BANHEIROS'],
    symbol: 'toilets',
    doors: [
      { side: 'right', at: 40, width: 50, hinged: true },
      { side: 'right', at: 170, width: 50, hinged: true },
    ],
  },
];

function rect(x: number, y: number, w: number, h: number, attributes: string): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" ${attributes}/>`;
}

/** Lift cars with their crossed shafts, stair flights, toilet stalls: the core's inner lines. */
function coreFurniture(): string {
  // These drawings use fixed coordinates and do not follow the rooms in CORE, so moving a core
  // room means moving its lines here too. After `z` the pen is back at the car's top left corner,
  // which is why `m0 0 70 70` draws the first diagonal from there.
  const lifts = [75, 165].map((x) => `M${x} 345h70v70h-70zm0 0 70 70m0-70-70 70`).join('');
  let steps = '';
  // Two flights of nine steps, at y 500, 512 and so on to 596, on either side of the rail at x
  // 180.
  for (let y = 500; y <= 600; y += 12) steps += `M80 ${y}h90M190 ${y}h90`;
  // The gap between the upper stalls, which end at y 760, and the lower ones, which start at 800,
  // holds the room's label, centred at 775.
  const stalls = 'M80 670v90m50-90v90m50-90v90M80 760h100M80 800h40v80h-40zm60 0h40v80h-40z';
  return (
    `<path d="${lifts}" fill="none" stroke="${SLATE}" stroke-width="3"/>` +
    `<path d="${steps}M180 495v115" fill="none" stroke="${SLATE}" stroke-width="2.5"/>` +
    `<path d="M225 608V510m-10 14 10-14 10 14" fill="none" stroke="${NAVY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${stalls}" fill="none" stroke="${SLATE}" stroke-width="2.5"/>`
  );
}

/** Wall openings, drawn over the walls, with the leaf and swing of hinged doors. */
function doorways(room: Room): string {
  // Openings and swings are gathered apart, so that the swings are painted last and no opening of
  // the same room covers them.
  let openings = '';
  let swings = '';
  for (const door of room.doors) {
    const horizontal = door.side === 'top' || door.side === 'bottom';
    const wallX = door.side === 'right' ? room.x + room.w : room.x;
    const wallY = door.side === 'bottom' ? room.y + room.h : room.y;
    if (horizontal) {
      const x = room.x + door.at;
      // The patch is 10 deep and centred on the wall, enough to hide an inner wall's stroke of 5.
      // The outer wall is 12 thick, so an opening there goes through `streetDoors`, which paints
      // 14.
      openings += rect(x, wallY - 5, door.width, 10, `fill="${HALL}"`);
      if (door.hinged) {
        // The leaf opens into its own room: upwards from a bottom wall, downwards from a top one.
        const dir = door.side === 'bottom' ? -1 : 1;
        // The path starts at the hinge, runs along the open leaf and returns to the wall by a
        // quarter circle. SALA IPÊ's door has its hinge at (330, 330) and a width of 60, so the
        // leaf ends at (330, 270) and the arc at (390, 330). The sweep flag changes with the
        // direction to keep the arc centred on the hinge.
        swings += `M${x} ${wallY}v${dir * door.width}A${door.width} ${door.width} 0 0 ${dir > 0 ? 0 : 1} ${x + door.width} ${wallY}`;
      }
    } else {
      const y = room.y + door.at;
      openings += rect(wallX - 5, y, 10, door.width, `fill="${HALL}"`);
      if (door.hinged) {
        // The same rule for side walls: a door in the right wall opens to the left. The hinge is
        // at the upper end of the opening, and the arc ends at the lower one.
        const dir = door.side === 'right' ? -1 : 1;
        swings += `M${wallX} ${y}h${dir * door.width}A${door.width} ${door.width} 0 0 ${dir > 0 ? 1 : 0} ${wallX} ${y + door.width}`;
      }
    }
  }
  return (
    openings +
    (swings ? `<path d="${swings}" fill="none" stroke="${SLATE}" stroke-width="2"/>` : '')
  );
}

/** The building's glass doors on the street: an opening in the outer wall with two leaves. */
function streetDoors([from, to]: [number, number]): string {
  const middle = (from + to) / 2;
  return (
    rect(from, 893, to - from, 14, `fill="${HALL}"`) +
    `<path d="M${from} 897h${middle - from - 4}M${middle + 4} 903h${to - middle - 4}" stroke="${ACCENT}" stroke-width="4"/>`
  );
}

/** A room's name, in one or more lines, shrunk to fit the room's width. */
function roomLabel(room: Room): string {
  const [cx, cy] = room.labelAt ?? [room.x + room.w / 2, room.y + room.h / 2];
  let size = room.w > 400 ? 30 : 22;
  // Measuring at size 10 gives the width in grid units, which the next step scales. A character
  // with no glyph in lettering.ts throws here and stops the run.
  const widest = Math.max(...room.label.map((line) => letteringWidth(line, { size: 10 })));
  // Leaves 18 free on each side. GUARDA-VOLUMES is 130.1 wide at size 10 and its room 280, so (280
  // - 36) * 10 / 130.1 brings the size down from 22 to about 18.8.
  size = Math.min(size, ((room.w - 36) * 10) / widest);
  const gap = size * 0.7;
  // The baseline of the first line, chosen so that the whole block is centred on `cy`. For SALA DE
  // IMPRENSA, with size 22 and centre 260, the lines are 37.4 apart and the baselines fall at
  // 252.3 and 289.7.
  const top = cy - ((room.label.length - 1) * (size + gap)) / 2 + size / 2;
  const lines = room.label
    .map((line, i) =>
      words(line, cx, top + i * (size + gap), {
        size,
        colour: NAVY,
        weight: 0.13,
        anchor: 'middle',
      }),
    )
    .join('');
  return named(room.label.join(' '), lines);
}

/** A place's drawing with its name as a title, for whoever reads the plan's text. */
function named(name: string, drawing: string): string {
  // The name is inserted as it is, so it must not contain characters that XML reserves, such as &
  // or <.
  return `<g><title>${name}</title>${drawing}</g>`;
}

/** A thick accent arrow whose tip is at (x, y). */
function arrow(x: number, y: number, towards: Side, scale = 1): string {
  // Drawn pointing up (y grows upwards here), tip at the origin.
  const points = [
    [0, 0],
    [-26, -30],
    [-12, -30],
    [-12, -70],
    [12, -70],
    [12, -30],
    [26, -30],
  ];
  // Angles are counter-clockwise, because y grows upwards until the points are written out; -90
  // therefore turns the arrow from up to right.
  const turn = { top: 0, right: -90, bottom: 180, left: 90 }[towards];
  // Rotating (dx, dy) by the turn: an arrow drawn pointing up becomes one pointing `towards`.
  const rad = (turn * Math.PI) / 180;
  const path = points
    .map(([dx, dy], i) => {
      const rx = (dx! * Math.cos(rad) - dy! * Math.sin(rad)) * scale;
      const ry = (dx! * Math.sin(rad) + dy! * Math.cos(rad)) * scale;
      // Subtracting `ry` flips back to SVG's downward y, and rounding removes the tiny remainders
      // that sine and cosine leave. With the tip at (100, 100), facing right at scale 1, the point
      // [12, -70] lands at (30, 112).
      return `${i ? 'L' : 'M'}${Math.round(x + rx)} ${Math.round(y - ry)}`;
    })
    .join('');
  return `<path d="${path}z" fill="${ACCENT}" stroke="${NAVY}" stroke-width="3" stroke-linejoin="round"/>`;
}

/**
 * Each entry draws about a centre (x, y) and is roughly 32 to 37 units wide, to fit the legend's
 * symbol column. The plans use some of them too: floor04 calls the terrace symbol while it is
 * being built, so this table must stay above the floors.
 */
const SYMBOLS: Record<string, (x: number, y: number) => string> = {
  lift: (x, y) =>
    rect(
      x - 16,
      y - 16,
      32,
      32,
      `rx="4" fill="${FILLS.service}" stroke="${NAVY}" stroke-width="3"`,
    ) + `<path d="M${x - 8} ${y - 3}l8-9 8 9zm0 6h16l-8 9z" fill="${NAVY}"/>`,
  stairs: (x, y) =>
    `<path d="M${x - 17} ${y + 15}h10v-10h10v-10h10v-10h6" fill="none" stroke="${NAVY}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>`,
  toilets: (x, y) =>
    words('WC', x, y + 8, { size: 16, colour: NAVY, weight: 0.16, anchor: 'middle' }),
  cafe: (x, y) =>
    `<path d="M${x - 15} ${y - 10}h24v12a10 10 0 0 1-10 10h-4a10 10 0 0 1-10-10zm24 4h3a5 5 0 0 1 0 10h-4M${x - 18} ${y + 17}h30" fill="none" stroke="${NAVY}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  // `arrow` takes the tip, not the centre. At scale 0.45 the arrow is 31.5 long, so a tip at x +
  // 16 centres it on x.
  entrance: (x, y) => arrow(x + 16, y, 'right', 0.45),
  stands: (x, y) =>
    rect(x - 16, y - 11, 32, 22, `rx="3" fill="${HALL}" stroke="${SLATE}" stroke-width="3"`),
  stage: (x, y) =>
    rect(x - 17, y - 11, 34, 22, `rx="3" fill="${FILLS.stage}" stroke="${NAVY}" stroke-width="3"`),
  terrace: (x, y) =>
    `<circle cx="${x - 7}" cy="${y}" r="9" fill="#d5ead8" stroke="${SLATE}" stroke-width="2.5"/><circle cx="${x + 9}" cy="${y - 2}" r="7" fill="#d5ead8" stroke="${SLATE}" stroke-width="2.5"/>`,
};

function legend(floor: Floor): string {
  const x = 1270;
  // The first five rows apply to all three floors, since each has the core and a café. Rows are 52
  // apart from y 496, so two extra entries end at 808; a third, at 860, would run into the scale
  // bar.
  const entries = [
    { label: 'ENTRADA', symbol: 'entrance' },
    { label: 'ELEVADORES', symbol: 'lift' },
    { label: 'ESCADAS', symbol: 'stairs' },
    { label: 'BANHEIROS', symbol: 'toilets' },
    { label: 'CAFÉ', symbol: 'cafe' },
    ...floor.extraLegend,
  ];
  const rows = entries
    .map(
      ({ label, symbol }, i) =>
        SYMBOLS[symbol]!(x + 42, 496 + i * 52) +
        words(label, x + 82, 504 + i * 52, { size: 16, colour: NAVY, weight: 0.14 }),
    )
    .join('');
  // The compass is turned a little, as the building does not face true north.
  const compass =
    `<g transform="rotate(-18 1415 345)"><circle cx="1415" cy="345" r="44" fill="${HALL}" stroke="${NAVY}" stroke-width="4"/>` +
    `<path d="M1415 309l13 36h-26z" fill="${NAVY}"/><path d="M1415 381l13-36h-26z" fill="${HALL}" stroke="${NAVY}" stroke-width="3" stroke-linejoin="round"/>` +
    words('N', 1415, 292, { size: 18, colour: NAVY, weight: 0.16, anchor: 'middle' }) +
    `</g>`;
  // The bar is 200 units long for 10 metres, which makes 20 units a metre and the building 58
  // metres wide. It is drawn by hand, so a plan redrawn at another scale needs a new bar.
  const scale =
    `<path d="M${x + 20} 880h200" stroke="${NAVY}" stroke-width="6"/><path d="M${x + 20} 880h100" stroke="${HALL}" stroke-width="3"/>` +
    `<path d="M${x + 20} 870v20m100-20v20m100-20v20" stroke="${NAVY}" stroke-width="3"/>` +
    words('0', x + 20, 915, { size: 14, colour: SLATE, anchor: 'middle' }) +
    words('5', x + 120, 915, { size: 14, colour: SLATE, anchor: 'middle' }) +
    words('10 M', x + 220, 915, { size: 14, colour: SLATE, anchor: 'middle' });
  return (
    rect(x, 50, 290, 900, `rx="18" fill="${HALL}" stroke="${NAVY}" stroke-width="4"`) +
    mark(x + 52, 104, 18, { ring: NAVY, tail: ACCENT, dots: ACCENT }) +
    words('FÓRUM', x + 90, 98, { size: 18, colour: NAVY, weight: 0.16 }) +
    words('QUORVANE', x + 90, 124, { size: 12, colour: SLATE, tracking: 4 }) +
    words(floor.code, x + 145, 215, { size: 64, colour: NAVY, weight: 0.15, anchor: 'middle' }) +
    words(floor.level, x + 145, 250, { size: 18, colour: SLATE, tracking: 5, anchor: 'middle' }) +
    compass +
    `<path d="M${x + 24} 420h242" stroke="${ACCENT}" stroke-width="3"/>` +
    words('LEGENDA', x + 24, 458, { size: 18, colour: NAVY, weight: 0.16, tracking: 4 }) +
    rows +
    scale
  );
}

function drawFloor(floor: Floor): string {
  const rooms = [...CORE, ...floor.rooms];
  // Fills are drawn for all rooms before any wall; otherwise a room's fill would cover half of the
  // wall it shares with the room before it.
  const fills = rooms.map((r) => rect(r.x, r.y, r.w, r.h, `fill="${FILLS[r.kind]}"`)).join('');
  const walls = rooms.map((r) => `M${r.x} ${r.y}h${r.w}v${r.h}h-${r.w}z`).join('');
  const areas = floor.areas
    .map((a) =>
      named(
        a.label,
        words(a.label, a.x, a.y, {
          size: a.size ?? 30,
          colour: SLATE,
          weight: 0.12,
          tracking: a.tracking ?? 6,
          anchor: 'middle',
        }),
      ),
    )
    .join('');
  const symbols = rooms
    .filter((r) => r.symbol === 'cafe')
    .map((r) => SYMBOLS.cafe!(r.x + r.w - 40, r.y + 40))
    .join('');
  const { entrance } = floor;
  // The label keeps clear of the arrow: to the right of the shaft when it points up, and beyond
  // the tip when it points right, where the text continues the arrow's line.
  const entranceLabel =
    entrance.towards === 'top'
      ? words(entrance.label, entrance.x + 46, entrance.y + 62, {
          size: 20,
          colour: NAVY,
          weight: 0.15,
        })
      : words(entrance.label, entrance.x + 16, entrance.y + 8, {
          size: 20,
          colour: NAVY,
          weight: 0.15,
        });
  // SVG paints in document order, so this order matters. Furniture goes over the fills, the thick
  // outer wall over the ends of the inner walls, and the openings over both. Labels and symbols
  // come after the openings, so that no patch can erase them.
  const body =
    rect(0, 0, 1600, 1000, `fill="${PAPER}"`) +
    `<path d="${BUILDING}" fill="${HALL}"/>` +
    fills +
    coreFurniture() +
    floor.furniture +
    `<path d="${walls}" fill="none" stroke="${NAVY}" stroke-width="5"/>` +
    `<path d="${BUILDING}" fill="none" stroke="${NAVY}" stroke-width="12" stroke-linejoin="round"/>` +
    rooms.map(doorways).join('') +
    (floor.streetDoors ? streetDoors(floor.streetDoors) : '') +
    rooms.map(roomLabel).join('') +
    symbols +
    areas +
    arrow(entrance.x, entrance.y, entrance.towards, entrance.scale) +
    entranceLabel +
    legend(floor);
  return svgDocument(1600, 1000, body);
}

/** Round tables with the chairs implied. */
function tables(spots: [number, number][]): string {
  // Each disc is made of two half circles, because a single SVG arc that ends where it starts
  // draws nothing.
  const discs = spots
    .map(([x, y]) => `M${x - 16} ${y}a16 16 0 1 0 32 0 16 16 0 1 0-32 0z`)
    .join('');
  return `<path d="${discs}" fill="${HALL}" stroke="${SLATE}" stroke-width="3"/>`;
}

/** Rows of seats facing a stage: dashed arcs, broken by two aisles. */
function seating(cx: number, cy: number, first: number, rows: number, spread: number): string {
  let d = '';
  const aisle = 0.09;
  // Angles in radians, measured from straight below the centre: a middle block and two side
  // blocks. The aisle is a constant angle, so the gap widens towards the back, from about 11 units
  // in the first row to 38 in the tenth.
  const parts: [number, number][] = [
    [-spread, -0.26 - aisle],
    [-0.26, 0.26],
    [0.26 + aisle, spread],
  ];
  for (let i = 0; i < rows; i++) {
    // Rows are 34 apart. In the auditorium the tenth has a radius of 120 + 9 * 34 = 426, and its
    // outer ends fall near x 443 and 1137, inside the room's 360 to 1220.
    const r = first + i * 34;
    for (const [from, to] of parts) {
      // The quarter turn makes angle 0 point down the sheet, away from the stage, since y grows
      // downwards.
      const a = from + Math.PI / 2;
      const b = to + Math.PI / 2;
      const x1 = cx + r * Math.cos(b);
      const y1 = cy + r * Math.sin(b);
      const x2 = cx + r * Math.cos(a);
      const y2 = cy + r * Math.sin(a);
      d += `M${x1.toFixed(1)} ${y1.toFixed(1)}A${r} ${r} 0 0 1 ${x2.toFixed(1)} ${y2.toFixed(1)}`;
    }
  }
  return `<path d="${d}" fill="none" stroke="${SLATE}" stroke-width="14" stroke-dasharray="14 5" opacity=".55"/>`;
}

/**
 * The three upper rooms are 360, 380 and 420 wide and so fill the building's 1160. The entrance
 * arrow stands outside the wall, with its tip at x 680, the middle of the street doors; the two
 * must be moved together.
 */
const floor03: Floor = {
  code: '03A',
  level: 'PISO 3',
  rooms: [
    {
      x: 60,
      y: 50,
      w: 360,
      h: 280,
      kind: 'room',
      label: ['SALA IPÊ'],
      doors: [{ side: 'bottom', at: 270, width: 60, hinged: true }],
    },
    {
      x: 420,
      y: 50,
      w: 380,
      h: 280,
      kind: 'room',
      label: ['SALA JACARANDÁ'],
      doors: [
        { side: 'bottom', at: 60, width: 60, hinged: true },
        { side: 'bottom', at: 280, width: 60, hinged: true },
      ],
    },
    {
      x: 800,
      y: 50,
      w: 420,
      h: 280,
      kind: 'room',
      label: ['SALA CEDRO'],
      doors: [{ side: 'bottom', at: 60, width: 60, hinged: true }],
    },
    {
      x: 940,
      y: 420,
      w: 280,
      h: 150,
      kind: 'service',
      label: ['GUARDA-VOLUMES'],
      doors: [{ side: 'left', at: 40, width: 70 }],
    },
    {
      x: 940,
      y: 620,
      w: 280,
      h: 280,
      kind: 'cafe',
      label: ['CAFÉ'],
      symbol: 'cafe',
      labelAt: [1080, 700],
      doors: [{ side: 'left', at: 30, width: 220 }],
    },
  ],
  furniture:
    tables([
      [1000, 790],
      [1080, 820],
      [1160, 780],
      [1010, 860],
    ]) +
    rect(1090, 860, 110, 24, `rx="4" fill="${HALL}" stroke="${SLATE}" stroke-width="3"`) +
    // The registration counters, in a roped-off area beside the doors.
    rect(
      340,
      690,
      230,
      170,
      `rx="10" fill="${FILLS.room}" stroke="${NAVY}" stroke-width="3" stroke-dasharray="12 8"`,
    ) +
    `<path d="M370 800h50M440 800h50M510 800h30" stroke="${NAVY}" stroke-width="16" stroke-linecap="round"/>`,
  areas: [{ label: 'FOYER PRINCIPAL', x: 620, y: 520, tracking: 4 }],
  entrance: { x: 680, y: 915, towards: 'top', label: 'ENTRADA PRINCIPAL' },
  streetDoors: [610, 750],
  extraLegend: [],
};

// The counters' own label sits inside the dashed area.
const registration = words('CREDENCIAMENTO', 455, 745, {
  size: 17,
  colour: NAVY,
  weight: 0.14,
  anchor: 'middle',
});
// Added after the dashed area, so the word is painted on top of it. This has to happen before the
// loop at the end draws the floor.
floor03.furniture += registration;

/**
 * The stands form a grid of four by three, each 90 by 50. The last one ends at (915, 770), inside
 * the exhibition outline, which ends at (940, 840).
 */
const floor04: Floor = {
  code: '04A',
  level: 'PISO 4',
  rooms: [
    {
      x: 60,
      y: 50,
      w: 300,
      h: 250,
      kind: 'room',
      label: ['SALA AROEIRA'],
      doors: [{ side: 'bottom', at: 240, width: 56, hinged: true }],
    },
    {
      x: 360,
      y: 50,
      w: 300,
      h: 250,
      kind: 'room',
      label: ['SALA BURITI'],
      doors: [{ side: 'bottom', at: 120, width: 56, hinged: true }],
    },
    {
      x: 660,
      y: 50,
      w: 300,
      h: 250,
      kind: 'room',
      label: ['SALA MANACÁ'],
      doors: [{ side: 'bottom', at: 120, width: 56, hinged: true }],
    },
    {
      x: 960,
      y: 50,
      w: 260,
      h: 250,
      kind: 'room',
      label: ['SALA VIP'],
      doors: [{ side: 'bottom', at: 40, width: 56, hinged: true }],
    },
    {
      x: 1010,
      y: 380,
      w: 210,
      h: 250,
      kind: 'cafe',
      label: ['RESTAURANTE', 'PANORAMA'],
      symbol: 'cafe',
      labelAt: [1115, 490],
      doors: [{ side: 'left', at: 60, width: 130 }],
    },
  ],
  furniture:
    tables([
      [1070, 560],
      [1160, 560],
    ]) +
    // The exhibition floor with its stands, and the terrace beyond the glass wall.
    rect(
      400,
      400,
      540,
      440,
      `rx="12" fill="none" stroke="${NAVY}" stroke-width="3" stroke-dasharray="12 8"`,
    ) +
    `<path d="${[0, 1, 2, 3]
      .flatMap((c) => [0, 1, 2].map((r) => `M${435 + c * 130} ${500 + r * 110}h90v50h-90z`))
      .join('')}" fill="${HALL}" stroke="${SLATE}" stroke-width="3"/>` +
    rect(1010, 680, 210, 220, `fill="#e6f1e7"`) +
    `<path d="M1010 680h210" stroke="${NAVY}" stroke-width="5"/><path d="M1010 680v220" stroke="${NAVY}" stroke-width="5" stroke-dasharray="30 10"/>` +
    SYMBOLS.terrace!(1060, 860) +
    SYMBOLS.terrace!(1180, 730),
  areas: [{ label: 'PAVILHÃO DE EXPOSIÇÕES', x: 670, y: 466, tracking: 2, size: 24 }],
  entrance: { x: 380, y: 345, towards: 'right', label: 'ENTRADA', scale: 0.75 },
  extraLegend: [
    { label: 'ESTANDES', symbol: 'stands' },
    { label: 'TERRAÇO', symbol: 'terrace' },
  ],
};
// The terrace is not in `rooms`, as it has a dashed glass wall and its own colour, so nothing else
// would label it. Both lines share one title and are centred on x 1115, the middle of its
// rectangle.
floor04.furniture += named(
  'TERRAÇO PANORAMA',
  ['TERRAÇO', 'PANORAMA']
    .map((line, index) =>
      words(line, 1115, 790 + index * 36, {
        size: 20,
        colour: NAVY,
        weight: 0.13,
        anchor: 'middle',
      }),
    )
    .join(''),
);

/**
 * The two rooms on the left end at y 330, where the core begins. The press room's door is 240
 * along its bottom wall, just past the core's right edge at x 300; any further left it would open
 * into the lifts.
 */
const floor05: Floor = {
  code: '05A',
  level: 'PISO 5',
  rooms: [
    {
      x: 60,
      y: 50,
      w: 300,
      h: 140,
      kind: 'service',
      label: ['CAMARIM'],
      doors: [{ side: 'right', at: 70, width: 50, hinged: true }],
    },
    {
      x: 60,
      y: 190,
      w: 300,
      h: 140,
      kind: 'room',
      label: ['SALA DE', 'IMPRENSA'],
      doors: [{ side: 'bottom', at: 240, width: 50, hinged: true }],
    },
    {
      x: 360,
      y: 50,
      w: 860,
      h: 580,
      kind: 'room',
      label: ['AUDITÓRIO CENTRAL'],
      labelAt: [790, 585],
      doors: [
        { side: 'bottom', at: 110, width: 70, hinged: true },
        { side: 'bottom', at: 680, width: 70, hinged: true },
      ],
    },
    {
      x: 940,
      y: 720,
      w: 280,
      h: 180,
      kind: 'cafe',
      label: ['CAFÉ'],
      symbol: 'cafe',
      labelAt: [1060, 780],
      doors: [{ side: 'left', at: 30, width: 120 }],
    },
  ],
  furniture:
    rect(560, 70, 460, 90, `rx="8" fill="${FILLS.stage}" stroke="${NAVY}" stroke-width="4"`) +
    words('PALCO', 790, 127, { size: 24, colour: NAVY, weight: 0.14, anchor: 'middle' }) +
    seating(790, 110, 120, 10, 0.95) +
    tables([
      [1000, 850],
      [1080, 850],
      [1160, 850],
    ]),
  areas: [{ label: 'FOYER', x: 620, y: 780 }],
  entrance: { x: 380, y: 700, towards: 'right', label: 'ENTRADA', scale: 0.75 },
  extraLegend: [{ label: 'PALCO', symbol: 'stage' }],
};

// Creates missing parent folders too, and does not fail when the folder is already there.
mkdirSync(maps, { recursive: true });
for (const floor of [floor05, floor04, floor03]) {
  const svg = drawFloor(floor);
  writeFileSync(resolve(maps, `${floor.code}.svg`), svg);
  // Counts bytes rather than characters, because the accented letters in the titles take more than
  // one byte each in UTF-8.
  console.log(`img/maps/${floor.code}.svg: ${Buffer.byteLength(svg)} bytes`);
}
