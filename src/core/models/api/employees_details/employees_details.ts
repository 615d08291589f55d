import { field, type JsonMap, WireRecord } from '../json_fields';

export interface EmployeesDetailsFields {
  readonly id?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly middleName?: string;
  readonly image?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly birthDate?: string;
  readonly gender?: string;
  readonly experience?: string;
  readonly specialtiesDetail?: Readonly<JsonMap>;
  readonly specialties?: readonly string[];
  readonly rolesDetail?: Readonly<JsonMap>;
  readonly roles?: readonly string[];
  readonly permissions?: readonly string[];
}

/** A person who works on a project, as the full project lists them. */
export class EmployeesDetails extends WireRecord {
  readonly id?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly middleName?: string;
  readonly image?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly birthDate?: string;
  readonly gender?: string;
  readonly experience?: string;
  /** Kept as received, not decoded further. */
  readonly specialtiesDetail?: Readonly<JsonMap>;
  readonly specialties?: readonly string[];
  /** Kept as received, not decoded further. */
  readonly rolesDetail?: Readonly<JsonMap>;
  readonly roles?: readonly string[];
  readonly permissions?: readonly string[];

  constructor(fields: EmployeesDetailsFields = {}) {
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
    this.experience = fields.experience;
    this.specialtiesDetail = fields.specialtiesDetail;
    this.specialties = fields.specialties;
    this.rolesDetail = fields.rolesDetail;
    this.roles = fields.roles;
    this.permissions = fields.permissions;
  }

  /** @throws JsonTypeError when a value has the wrong JSON kind. */
  static fromJson(json: JsonMap): EmployeesDetails {
    return new EmployeesDetails({
      id: field.text(json, 'id'),
      firstName: field.text(json, 'first_name'),
      lastName: field.text(json, 'last_name'),
      middleName: field.text(json, 'middle_name'),
      image: field.text(json, 'image'),
      email: field.text(json, 'email'),
      phoneNumber: field.text(json, 'phone_number'),
      birthDate: field.text(json, 'birth_date'),
      gender: field.text(json, 'gender'),
      experience: field.text(json, 'experience'),
      specialtiesDetail: field.rawMap(json, 'specialties_detail'),
      specialties: field.textList(json, 'specialties'),
      rolesDetail: field.rawMap(json, 'roles_detail'),
      roles: field.textList(json, 'roles'),
      permissions: field.textList(json, 'permissions'),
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
      experience: this.experience ?? null,
      specialties_detail: this.specialtiesDetail ?? null,
      specialties: this.specialties ?? null,
      roles_detail: this.rolesDetail ?? null,
      roles: this.roles ?? null,
      permissions: this.permissions ?? null,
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
      this.experience,
      this.specialtiesDetail,
      this.specialties,
      this.rolesDetail,
      this.roles,
      this.permissions,
    ];
  }
}
