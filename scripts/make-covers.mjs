#!/usr/bin/env node
// Draws the built-in diary covers as SVG and renders them in headless Chromium to the file
// names the diaries store. The pictures are committed; run this again only when one changes.
//   node scripts/make-covers.mjs
import { execSync } from 'node:child_process';
import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own folder, so the covers land in the same place whatever directory
 * the command is run from.
 */
const outputDirectory = path.resolve(import.meta.dirname, '..', 'public', 'assets', 'images');

// A phone screen's shape: the covers fill the whole screen behind the timeline.
const width = 1080;
/**
 * These are drawing units, not always output pixels: PNG covers render the same coordinates at a
 * smaller size. Several drawings also hold literal positions such as the centre 540 or the bottom
 * edge 1920, which do not follow a change made here.
 */
const height = 1920;

/** A small seeded generator, so every run draws the same pictures. */
function random(seed) {
  // The shift by zero bits turns the seed into an unsigned 32-bit integer, the range the step
  // below keeps.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so the multiplication is exact in a double and the shift keeps
    // the true low 32 bits. A larger multiplier could lose those bits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // pick inside any non-empty list.
    return state / 4294967296;
  };
}

const between = (rand, low, high) => low + (high - low) * rand();
const pick = (rand, list) => list[Math.floor(rand() * list.length)];

/**
 * Each call to rand moves one shared sequence forward, so adding, removing or reordering a draw
 * changes every shape after it. The strokes are drawn from the sequence first but painted last,
 * above the blots.
 */
function abstractPainting() {
  const rand = random(2014);
  const colours = ['#E94F37', '#F6C85F', '#3F88C5', '#1C3144', '#F2E8CF', '#6BBF59', '#D67AB1'];
  let strokes = '';
  for (let i = 0; i < 46; i += 1) {
    const x = between(rand, -100, width + 100);
    const y = between(rand, -100, height + 100);
    const dx = between(rand, -420, 420);
    const dy = between(rand, -420, 420);
    // The curve is relative to its start: it ends at dx, dy and bends towards a control point
    // halfway across with its own random height. Starts may lie up to 100 units outside the
    // picture, so strokes also enter from the edges.
    strokes += `<path d="M${x} ${y} q${dx / 2} ${between(rand, -300, 300)} ${dx} ${dy}"
      stroke="${pick(rand, colours)}" stroke-width="${between(rand, 30, 140)}" fill="none"
      stroke-linecap="round" opacity="${between(rand, 0.55, 0.95).toFixed(2)}"/>`;
  }
  let blots = '';
  for (let i = 0; i < 14; i += 1) {
    // The rotation turns about the centre of the picture, not of the ellipse, so it moves a blot
    // as well as tilting it, sometimes past the edge.
    blots += `<ellipse cx="${between(rand, 0, width)}" cy="${between(rand, 0, height)}"
      rx="${between(rand, 60, 260)}" ry="${between(rand, 40, 200)}" fill="${pick(rand, colours)}"
      opacity="0.7" transform="rotate(${between(rand, 0, 180)} ${width / 2} ${height / 2})"/>`;
  }
  // The grain is noise whose colour matrix sets red, green and blue to 0 and keeps 8% of the
  // alpha, which leaves faint dark specks. It has its own seed and takes nothing from rand.
  return `<rect width="100%" height="100%" fill="#F4EFE6"/>${blots}${strokes}
    <filter id="grain"><feTurbulence baseFrequency="0.9" numOctaves="2" seed="3"/>
    <feColorMatrix values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 0.08 0"/></filter>
    <rect width="100%" height="100%" filter="url(#grain)"/>`;
}

/**
 * Uses no random numbers; the paw prints get their variety from arithmetic on row and column.
 */
