import type { UserModel } from '../models/UserModel';

/** A person matches when the lower-cased first name, last name or e-mail holds the lower-cased query. */
export function matchesPerson(user: UserModel, query: string): boolean {
  const needle = query.toLowerCase();
  return [user.firstName, user.lastName, user.email].some((text) =>
    (text ?? '').toLowerCase().includes(needle),
  );
}

/**
 * The matches of a search, worked out once when the text changes: the
 * people of `list` that match, in list order. An empty text matches
 * everyone; a text that matches nobody gives an empty list, on which the
 * pages show the whole list again.
 */
export function searchPeople(list: readonly UserModel[], query: string): UserModel[] {
  return list.filter((user) => matchesPerson(user, query));
}
