import type { Owner } from '../../../core/models/api/owner/owner';
import type { Projects } from '../../../core/models/api/projects/projects';
import { ValueRecord } from '../../../platform/state/equality';

export interface DashboardStateFields {
  /** The customer's projects in the service's order; absent until a load got them. */
  readonly projects?: readonly Projects[];
  /** The logged-in customer; absent until a load got one. */
  readonly customer?: Owner;
  /** A load is under way. */
  readonly isLoading: boolean;
  /** The last load failed; a load that succeeds resets it. */
  readonly isError: boolean;
  /**
   * When the projects shown were read (ms since 1970), while the last load failed and
   * what is shown is the last-known list; absent while the list is fresh.
   */
  readonly keptAt?: number;
  /** The list shown lacks pages that could not be read. */
  readonly isIncomplete?: boolean;
}

/** What the dashboard shows: the project list, the customer and the load's progress. */
export class DashboardState extends ValueRecord implements DashboardStateFields {
  readonly projects?: readonly Projects[];
  readonly customer?: Owner;
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly keptAt?: number;
  readonly isIncomplete: boolean;

  constructor(fields: DashboardStateFields = { isLoading: false, isError: false }) {
    super();
    this.projects = fields.projects;
    this.customer = fields.customer;
    this.isLoading = fields.isLoading;
    this.isError = fields.isError;
    this.keptAt = fields.keptAt;
    this.isIncomplete = fields.isIncomplete ?? false;
  }

  /**
   * A copy with the given `isLoading`. An optional value that is left out or absent
   * keeps the current one, so a copy never clears `projects` or `customer`; `keptAt`
   * is cleared by null.
   */
  copyWith(fields: {
    isLoading: boolean;
    projects?: readonly Projects[];
    customer?: Owner;
    isError?: boolean;
    keptAt?: number | null;
    isIncomplete?: boolean;
  }): DashboardState {
    return new DashboardState({
      isLoading: fields.isLoading,
      projects: fields.projects ?? this.projects,
      customer: fields.customer ?? this.customer,
      isError: fields.isError ?? this.isError,
      keptAt: fields.keptAt === null ? undefined : (fields.keptAt ?? this.keptAt),
      isIncomplete: fields.isIncomplete ?? this.isIncomplete,
    });
  }

  protected get props(): readonly unknown[] {
    return [
      this.projects,
      this.customer,
      this.isLoading,
      this.isError,
      this.keptAt,
      this.isIncomplete,
    ];
  }
}