function dog() {
  let paws = '';
  for (let row = 0; row < 12; row += 1) {
    for (let column = 0; column < 6; column += 1) {
      // Odd rows move right by 100, half the column step of 200, so the prints are staggered like
      // bricks.
      const x = column * 200 + (row % 2) * 100 + 40;
      const y = row * 170 + 40;
      // The remainder gives a tilt from -30 to 29 degrees. Row 1, column 2 gives 37 + 46 = 83,
      // remainder 23, so -7 degrees.
      paws += `<g transform="translate(${x} ${y}) rotate(${((row * 37 + column * 23) % 60) - 30})" fill="#F3D9B8">
        <ellipse cx="0" cy="18" rx="22" ry="18"/><circle cx="-22" cy="-8" r="9"/><circle cx="-8" cy="-20" r="9"/>
        <circle cx="8" cy="-20" r="9"/><circle cx="22" cy="-8" r="9"/></g>`;
    }
  }
  // A shiba's head, facing forward, in the middle of the screen.
  const face = `<g transform="translate(540 980)">
    <path d="M-300 -120 L-250 -420 L-90 -250 Z" fill="#D9822B"/>
    <path d="M-262 -150 L-235 -350 L-130 -240 Z" fill="#F6D7B0"/>
    <path d="M300 -120 L250 -420 L90 -250 Z" fill="#D9822B"/>
    <path d="M262 -150 L235 -350 L130 -240 Z" fill="#F6D7B0"/>
    <ellipse cx="0" cy="0" rx="330" ry="290" fill="#E08E36"/>
    <path d="M-260 80 C-200 -40 -60 -20 0 40 C60 -20 200 -40 260 80 C200 250 -200 250 -260 80 Z" fill="#FFF6EA"/>
    <ellipse cx="-160" cy="-110" rx="40" ry="18" fill="#FFF6EA"/>
    <ellipse cx="160" cy="-110" rx="40" ry="18" fill="#FFF6EA"/>
    <ellipse cx="-120" cy="-30" rx="30" ry="36" fill="#2B1B12"/>
    <ellipse cx="120" cy="-30" rx="30" ry="36" fill="#2B1B12"/>
    <circle cx="-110" cy="-42" r="9" fill="#FFFFFF"/><circle cx="130" cy="-42" r="9" fill="#FFFFFF"/>
    <ellipse cx="0" cy="60" rx="44" ry="30" fill="#2B1B12"/>
    <path d="M0 90 v30 M0 120 C-30 150 -70 140 -80 115 M0 120 C30 150 70 140 80 115"
      stroke="#2B1B12" stroke-width="10" fill="none" stroke-linecap="round"/>
    <path d="M-30 140 C-20 190 20 190 30 140 Z" fill="#F07B8A"/>
    <ellipse cx="-210" cy="70" rx="38" ry="22" fill="#F4A7A0" opacity="0.6"/>
    <ellipse cx="210" cy="70" rx="38" ry="22" fill="#F4A7A0" opacity="0.6"/>
  </g>`;
  // SVG paints in document order, so the face has to follow the paws to cover those behind it.
  return `<rect width="100%" height="100%" fill="#FBEBD6"/>${paws}${face}`;
}

/**
 * Laces are horizontal waves 100 units apart, with a row of eyelets in the space under each one.
 */
function shoestring() {
  let laces = '';
  const colours = ['#3E5C76', '#F0A04B', '#B23A48', '#6A994E'];
  for (let row = 0; row < 20; row += 1) {
    const y = row * 100 - 20;
    const colour = colours[row % colours.length];
    let d = `M-80 ${y}`;
    // Each segment is a relative curve that moves 160 to the right and returns to the starting
    // height, rising 45 at its middle. Starting at -80 and running past the right edge keeps the
    // rounded ends out of view.
    for (let x = -80; x < width + 160; x += 160) {
      d += ` c40 -60 120 -60 160 0`;
    }
    laces += `<path d="${d}" stroke="${colour}" stroke-width="16" fill="none" stroke-linecap="round"/>`;
  }
  let eyelets = '';
  for (let row = 0; row < 20; row += 1) {
    for (let x = 0; x < width + 160; x += 160) {
      // Even rows place the eyelets below the points where two arches meet, and odd rows, shifted
      // by 80, below the tops of the arches.
      eyelets += `<circle cx="${x - 80 + (row % 2) * 80}" cy="${row * 100 + 30}" r="10" fill="#FDF6EC" stroke="#7A6C5D" stroke-width="4"/>`;
    }
  }
  return `<rect width="100%" height="100%" fill="#EFE6DA"/>${laces}${eyelets}`;
}

