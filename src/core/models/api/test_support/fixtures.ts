/** Wire objects as the service sends them, for the records' and services' tests. */

export const ownerJson = {
  id: 'u1',
  first_name: 'Aziza',
  last_name: 'Karimova',
  middle_name: null,
  image: 'img/7',
  email: 'a@example.uz',
  phone_number: '+998 90 000 00 00',
  birth_date: '1990-01-02',
  gender: 'f',
};

/**
 * Taken from the literal above, so its key order is the order tests expect from `Owner.toJson`.
 * Reordering or adding a key there changes those expectations.
 */
export const ownerKeys: readonly string[] = Object.keys(ownerJson);

/**
 * The owner is the same object as `ownerJson`, not a copy; a test that altered it in place would
 * affect the other fixtures too.
 */
export const fileJson = {
  id: 'f1',
  file: 'x.pdf',
  name: 'Hisobot.pdf',
  type: 'pdf',
  size: 12,
  owner: ownerJson,
};

/**
 * The spread comes first so that the later `id` wins: 'e1' replaces 'u1' but keeps first place.
 * The six keys after it are the ones `Owner` does not read.
 */
export const employeeJson = {
  ...ownerJson,
  id: 'e1',
  experience: '3 yil',
  specialties_detail: { web: { title: 'Web' } },
  specialties: ['web'],
  roles_detail: { dev: { level: 2 } },
  roles: ['dev'],
  permissions: ['read', 'write'],
};

/**
 * The customer is the id of `ownerJson`, and the null image gives an absent field inside a nested
 * record.
 */
export const workspaceJson = {
  id: 'w1',
  name: 'Studio',
  image: null,
  customer: 'u1',
  base_folder: '/w1',
};

/** One entry of the project list. */
export const projectsJson = {
  id: 'p1',
  workspace: 'w1',
  name: 'Bozor',
  owner: 'u1',
  owner_detail: ownerJson,
  image: 'pics/p1',
  git_autocreate: true,
  git_repository: 'git@example.uz:p1',
  access_token: 'project-field',
  late_reason_required: false,
  status: 'in_progress',
  project_type: 2,
  web_address: 'https://bozor.example.uz',
  priority: 'high',
  created_at: '2022-10-10 13:23:45',
  modified_at: '2022-11-01 09:00:00',
  employees_details: [employeeJson],
  employees: ['e1'],
  files: ['f1'],
  file_details: [fileJson],
};

/** One project in full. */
export const projectByIdJson = {
  id: 'p1',
  workspace: 'w1',
  workspace_detail: workspaceJson,
  owner: 'u1',
  owner_detail: ownerJson,
  name: 'Bozor',
  image: 'pics/p1',
  git_autocreate: true,
  git_repository: 'git@example.uz:p1',
  access_token: 'project-field',
  late_reason_required: false,
  status: 'in_progress',
  project_type: 2,
  web_address: 'https://bozor.example.uz',
  priority: 'high',
  created_at: '2022-10-10 13:23:45',
  modified_at: '2022-11-01 09:00:00',
  employees_details: [employeeJson],
  employees: ['e1'],
  file_detail: [fileJson],
  files: ['f1'],
};

/**
 * Tests override single keys of this base: 'solved' has to differ from the status here, and
 * 'error' is the kind expected when nothing is overridden. Keep the keys in the model's field
 * order, since the written order is compared with it.
 */
export const feedbackJson = {
  id: 'fb1',
  name: 'Tugma ishlamaydi',
  owner: 'u1',
  project_id: 'p1',
  status: 'unsolved',
  context: '<p>Salom</p>',
  created_at: '2022-10-10 13:23:45',
  feedback_type: 'error',
  files: ['f1'],
  file_details: [fileJson],
};
