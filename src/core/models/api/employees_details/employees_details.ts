import { rawMap, text, textList, wireRecord } from '../wire_record';

/** A person who works on a project, as the full project lists them. */
export class EmployeesDetails extends wireRecord({
  id: { key: 'id', kind: text },
  firstName: { key: 'first_name', kind: text },
  lastName: { key: 'last_name', kind: text },
  middleName: { key: 'middle_name', kind: text },
  /** Path of the person's picture under "/api/file/get/". */
  image: { key: 'image', kind: text },
  email: { key: 'email', kind: text },
  phoneNumber: { key: 'phone_number', kind: text },
  /** As the service writes it; never parsed. */
  birthDate: { key: 'birth_date', kind: text },
  gender: { key: 'gender', kind: text },
  experience: { key: 'experience', kind: text },
  /** Kept as received, not decoded further. */
  specialtiesDetail: { key: 'specialties_detail', kind: rawMap },
  specialties: { key: 'specialties', kind: textList },
  /** Kept as received, not decoded further. */
  rolesDetail: { key: 'roles_detail', kind: rawMap },
  roles: { key: 'roles', kind: textList },
  permissions: { key: 'permissions', kind: textList },
}) {}