function geometric() {
  const colours = ['#264653', '#2A9D8F', '#E9C46A', '#F4A261', '#E76F51', '#FAF3E0'];
  const rand = random(606);
  // Eight tiles of 135 fill the width of 1080 exactly. The height takes 15 rows, the last starting
  // at 1890 and cut off by the bottom edge.
  const size = 135;
  let tiles = '';
  for (let row = 0; row * size < height; row += 1) {
    for (let column = 0; column * size < width; column += 1) {
      const x = column * size;
      const y = row * size;
      // The order is background, shape colour, then kind. Both colours come from the same list and
      // may be equal, in which case the tile looks plain.
      const a = pick(rand, colours);
      const b = pick(rand, colours);
      const kind = Math.floor(rand() * 4);
      tiles += `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="${a}"/>`;
      // Kinds 0 and 1 fill the upper left and lower right half of the tile, kind 2 is a circle
      // that stays clear of the edges, and kind 3 is a diamond touching the middle of each side.
      if (kind === 0) tiles += `<path d="M${x} ${y} h${size} L${x} ${y + size} Z" fill="${b}"/>`;
      if (kind === 1) tiles += `<path d="M${x + size} ${y} v${size} h-${size} Z" fill="${b}"/>`;
      if (kind === 2)
        tiles += `<circle cx="${x + size / 2}" cy="${y + size / 2}" r="${size / 2.6}" fill="${b}"/>`;
      if (kind === 3)
        tiles += `<path d="M${x + size / 2} ${y} L${x + size} ${y + size / 2} L${x + size / 2} ${y + size} L${x} ${y + size / 2} Z" fill="${b}"/>`;
    }
  }
  // No background is needed, because the tiles cover the whole picture.
  return tiles;
}

/**
 * Diamonds are w wide and h high, with rows only half a diamond apart. Odd rows are shifted by
 * half a width, so their diamonds fill the gaps between those of the even rows.
 */
function argyle() {
  const w = 180;
  const h = 280;
  let diamonds = '';
  // Rows and columns start at -1 and run past the far edges, so diamonds cut by the border are
  // drawn too.
  for (let row = -1; row * (h / 2) < height + h; row += 1) {
    for (let column = -1; column * w < width + w; column += 1) {
      // Comparing with 0 matters for the row -1: its remainder in JavaScript is -1, not 1, and it
      // must still count as odd.
      const cx = column * w + (row % 2 === 0 ? 0 : w / 2);
      const cy = row * (h / 2);
      // This colour shows on even rows only, as odd rows take the background colour. Row 2, column
      // 1 has the sum 3, so it gets the second colour, centred at 180, 280.
      const fill = (row + column) % 2 === 0 ? '#7B2D43' : '#2E4A62';
      diamonds += `<path d="M${cx} ${cy - h / 2} L${cx + w / 2} ${cy} L${cx} ${cy + h / 2} L${cx - w / 2} ${cy} Z" fill="${row % 2 === 0 ? fill : '#C9B79C'}"/>`;
    }
  }
  let lines = '';
  // The lines move one width sideways per diamond height, parallel to the diamond edges, and pass
  // through the centres. Over the full height that is about 1234 units sideways, so k has to start
  // far left and end far right of the picture to fill the corners.
  for (let k = -20; k < 20; k += 1) {
    const x = k * w;
    lines += `<path d="M${x} 0 L${x + (height * w) / h} ${height}" stroke="#F2E9DC" stroke-width="4" stroke-dasharray="18 12"/>`;
    lines += `<path d="M${x} 0 L${x - (height * w) / h} ${height}" stroke="#F2E9DC" stroke-width="4" stroke-dasharray="18 12"/>`;
  }
  return `<rect width="100%" height="100%" fill="#C9B79C"/>${diamonds}${lines}`;
}

function polkaDots() {
  let dots = '';
  const gap = 120;
  for (let row = 0; row * gap < height + gap; row += 1) {
    for (let column = 0; column * gap < width + gap; column += 1) {
      // A shift of half a gap on odd rows places each dot between two dots of the row above.
      const x = column * gap + (row % 2) * (gap / 2);
      const y = row * gap;
      // Colours change in pairs of rows: rows 0 and 1 are white, 2 and 3 yellow, then it repeats.
      dots += `<circle cx="${x}" cy="${y}" r="30" fill="${row % 4 < 2 ? '#FFFFFF' : '#FFE066'}"/>`;
    }
  }
  return `<rect width="100%" height="100%" fill="#F27A9B"/>${dots}`;
}

