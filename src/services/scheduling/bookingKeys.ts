/**
 * Document ids derived from what a record is about, so that two devices
 * creating "the same" record race for one document instead of making two.
 * The parts are escaped so that different parts never give the same id.
 */
export function compositeId(prefix: string, parts: readonly (string | number)[]): string {
  const escaped = parts.map((p) =>
    String(p).replace(/[%_/]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase()),
  );
  return [prefix, ...escaped].join('_');
}

/**
 * The ids tried in turn for one key: the first is the key itself. A later one
 * is taken when an earlier id is held by a record that no longer matches (a
 * class moved to another time, a request already decided).
 */
export function candidateIds(key: string, count = MAX_CANDIDATES): string[] {
  return Array.from({ length: count }, (_, i) => (i === 0 ? key : `${key}-${i}`));
}

const MAX_CANDIDATES = 20;

/** The id of the class of one subject at one time. */
export function classKey(subjectId: string, start: Date, end: Date): string {
  return compositeId('class', [subjectId, start.getTime(), end.getTime()]);
}

/** The id of one student's request for one subject at one start. */
export function requestKey(studentId: string, subjectId: string, start: Date): string {
  return compositeId('request', [studentId, subjectId, start.getTime()]);
}
