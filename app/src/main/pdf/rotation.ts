// A page's rotation and a rectangle of its user space as the page shows it. A page turned by its /Rotate
// entry is shown turned clockwise; a box drawn over it on screen has its own top-left corner, width and
// "right" and "down" directions, which in user space depend on the turn. Text and pictures written along
// those directions stand upright as the page shows them.

/** A page's turn, clockwise, in quarter turns. */
export type Yon = 0 | 90 | 180 | 270;

/** A /Rotate value as one of the four turns (a value that is no multiple of 90 goes to the nearest). */
export function sayfaYonu(aci: unknown): Yon {
  const n = Number(aci);
  if (!Number.isFinite(n)) return 0;
  const q = ((Math.round(n / 90) % 4) + 4) % 4;
  return (q * 90) as Yon;
}

export interface EkranKutusu {
  /** The box's size as shown: across and down. */
  genislik: number;
  yukseklik: number;
  /** The point `sag` across and `asagi` down from the box's top-left corner as shown, in user space. */
  nokta(sag: number, asagi: number): { x: number; y: number };
}

/** The rectangle (`x`, `y` its bottom-left corner in user space) as the page turned by `yon` shows it. */
export function yatirilmisKutu(r: { x: number; y: number; w: number; h: number }, yon: Yon): EkranKutusu {
  const x0 = Math.min(r.x, r.x + r.w);
  const y0 = Math.min(r.y, r.y + r.h);
  const w = Math.abs(r.w);
  const h = Math.abs(r.h);
  // Top-left corner as shown, and the directions "right" and "down" as shown, in user space.
  const [ox, oy, rx, ry, dx, dy] =
    yon === 90 ? [x0, y0, 0, 1, 1, 0] : yon === 180 ? [x0 + w, y0, -1, 0, 0, 1] : yon === 270 ? [x0 + w, y0 + h, 0, -1, -1, 0] : [x0, y0 + h, 1, 0, 0, -1];
  const yan = yon === 90 || yon === 270;
  return {
    genislik: yan ? h : w,
    yukseklik: yan ? w : h,
    nokta: (sag, asagi) => ({ x: ox + sag * rx + asagi * dx, y: oy + sag * ry + asagi * dy }),
  };
}