function tropicalFlowers() {
  const rand = random(77);
  let leaves = '';
  for (let i = 0; i < 26; i += 1) {
    const x = between(rand, -50, width + 50);
    const y = between(rand, -50, height + 50);
    const angle = between(rand, 0, 360);
    const scale = between(rand, 0.8, 1.6);
    const green = pick(rand, ['#1B7F5B', '#2A9D5C', '#146B4A', '#4CAF70']);
    // The leaf is drawn from its stem at 0, 0, so it turns and scales about that point.
    // Translation stands first in the list, which keeps the position itself unscaled.
    leaves += `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${scale})">
      <path d="M0 0 C60 -90 200 -90 260 0 C200 90 60 90 0 0 Z" fill="${green}"/>
      <path d="M0 0 L250 0" stroke="#0E4D37" stroke-width="5"/>
      ${[40, 90, 140, 190].map((p) => `<path d="M${p} 0 l40 -45 M${p} 0 l40 45" stroke="#0E4D37" stroke-width="3"/>`).join('')}
    </g>`;
  }
  let flowers = '';
  for (let i = 0; i < 14; i += 1) {
    const x = between(rand, 60, width - 60);
    const y = between(rand, 60, height - 60);
    const scale = between(rand, 0.7, 1.3);
    const petal = pick(rand, ['#F25C54', '#F7B267', '#F4845F', '#E84A8A']);
    let petals = '';
    for (let p = 0; p < 5; p += 1) {
      // Five petals at steps of 72 degrees close the full circle. Each reaches 4 units past the
      // centre, so they overlap there, and the round heart painted afterwards covers the join.
      petals += `<ellipse cx="0" cy="-62" rx="48" ry="66" fill="${petal}" transform="rotate(${p * 72})"/>`;
    }
    flowers += `<g transform="translate(${x} ${y}) scale(${scale}) rotate(${between(rand, 0, 72)})">${petals}
      <circle r="26" fill="#B5179E" opacity="0.7"/>
      <path d="M0 0 L10 -90" stroke="#FFE066" stroke-width="6"/><circle cx="10" cy="-92" r="9" fill="#FFE066"/></g>`;
  }
  return `<rect width="100%" height="100%" fill="#FFF4D6"/>${leaves}${flowers}`;
}

/**
 * Planets are placed by distance d from the sun and angle a in degrees. As y grows downwards in
 * SVG, 90 is straight below the sun, and the angles from 40 to 120 spread the planets down the
 * screen.
 */
function solarSystem() {
  const rand = random(8);
  let stars = '';
  for (let i = 0; i < 260; i += 1) {
    stars += `<circle cx="${between(rand, 0, width)}" cy="${between(rand, 0, height)}" r="${between(rand, 0.8, 3.2).toFixed(1)}" fill="#FFFFFF" opacity="${between(rand, 0.4, 1).toFixed(2)}"/>`;
  }
  const sun = { x: 540, y: 300 };
  const planets = [
    { r: 14, d: 190, colour: '#B0A89A', a: 40 },
    { r: 24, d: 290, colour: '#E8C27A', a: 120 },
    { r: 26, d: 400, colour: '#3E8ED0', a: 70 },
    { r: 20, d: 510, colour: '#C1440E', a: 100 },
    { r: 62, d: 700, colour: '#D8A872', a: 60 },
    { r: 50, d: 900, colour: '#E3C98F', a: 115, ring: true },
    { r: 36, d: 1100, colour: '#9BD5E0', a: 80 },
    { r: 34, d: 1320, colour: '#4062BB', a: 100 },
  ];
  let orbits = '';
  let bodies = '';
  for (const planet of planets) {
    orbits += `<circle cx="${sun.x}" cy="${sun.y}" r="${planet.d}" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="2"/>`;
    // Math.cos and Math.sin take radians. The planet with d 700 and a 60 lands at x = 540 + 350 =
    // 890 and y = 300 + 606 = 906.
    const radians = (planet.a * Math.PI) / 180;
    const x = sun.x + planet.d * Math.cos(radians);
    const y = sun.y + planet.d * Math.sin(radians);
    // The highlight sits a third of the radius up and to the left, and is small enough to stay
    // within the planet at any size.
    bodies += `<circle cx="${x}" cy="${y}" r="${planet.r}" fill="${planet.colour}"/>
      <circle cx="${x - planet.r / 3}" cy="${y - planet.r / 3}" r="${planet.r / 2.5}" fill="#FFFFFF" opacity="0.18"/>`;
    if (planet.ring) {
      // Added after the planet, so the whole ring passes in front of it.
      bodies += `<ellipse cx="${x}" cy="${y}" rx="${planet.r * 2}" ry="${planet.r / 2.4}" fill="none" stroke="#F5E3B3" stroke-width="9" transform="rotate(-18 ${x} ${y})"/>`;
    }
  }
  // The lightest part of the sky is at 15% of the height, about 288, close behind the sun at 300.
  // Orbits come before the sun and planets so that their lines stay underneath.
  return `<defs><radialGradient id="space" cx="0.5" cy="0.15" r="1">
      <stop offset="0" stop-color="#1D2760"/><stop offset="1" stop-color="#05050F"/></radialGradient>
    <radialGradient id="sun"><stop offset="0" stop-color="#FFF6B0"/><stop offset="0.6" stop-color="#FFB627"/>
      <stop offset="1" stop-color="#FF7B00" stop-opacity="0"/></radialGradient></defs>
    <rect width="100%" height="100%" fill="url(#space)"/>${stars}${orbits}
    <circle cx="${sun.x}" cy="${sun.y}" r="170" fill="url(#sun)"/><circle cx="${sun.x}" cy="${sun.y}" r="100" fill="#FFC93C"/>
    ${bodies}`;
}

