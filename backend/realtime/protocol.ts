// Phoenix channel frames as realtime-js sends them: vsn 2.0.0 uses arrays
// [join_ref, ref, topic, event, payload], vsn 1.0.0 uses objects with the same fields.

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

export interface Serializer {
  decode(text: string): Frame | null;
  encode(frame: Frame): string;
}

const optionalString = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function frameOf(
  joinRef: unknown,
  ref: unknown,
  topic: unknown,
  event: unknown,
  payload: unknown,
): Frame | null {
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return { joinRef: optionalString(joinRef), ref: optionalString(ref), topic, event, payload: payload ?? {} };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const arrays: Serializer = {
  decode(text) {
    const v = parse(text);
    if (!Array.isArray(v) || v.length !== 5) return null;
    return frameOf(v[0], v[1], v[2], v[3], v[4]);
  },
  encode: (f) => JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload]),
};

const objects: Serializer = {
  decode(text) {
    const v = parse(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    return frameOf(o.join_ref, o.ref, o.topic, o.event, o.payload);
  },
  encode: (f) =>
    JSON.stringify({ join_ref: f.joinRef, ref: f.ref, topic: f.topic, event: f.event, payload: f.payload }),
};

export const SERIALIZERS: Record<string, Serializer> = { '1.0.0': objects, '2.0.0': arrays };

/** What a client gets when no vsn is asked for: Phoenix's original format. */
export const DEFAULT_VSN = '1.0.0';
