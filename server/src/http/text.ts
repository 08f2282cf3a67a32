import type { FastifyInstance } from 'fastify';

// Embeddings, overrides, isolates and marks: a name with U+202E can read "gpj.exe" as "exe.jpg".
const BIDI_CONTROLS = /\p{Bidi_Control}/gu;
// A password is taken as typed: changing it would lock its owner out.
const KEPT_AS_TYPED = /password/i;

export const stripBidi = (text: string): string => text.replace(BIDI_CONTROLS, '');

// No record of ours nests deeper; a body that does is refused by its route, and must not overflow here.
const DEPTH = 32;

/** The value with bidirectional controls taken out of every text in it, passwords aside. */
export function withoutBidi(value: unknown, key = '', depth = 0): unknown {
  if (typeof value === 'string') return KEPT_AS_TYPED.test(key) ? value : stripBidi(value);
  if (depth >= DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => withoutBidi(item, key, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [name, inner] of Object.entries(value)) out[name] = withoutBidi(inner, name, depth + 1);
    return out;
  }
  return value;
}

/** Texts arrive without bidirectional controls: names, descriptions and messages are saved clean. */
export function stripBidiOnArrival(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (request.body && typeof request.body === 'object') request.body = withoutBidi(request.body);
  });
}

export const formFieldWithoutBidi = (name: string, value: string) => withoutBidi(value, name) as string;