function snowForest() {
  // Flat colours only: the picture is a PNG, and flat areas keep it small.
  const rand = random(9);
  // The group's colour applies to the branches only; the trunk and the snow set their own fill.
  // The origin is near the foot of the tree, so x and y say where it stands.
  const tree = (
    x,
    y,
    scale,
    colour,
  ) => `<g transform="translate(${x} ${y}) scale(${scale})" fill="${colour}">
      <rect x="-14" y="0" width="28" height="60" fill="#5B4636"/>
      <path d="M0 -300 L-110 -60 L110 -60 Z"/><path d="M0 -230 L-140 20 L140 20 Z"/>
      <path d="M0 -300 L-40 -210 L-10 -220 L0 -200 L10 -220 L40 -210 Z" fill="#FFFFFF"/>
      <path d="M-110 -60 L-70 -80 L-40 -60 L0 -90 L40 -60 L70 -80 L110 -60 Z" fill="#FFFFFF"/>
      <path d="M-140 20 L-90 0 L-50 20 L0 -10 L50 20 L90 0 L140 20 Z" fill="#FFFFFF"/></g>`;
  let back = '';
  let front = '';
  // Trees are placed by formula and rand serves the flakes alone, so moving a tree leaves the
  // snowfall unchanged. Tree 4 at the back stands at 580, 1200.
  for (let i = 0; i < 9; i += 1) back += tree(i * 140 + 20, 1180 + (i % 3) * 20, 0.8, '#5F8A8B');
  for (let i = 0; i < 6; i += 1) front += tree(i * 210 + 60, 1560 + (i % 2) * 50, 1.3, '#2F5D50');
  let flakes = '';
  for (let i = 0; i < 160; i += 1) {
    flakes += `<circle cx="${Math.round(between(rand, 0, width))}" cy="${Math.round(between(rand, 0, height))}" r="${Math.round(between(rand, 3, 9))}" fill="#FFFFFF"/>`;
  }
  // Layers go from far to near: far hill, small pale trees, near hill, large dark trees, then the
  // flakes over everything.
  return `<rect width="100%" height="100%" fill="#BFD7EA"/>
    <circle cx="820" cy="360" r="120" fill="#F4F1DE"/>
    <path d="M0 1200 Q270 1100 540 1190 T1080 1160 V1920 H0 Z" fill="#E8F1F8"/>${back}
    <path d="M0 1560 Q300 1470 600 1550 T1080 1520 V1920 H0 Z" fill="#FFFFFF"/>${front}${flakes}`;
}

