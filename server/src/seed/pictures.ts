import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PictureKind } from '../config.ts';

// Raise when the drawings change, so that data folders draw them again.
const DRAWING_VERSION = '1';

/** Writes the seed's pictures once per data folder; they survive resets. */
export class PictureWriter {
  constructor(private readonly root: string) {
    const stamp = join(root, '.version');
    const current = existsSync(stamp) ? readFileSync(stamp, 'utf8') : null;
    if (current !== DRAWING_VERSION) {
      rmSync(root, { recursive: true, force: true });
      mkdirSync(root, { recursive: true });
      writeFileSync(stamp, DRAWING_VERSION);
    }
  }

  /** Draws the picture only when the file is not there yet. */
  write(kind: PictureKind, name: string, draw: () => Buffer): string {
    const folder = join(this.root, kind);
    const path = join(folder, name);
    if (!existsSync(path)) {
      mkdirSync(folder, { recursive: true });
      writeFileSync(path, draw());
    }
    return name;
  }
}
