import type { Owner } from '../../../core/models/api/owner/owner';
import { ValueRecord } from '../../../platform/state/equality';

export interface ProfileStateFields {
  /** The given name as typed; never filled from the loaded record. */
  readonly name: string;
  /** The surname as typed. */
  readonly family: string;
  /** The phone number as typed. */
  readonly phoneNumber: string;
  /** The new password as typed. */
  readonly password: string;
  /** The customer as last loaded; absent until a load got one. */
  readonly profileModel?: Owner;
  /** Inverted by every copy, so that every copy reaches the listeners. */
  readonly refreshToggle: boolean;
}

/** The profile form: what the user typed, and the customer as loaded. */
export class ProfileState extends ValueRecord implements ProfileStateFields {
  readonly name: string;
  readonly family: string;
  readonly phoneNumber: string;
  readonly password: string;
  readonly profileModel?: Owner;
  readonly refreshToggle: boolean;

  constructor(
    fields: ProfileStateFields = {
      name: '',
      family: '',
      phoneNumber: '',
      password: '',
      refreshToggle: false,
    },
  ) {
    super();
    this.name = fields.name;
    this.family = fields.family;
    this.phoneNumber = fields.phoneNumber;
    this.password = fields.password;
    this.profileModel = fields.profileModel;
    this.refreshToggle = fields.refreshToggle;
  }

  /**
   * A copy with the given values; a value left out or absent keeps the current one.
   * The copy's `refreshToggle` is the inverse of this one's, so it never equals its source.
   */
  copyWith(fields: Partial<Omit<ProfileStateFields, 'refreshToggle'>> = {}): ProfileState {
    return new ProfileState({
      name: fields.name ?? this.name,
      family: fields.family ?? this.family,
      phoneNumber: fields.phoneNumber ?? this.phoneNumber,
      password: fields.password ?? this.password,
      profileModel: fields.profileModel ?? this.profileModel,
      refreshToggle: !this.refreshToggle,
    });
  }

  protected get props(): readonly unknown[] {
    return [
      this.name,
      this.family,
      this.password,
      this.phoneNumber,
      this.profileModel,
      this.refreshToggle,
    ];
  }
}