function beautifulStar() {
  const rand = random(10);
  let stars = '';
  for (let i = 0; i < 220; i += 1) {
    stars += `<circle cx="${between(rand, 0, width)}" cy="${between(rand, 0, height)}" r="${between(rand, 0.8, 3).toFixed(1)}" fill="#FFFFFF" opacity="${between(rand, 0.3, 1).toFixed(2)}"/>`;
  }
  const points = [];
  // Ten corners, 36 degrees apart, alternate between the outer radius 330 and the inner 135, which
  // makes five points. Starting at -90 degrees puts the first tip straight up at 540, 570; the
  // next corner is the notch at 619.4, 790.8.
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? 330 : 135;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(540 + radius * Math.cos(angle)).toFixed(1)},${(900 + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0B1340"/><stop offset="0.7" stop-color="#3A2A74"/><stop offset="1" stop-color="#A05195"/></linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="#FFF3B0" stop-opacity="0.9"/><stop offset="1" stop-color="#FFF3B0" stop-opacity="0"/></radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE985"/><stop offset="1" stop-color="#FA742B"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>${stars}
    <circle cx="540" cy="900" r="560" fill="url(#glow)"/>
    <polygon points="${points.join(' ')}" fill="url(#gold)" stroke="#FFF8DC" stroke-width="10" stroke-linejoin="round"/>`;
}

function twigs() {
  const rand = random(11);
  let lines = '';
  // Draws one piece of a branch and calls itself for two thinner, shorter ones that fork to either
  // side. The first fork is finished completely before the second draws its random numbers, so
  // swapping the calls changes the picture.
  const branch = (x, y, angle, length, thickness, depth) => {
    // A leaf ends the recursion when the depth is used up or the piece would be shorter than 12.
    // Depth alone guarantees an end, with at most 2^8 = 256 leaves for a branch of depth 8.
    if (depth === 0 || length < 12) {
      lines += `<ellipse cx="${x}" cy="${y}" rx="14" ry="7" fill="#8DAA6B" transform="rotate(${(angle * 180) / Math.PI} ${x} ${y})"/>`;
      return;
    }
    const x2 = x + length * Math.cos(angle);
    const y2 = y + length * Math.sin(angle);
    lines += `<path d="M${x.toFixed(1)} ${y.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)}" stroke="#5C4033" stroke-width="${thickness.toFixed(1)}" stroke-linecap="round"/>`;
    branch(
      x2,
      y2,
      angle + between(rand, 0.2, 0.6),
      length * between(rand, 0.62, 0.78),
      thickness * 0.7,
      depth - 1,
    );
    branch(
      x2,
      y2,
      angle - between(rand, 0.2, 0.6),
      length * between(rand, 0.62, 0.78),
      thickness * 0.7,
      depth - 1,
    );
  };
  // All three branches start outside the picture, so no cut end is visible. Angles are in radians
  // and negative ones point upwards: to the right, to the left and almost straight up.
  branch(-40, 1700, -0.7, 380, 30, 8);
  branch(1120, 600, -2.6, 320, 26, 8);
  branch(300, 1980, -1.4, 300, 24, 7);
  return `<rect width="100%" height="100%" fill="#F3EBDD"/>${lines}`;
}

function autumn() {
  const rand = random(12);
  const maple =
    'M0 -100 L18 -48 L58 -70 L46 -20 L96 -24 L60 12 L80 40 L28 34 L10 80 L0 50 L-10 80 L-28 34 L-80 40 L-60 12 L-96 -24 L-46 -20 L-58 -70 L-18 -48 Z';
  let leaves = '';
  for (let i = 0; i < 55; i += 1) {
    const colour = pick(rand, ['#D62828', '#F77F00', '#FCBF49', '#A4161A', '#E85D04']);
    // Colour is drawn before the position, turn and size. The veins are translucent black, so they
    // darken whichever fill was picked.
    leaves += `<g transform="translate(${between(rand, 0, width)} ${between(rand, 0, height)}) rotate(${between(rand, 0, 360)}) scale(${between(rand, 0.6, 1.5)})">
      <path d="${maple}" fill="${colour}"/><path d="M0 50 L0 120" stroke="#6B3E26" stroke-width="6"/>
      <path d="M0 50 L0 -80 M0 0 L50 -40 M0 0 L-50 -40" stroke="#000000" stroke-opacity="0.2" stroke-width="3"/></g>`;
  }
  return `<defs><linearGradient id="warm" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFE8C2"/><stop offset="1" stop-color="#F6BD60"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#warm)"/>${leaves}`;
}

function mountains() {
  // Each ridge has its own generator, so changing one leaves the others as they are. Subtracting
  // from base raises the line: base 1150 with range 260 gives heights between y 890 and 1150.
  const ridge = (base, heightRange, seed, colour) => {
    const rand = random(seed);
    let d = `M0 ${height} L0 ${base}`;
    // Steps of 90 divide the width of 1080 evenly, so the last point falls exactly on the right
    // edge before the outline drops to the bottom corner.
    for (let x = 0; x <= width; x += 90)
      d += ` L${x} ${(base - between(rand, 0, heightRange)).toFixed(0)}`;
    return `<path d="${d} L${width} ${height} Z" fill="${colour}"/>`;
  };
  return `<defs><linearGradient id="dawn" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6D9DC5"/><stop offset="0.55" stop-color="#F7C59F"/><stop offset="1" stop-color="#F29E8E"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#dawn)"/>
    <circle cx="300" cy="700" r="110" fill="#FFF1D0"/>
    <path d="M-100 1100 L380 520 L520 650 L700 430 L1200 1100 Z" fill="#7D8CA3"/>
    <path d="M380 520 L450 604 L410 620 L340 570 Z M700 430 L790 540 L740 560 L700 520 L650 560 L630 520 Z" fill="#FFFFFF"/>
    ${ridge(1150, 260, 1, '#5A6F8C')}${ridge(1400, 220, 2, '#3E5170')}${ridge(1650, 180, 3, '#263550')}`;
}

function concept() {
  // The plain cover: soft flat colours, a PNG kept small by its flat areas.
  return `<rect width="100%" height="100%" fill="#FDF1E7"/>
    <circle cx="880" cy="260" r="300" fill="#FBE2D0"/>
    <circle cx="160" cy="1700" r="380" fill="#F8D9C4"/>
    <rect x="140" y="700" width="800" height="520" rx="60" fill="#FFFFFF"/>
    <rect x="220" y="800" width="640" height="28" rx="14" fill="#F3C9AE"/>
    <rect x="220" y="880" width="640" height="28" rx="14" fill="#F7DCCB"/>
    <rect x="220" y="960" width="460" height="28" rx="14" fill="#F7DCCB"/>
    <rect x="220" y="1040" width="540" height="28" rx="14" fill="#F7DCCB"/>`;
}

// Name, drawing, and a lower JPEG quality for the busy patterns that would grow large.
const covers = [
  ['2014_R0lVIERBTiA0NjYtMDE.jpg', abstractPainting],
  ['shiba_feb-05_SS2_generated.jpg', dog],
  ['Shoestring Pattern Vector_Shoestring-Pattern-Vector.jpg', shoestring, 55],
  ['Seamless_Pattern_Geometric_06__Converted__generated.jpg', geometric],
  ['argyle-909253_640.jpg', argyle, 55],
  ['polka-dot-pattern-4519886_640.jpg', polkaDots],
  ['tropical_flowers.jpg', tropicalFlowers],
  ['solar_system.jpg', solarSystem],
  ['snow_forest.png', snowForest],
  ['beautiful_star.jpg', beautifulStar],
  ['twigs.jpg', twigs],
  ['autumn.jpg', autumn],
  ['mountains.jpg', mountains],
  ['concept.png', concept],
];

// PNG covers are drawn at a smaller size: they are flat pictures that scale up cleanly.
const pngScale = 0.6;

/**
 * The lookup runs through the shell and throws if chromium is not on the path, which stops the
 * script before any file is written. Trimming removes the line end that would otherwise become
 * part of the path.
 */
const executablePath = execSync('command -v chromium', { encoding: 'utf8' }).trim();
await mkdir(outputDirectory, { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
// The browser is a separate process, so it is closed even when a drawing or a write fails. Covers
// saved before the failure stay on disk.
try {
  const page = await browser.newPage();
  // One page serves all covers, as each new content replaces the last, including gradient ids.
  // Entries without a third value get JPEG quality 72.
  for (const [name, draw, quality = 72] of covers) {
    const isPng = name.endsWith('.png');
    const scale = isPng ? pngScale : 1;
    // PNG covers come out at 648 by 1152, JPEG covers at the full 1080 by 1920.
    const w = Math.round(width * scale);
    const h = Math.round(height * scale);
    // The screenshot captures the viewport, so this size decides the size of the image.
    await page.setViewportSize({ width: w, height: h });
    // The viewBox stays in full drawing units and is scaled to w by h, so the drawings need not
    // know the output size. Without the zero margin and block display, the picture would be
    // shifted or leave a gap.
    await page.setContent(
      `<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"
        viewBox="0 0 ${width} ${height}" style="display:block">${draw()}</svg></body></html>`,
    );
    const file = path.join(outputDirectory, name);
    // Quality applies to JPEG only, so it is left out of the PNG options.
    await page.screenshot(
      isPng ? { path: file, type: 'png' } : { path: file, type: 'jpeg', quality },
    );
    // The size is read back from the written file, which shows at once when a pattern needs a
    // lower quality.
    console.log(`${name}: ${Math.round((await stat(file)).size / 1024)} kB`);
  }
} finally {
  await browser.close();
}
