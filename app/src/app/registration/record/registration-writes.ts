import { Injectable } from '@angular/core';

/** Counts the registrations saved, updated or deleted, so a list can tell it is out of date. */
@Injectable({ providedIn: 'root' })
export class RegistrationWrites {
  private writes = 0;

  /** A write succeeded. */
  note(): void {
    this.writes++;
  }

  /** The number of writes so far; a list made at one count is out of date at a later one. */
  get count(): number {
    return this.writes;
  }
}
