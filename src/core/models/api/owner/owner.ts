import { field, type JsonMap, WireRecord } from '../json_fields';

export interface OwnerFields {
  readonly id?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly middleName?: string;
  readonly image?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly birthDate?: string;
  readonly gender?: string;
}

/** A person: the logged-in customer, a project's owner or people, a file's owner. */
export class Owner extends WireRecord {
  /** The person's id; the customer's id names the profile to update. */
  readonly id?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly middleName?: string;
  /** Path of the person's picture under "/api/file/get/". */
  readonly image?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  /** As the service writes it; never parsed. */
  readonly birthDate?: string;
  readonly gender?: string;

  constructor(fields: OwnerFields = {}) {
    super();
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.middleName = fields.middleName;
    this.image = fields.image;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.birthDate = fields.birthDate;
    this.gender = fields.gender;
  }

  /** @throws JsonTypeError when a value has the wrong JSON kind. */
  static fromJson(json: JsonMap): Owner {
    return new Owner({
      id: field.text(json, 'id'),
      firstName: field.text(json, 'first_name'),
      lastName: field.text(json, 'last_name'),
      middleName: field.text(json, 'middle_name'),
      image: field.text(json, 'image'),
      email: field.text(json, 'email'),
      phoneNumber: field.text(json, 'phone_number'),
      birthDate: field.text(json, 'birth_date'),
      gender: field.text(json, 'gender'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      middle_name: this.middleName ?? null,
      image: this.image ?? null,
      email: this.email ?? null,
      phone_number: this.phoneNumber ?? null,
      birth_date: this.birthDate ?? null,
      gender: this.gender ?? null,
    };
  }

  protected get props(): readonly unknown[] {
    return [
      this.id,
      this.firstName,
      this.lastName,
      this.middleName,
      this.image,
      this.email,
      this.phoneNumber,
      this.birthDate,
      this.gender,
    ];
  }
}
