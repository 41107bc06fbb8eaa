// A page's rotation and a rectangle of its user space as the page shows it. A page turned by its /Rotate
// entry is shown turned clockwise; a box drawn over it on screen has its own top-left corner, width and
// "right" and "down" directions, which in user space depend on the turn. Text and pictures written along
// those directions stand upright as the page shows them.

/** A page's turn, clockwise, in quarter turns. */
export type Turn = 0 | 90 | 180 | 270;

/** A /Rotate value as one of the four turns (a value that is no multiple of 90 goes to the nearest). */
export function pageTurn(angle: unknown): Turn {
  const n = Number(angle);
  if (!Number.isFinite(n)) return 0;
  const q = ((Math.round(n / 90) % 4) + 4) % 4;
  return (q * 90) as Turn;
}

export interface ShownBox {
  /** The box's size as shown: across and down. */
  width: number;
  height: number;
  /** The point `across` to the right and `down` downwards from the box's top-left corner as shown, in user space. */
  at(across: number, down: number): { x: number; y: number };
}

/** The rectangle (`x`, `y` its bottom-left corner in user space) as the page turned by `turn` shows it. */
export function shownBox(r: { x: number; y: number; w: number; h: number }, turn: Turn): ShownBox {
  const x0 = Math.min(r.x, r.x + r.w);
  const y0 = Math.min(r.y, r.y + r.h);
  const w = Math.abs(r.w);
  const h = Math.abs(r.h);
  // Top-left corner as shown, and the directions "right" and "down" as shown, in user space.
  const [ox, oy, rx, ry, dx, dy] =
    turn === 90 ? [x0, y0, 0, 1, 1, 0] : turn === 180 ? [x0 + w, y0, -1, 0, 0, 1] : turn === 270 ? [x0 + w, y0 + h, 0, -1, -1, 0] : [x0, y0 + h, 1, 0, 0, -1];
  const sideways = turn === 90 || turn === 270;
  return {
    width: sideways ? h : w,
    height: sideways ? w : h,
    at: (across, down) => ({ x: ox + across * rx + down * dx, y: oy + across * ry + down * dy }),
  };
}
