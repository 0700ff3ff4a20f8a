/**
 * The journeys' clock. Every browser a journey opens starts on the same
 * flowing clock, and the test process reads it for the dates it seeds, so a
 * journey's "tomorrow" lies in this week and this month whatever day and
 * hour the suite runs at: by default the clock starts on a Wednesday in the
 * middle of a month at 11:00 on the UTC+8 clock, the latest one at least two
 * days before the machine's own time (so nothing the browsers write is dated
 * after the server's clock). `JOURNEY_TIME` (an ISO instant) starts it
 * elsewhere, to run the journeys at a chosen moment.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const UTC8 = 8 * HOUR;

/** Wednesday 11:00 (UTC+8) whose date is the 10th to the 16th, at least two days before `real`. */
export function journeyStart(real: number): number {
  for (let t = real - 2 * DAY; ; t -= DAY) {
    const wall = new Date(t + UTC8); // its UTC fields read the UTC+8 wall clock
    const date = wall.getUTCDate();
    if (wall.getUTCDay() === 3 && date >= 10 && date <= 16) {
      return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), date, 11) - UTC8;
    }
  }
}

function startOfClock(): number {
  const chosen = process.env.JOURNEY_TIME;
  if (!chosen) return journeyStart(Date.now());
  const at = Date.parse(chosen);
  if (Number.isNaN(at)) throw new Error(`JOURNEY_TIME is not an ISO instant: ${chosen}`);
  return at;
}

// The runner sets it once, so its workers all start from the same instant.
process.env.JOURNEY_TIME ??= new Date(startOfClock()).toISOString();
const start = startOfClock();
const loadedAt = Date.now();

/** Now on the journeys' clock. */
export function journeyNow(): Date {
  return new Date(start + (Date.now() - loadedAt));
}
