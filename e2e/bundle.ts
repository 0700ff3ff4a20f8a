import path from 'node:path';
import { build } from 'vite';

const bundles = new Map<string, Promise<string>>();

/**
 * A module of the app bundled on its own as a script to inject into a page
 * (`page.evaluate(content)`, which the page's Content-Security-Policy does not block); built once per run.
 */
export function bundleForPage(entry: string): Promise<string> {
  let code = bundles.get(entry);
  if (!code) {
    code = build({
      configFile: false,
      logLevel: 'silent',
      root: path.resolve(import.meta.dirname, '..'),
      build: {
        write: false,
        minify: false,
        lib: {
          entry,
          formats: ['iife'],
          name: 'kastoBundle',
          fileName: () => 'bundle.js',
        },
      },
    }).then((result) => {
      const output = Array.isArray(result) ? result[0] : result;
      if (!('output' in output)) throw new Error(`${entry} did not build`);
      return output.output[0].code;
    });
    bundles.set(entry, code);
  }
  return code;
}

/** Subjects, classes and slots as the journeys seed them through `src/test/scheduleBridge.ts`. */
export interface ScheduleSeed {
  subjects?: { id: string; subjectName: string; createdBy: string }[];
  classes?: { subjectId: string; teacherId: string; studentsId: string[]; start: string; end: string }[];
  timeslots?: { teacherId: string; start: string; end: string }[];
}
