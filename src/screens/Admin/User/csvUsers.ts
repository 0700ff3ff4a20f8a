/**
 * The user-import file: comma-separated, UTF-8, a header row first (skipped
 * whatever it holds), then one person a row — first name, last name, role,
 * e-mail address, phone number; further columns are ignored. Every field is
 * read as text. Each row is checked here, so the page can show what is
 * wrong before anything is created.
 */
import Papa from 'papaparse';
import { UserModel, type Role } from '../../../models/UserModel';
import { validateAccountEmail } from '../../../widget/validators';

export interface CsvUserRow {
  /** The person's place among the file's rows after the header, from 1. */
  position: number;
  user: UserModel;
  /** Why the row cannot become an account; null when it can. */
  problem: string | null;
}

const ROLE_BY_LOWER_CASE = new Map<string, Role>([
  ['admin', 'Admin'],
  ['teacher', 'Teacher'],
  ['student', 'Student'],
]);

/** The phone as written when it starts with "0" or "+"; otherwise "0" is put in front. */
function phoneOf(text: string): string {
  if (text === '') return '';
  return text.startsWith('0') || text.startsWith('+') ? text : `0${text}`;
}

/**
 * The people of a file's text. Line ends may be CR LF, LF or CR; quoted
 * fields keep their commas and line breaks, and `""` in them is one quote.
 * Lines with nothing on them are no one.
 */
export function readUsersCsv(text: string, readAt: Date = new Date()): CsvUserRow[] {
  const unified = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  const { data } = Papa.parse<string[]>(unified, {
    delimiter: ',',
    newline: '\n',
    dynamicTyping: false,
    skipEmptyLines: 'greedy',
  });
  const firstRowAt = new Map<string, number>();
  return data.slice(1).map((fields, index) => {
    const field = (at: number) => (fields[at] ?? '').trim();
    const roleText = field(2);
    const role = ROLE_BY_LOWER_CASE.get(roleText.toLowerCase());
    const user = new UserModel({
      firstName: field(0),
      lastName: field(1),
      role: role ?? roleText,
      email: field(3),
      phoneNo: phoneOf(field(4)),
      isActive: true,
      teachersId: [],
      studentsId: [],
      packageLevel: 0,
      createdOn: readAt,
    });
    const position = index + 1;
    const emailKey = user.email!.toLowerCase();
    let problem: string | null = null;
    if (!user.firstName && !user.lastName) problem = 'No name';
    else if (!role) problem = roleText ? `Unknown role "${roleText}"` : 'No role';
    else if (validateAccountEmail(user.email!)) problem = user.email ? "Email isn't valid" : 'No email';
    else if (firstRowAt.has(emailKey)) problem = `Same email as row ${firstRowAt.get(emailKey)}`;
    if (!problem) firstRowAt.set(emailKey, position);
    return { position, user, problem };
  });
}
