/**
 * Renders the home header's background clip, slowly drifting soft lights in the theme colours,
 * and its poster frame (the clip's first frame, decoded from the clip itself so the two match).
 * Every motion makes whole turns in the clip's length, so the clip loops without a seam.
 * Needs Debian's ffmpeg, pngquant and optipng. Run: npx tsx app/build/art/make-clip.ts
 */
/// <reference types="node" />
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = resolve(dirname(fileURLToPath(import.meta.url)), '../../src/assets');
const clipFile = resolve(assets, 'video/header.mp4');
const posterFile = resolve(assets, 'img/frame.png');

const WIDTH = 640;
const HEIGHT = 360;
const FPS = 24;
const SECONDS = 6;
const FRAMES = FPS * SECONDS;

type Rgb = [number, number, number];
const NAVY: Rgb = [5, 32, 52];
const ACCENT: Rgb = [72, 199, 244];
const SLATE: Rgb = [42, 80, 96];
const STEEL: Rgb = [54, 70, 75];

/** A soft light that circles its home point once per loop. */
interface Light {
  colour: Rgb;
  strength: number;
  radius: number;
  home: [number, number];
  swing: [number, number];
  phase: number;
  /** +1 or -1: which way round it goes. */
  turn: number;
}

const LIGHTS: Light[] = [
  {
    colour: SLATE,
    strength: 0.75,
    radius: 170,
    home: [480, 240],
    swing: [80, 50],
    phase: 2.1,
    turn: 1,
  },
  {
    colour: STEEL,
    strength: 0.55,
    radius: 150,
    home: [150, 290],
    swing: [100, 35],
    phase: 4.2,
    turn: -1,
  },
  {
    colour: ACCENT,
    strength: 0.3,
    radius: 130,
    home: [200, 110],
    swing: [90, 40],
    phase: 0,
    turn: 1,
  },
  {
    colour: ACCENT,
    strength: 0.2,
    radius: 95,
    home: [530, 70],
    swing: [60, 30],
    phase: 3.3,
    turn: -1,
  },
];

/** Two faint waves of light that cross the frame and sway once per loop. */
const WAVES = [
  { base: 210, height: 34, length: 520, phase: 0, strength: 0.28 },
  { base: 250, height: 26, length: 380, phase: 2.4, strength: 0.18 },
];

function renderFrame(index: number, out: Buffer): void {
  const angle = (2 * Math.PI * index) / FRAMES;
  const centres = LIGHTS.map((light) => [
    light.home[0] + light.swing[0] * Math.cos(light.turn * angle + light.phase),
    light.home[1] + light.swing[1] * Math.sin(light.turn * angle + light.phase),
  ]);
  let offset = 0;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let r = NAVY[0];
      let g = NAVY[1];
      let b = NAVY[2];
      for (let i = 0; i < LIGHTS.length; i++) {
        const light = LIGHTS[i]!;
        const dx = x - centres[i]![0]!;
        const dy = y - centres[i]![1]!;
        const w = light.strength * Math.exp(-(dx * dx + dy * dy) / (light.radius * light.radius));
        r += (light.colour[0] - r) * w;
        g += (light.colour[1] - g) * w;
        b += (light.colour[2] - b) * w;
      }
      for (const wave of WAVES) {
        const crest =
          wave.base +
          wave.height * Math.sin((2 * Math.PI * x) / wave.length + angle + wave.phase) +
          0.1 * (x - WIDTH / 2);
        const distance = (y - crest) / 2.2;
        const glow = (y - crest) / 16;
        const w = wave.strength * (Math.exp(-distance * distance) + 0.35 * Math.exp(-glow * glow));
        r += (ACCENT[0] - r) * w;
        g += (ACCENT[1] - g) * w;
        b += (ACCENT[2] - b) * w;
      }
      // Darker towards the edges, so the centred logo keeps its contrast and the frame feels calm.
      const vx = (x - WIDTH / 2) / (WIDTH / 2);
      const vy = (y - HEIGHT / 2) / (HEIGHT / 2);
      const shade = 1 - 0.25 * (vx * vx + vy * vy) * 0.5;
      out[offset++] = Math.round(r * shade);
      out[offset++] = Math.round(g * shade);
      out[offset++] = Math.round(b * shade);
    }
  }
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} failed`);
}

async function encodeClip(): Promise<void> {
  mkdirSync(dirname(clipFile), { recursive: true });
  const colour = ['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709'];
  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-y', '-loglevel', 'error'],
      ...[
        '-f',
        'rawvideo',
        '-pix_fmt',
        'rgb24',
        '-s',
        `${WIDTH}x${HEIGHT}`,
        '-framerate',
        `${FPS}`,
      ],
      ...['-i', '-'],
      ...['-vf', 'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p'],
      ...['-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-crf', '24'],
      ...['-g', `${FRAMES}`, ...colour],
      ...['-an', '-movflags', '+faststart', clipFile],
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise<void>((resolveDone, reject) =>
    ffmpeg.on('close', (code) =>
      code === 0 ? resolveDone() : reject(new Error(`ffmpeg exited ${code}`)),
    ),
  );
  const frame = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let i = 0; i < FRAMES; i++) {
    renderFrame(i, frame);
    if (!ffmpeg.stdin.write(frame)) await new Promise((go) => ffmpeg.stdin.once('drain', go));
  }
  ffmpeg.stdin.end();
  await done;
}

function extractPoster(): void {
  const raw = `${posterFile}.full.png`;
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    clipFile,
    '-frames:v',
    '1',
    '-pix_fmt',
    'rgb24',
    raw,
  ]);
  // An undithered palette of 128 colours keeps the soft gradients and a light file; dithering
  // would quadruple the size for no visible gain at this brightness.
  run('pngquant', [
    '--force',
    '--strip',
    '--speed',
    '1',
    '--nofs',
    '--output',
    posterFile,
    '128',
    raw,
  ]);
  run('optipng', ['-quiet', '-o5', '-strip', 'all', posterFile]);
  run('rm', ['-f', raw]);
}

await encodeClip();
extractPoster();
for (const file of [clipFile, posterFile]) console.log(`${file}: ${statSync(file).size} bytes`);
