import { collection, orderBy, query, type Query, type QuerySnapshot } from '../platform/firestore';
import { Holiday } from '../models/Holiday';
import { LiveListStore } from './LiveListStore';
import type { StorePorts } from './storePorts';

/** The centre's holidays, the same for every signed-in user, newest date first. */
export class HolidayProvider extends LiveListStore<Holiday> {
  constructor(ports: StorePorts = {}) {
    super(ports, { dependsOnUser: false });
    this.initializeHolidayProvider();
  }

  get holidays(): readonly Holiday[] {
    return this.items;
  }

  /** Follows the sign-in state: the list fills at sign-in and empties at sign-out. */
  initializeHolidayProvider(): void {
    this.follow(null);
  }

  clearHolidays(): void {
    this.clear();
  }

  protected queryFor(): Query {
    return query(collection(this.firestore, 'holidays'), orderBy('date', 'desc'));
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): Holiday[] {
    return snapshot.docs.map((document) => Holiday.fromJson(document.data()));
  }
}
