/** A run of marked-up text, with the markers that enclose it, outermost first. */
export interface MarkedSegment {
  readonly text: string;
  /** Indexes into the marker list given to `parseMarkedText`. */
  readonly markers: readonly number[];
}

/**
 * Splits marked-up text into runs. A stretch enclosed between two occurrences of a
 * marker is one run in that marker's style; the marker strings themselves are dropped.
 * At each position the markers are tried in their order, so a longer marker listed
 * first ("//") wins over a shorter one it starts with ("/"). A stretch may itself hold
 * marked stretches of other markers. A marker without a closing twin, or a pair that
 * encloses nothing, is ordinary text. Neighbouring runs of the same style are joined.
 */
export function parseMarkedText(text: string, markers: readonly string[]): MarkedSegment[] {
  const usable = markers.map((marker, index) => ({ marker, index })).filter((m) => m.marker);
  const out: MarkedSegment[] = [];
  parseInto(text, usable, [], out);
  return out;
}

interface Marker {
  readonly marker: string;
  readonly index: number;
}

function parseInto(
  text: string,
  markers: readonly Marker[],
  enclosing: readonly number[],
  out: MarkedSegment[],
): void {
  let plainStart = 0;
  let at = 0;
  while (at < text.length) {
    const found = openingAt(text, at, markers);
    if (!found) {
      at += 1;
      continue;
    }
    push(out, text.slice(plainStart, at), enclosing);
    const inner = text.slice(at + found.marker.marker.length, found.close);
    // Inside a stretch its own marker means nothing: the next occurrence closes it.
    const others = markers.filter((m) => m !== found.marker);
    parseInto(inner, others, [...enclosing, found.marker.index], out);
    at = found.close + found.marker.marker.length;
    plainStart = at;
  }
  push(out, text.slice(plainStart), enclosing);
}

function openingAt(
  text: string,
  at: number,
  markers: readonly Marker[],
): { marker: Marker; close: number } | undefined {
  for (const marker of markers) {
    if (!text.startsWith(marker.marker, at)) continue;
    const contentStart = at + marker.marker.length;
    const close = text.indexOf(marker.marker, contentStart);
    if (close > contentStart) return { marker, close };
  }
  return undefined;
}

function push(out: MarkedSegment[], text: string, markers: readonly number[]): void {
  if (!text) return;
  const last = out[out.length - 1];
  if (last && sameMarkers(last.markers, markers)) {
    out[out.length - 1] = { text: last.text + text, markers: last.markers };
  } else {
    out.push({ text, markers });
  }
}

function sameMarkers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
