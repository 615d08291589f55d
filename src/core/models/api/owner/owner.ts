import { text, wireRecord } from '../wire_record';

/** A person: the logged-in customer, a project's owner or people, a file's owner. */
export class Owner extends wireRecord({
  /** The person's id; the customer's id is stored and names the profile to update. */
  id: { key: 'id', kind: text },
  /** Given name; shown on the dashboard card, the project page and as the profile's hint. */
  firstName: { key: 'first_name', kind: text },
  /** Surname; shown likewise. */
  lastName: { key: 'last_name', kind: text },
  middleName: { key: 'middle_name', kind: text },
  /** Path of the person's picture under "/api/file/get/". */
  image: { key: 'image', kind: text },
  email: { key: 'email', kind: text },
  /** The profile's hint. */
  phoneNumber: { key: 'phone_number', kind: text },
  /** As the service writes it; never parsed. */
  birthDate: { key: 'birth_date', kind: text },
  gender: { key: 'gender', kind: text },
}) {}
