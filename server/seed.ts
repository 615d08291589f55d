/*
 * Builds the starting data in memory and writes its rows at the end in one transaction. Small
 * builders make people, workspaces and projects with fresh random ids, and the objects refer to
 * one another by those ids, so an owner has to be made before the files and projects that name it.
 * File contents take another path: their bytes are saved as soon as a file is declared, while the
 * matching rows wait in arrays for the transaction. Dates are counted back from the moment given
 * in the options.
 */
import { randomUUID } from 'node:crypto';
import { hashPasswordSync, newFileId } from './auth';
import type { FeedbackKind, PersonRow, ProjectRow, Store } from './db';
import type { UploadDirectory } from './files';
import { avatarPng, bannerPng, textPdf } from './seed_assets';
import { serviceTime } from './wire';

/** A customer who can log in. */
export interface Login {
  /**
   * Trimmed and put in lower case before it is stored.
   */
  email: string;
  /**
   * Plain text here; only its hash goes into the person's row.
   */
  password: string;
}

export interface SeedOptions {
  /** The demo customer, who owns most of the data. */
  demo: Login;
  /** A second customer with data of their own, which the demo customer must never see. */
  other: Login;
  /** The moment the data is made; dates are set back from it. */
  now: Date;
  /** How many plain projects the demo customer gets besides the usual ones; default 0. */
  extraProjects?: number;
}

/**
 * The two omitted columns cannot be overridden through the fields: the id is drawn fresh and the
 * kind is a parameter of its own.
 */
type PersonFields = Partial<Omit<PersonRow, 'id' | 'kind'>>;

/**
 * Each optional column starts as null, and the given fields are spread last so that they win. A
 * person made without a password_hash, such as the staff below, keeps null there.
 */
function person(kind: PersonRow['kind'], fields: PersonFields): PersonRow {
  return {
    id: randomUUID(),
    kind,
    email: null,
    password_hash: null,
    first_name: null,
    last_name: null,
    middle_name: null,
    image: null,
    phone_number: null,
    birth_date: null,
    gender: null,
    experience: null,
    specialties_detail: null,
    specialties: null,
    roles_detail: null,
    roles: null,
    permissions: null,
    ...fields,
  };
}

/**
 * Each pair is a key and its label, stored as JSON text. The role ['designer', 'Dizayner'] gives
 * roles ["designer"] and roles_detail {"designer":"Dizayner"}, so the keys of the detail object
 * match the list of keys.
 */
function staff(
  first: string,
  last: string,
  role: [string, string],
  specialty: [string, string],
  experience: string,
  permissions: string[],
): PersonFields {
  return {
    first_name: first,
    last_name: last,
    email: `${first.toLowerCase()}.${last.toLowerCase()}@studio.kavonel.uz`,
    experience,
    roles: JSON.stringify([role[0]]),
    roles_detail: JSON.stringify({ [role[0]]: role[1] }),
    specialties: JSON.stringify([specialty[0]]),
    specialties_detail: JSON.stringify({ [specialty[0]]: specialty[1] }),
    permissions: JSON.stringify(permissions),
  };
}

/**
 * Fills a fresh database with the demo customer and a second customer, each with a
 * workspace, projects (the demo customer's cover every status word), the studio's
 * people, stored files, and feedback of every kind, some of it solved.
 */
export function seed(store: Store, uploads: UploadDirectory, options: SeedOptions): void {
  const { now } = options;
  // Goes back in steps of 24 hours, then sets a fixed hour in the local time zone. Minutes and
  // seconds are derived from the day count, so times look varied yet repeat for the same offset:
  // 88 days gives 616 % 60 = 16 and 1144 % 60 = 4, which is 10:16:04.
  const daysAgo = (days: number, hour = 10) => {
    const date = new Date(now.getTime() - days * 86_400_000);
    date.setHours(hour, (days * 7) % 60, (days * 13) % 60);
    return serviceTime(date);
  };

  // These three arrays hold finished rows until the transaction below inserts them. A file
  // declared anywhere before that point is picked up without further steps.
  const people: PersonRow[] = [];
  const uploadRows: Parameters<Store['insertUpload']>[0][] = [];
  const records: Parameters<Store['insertFileRecord']>[0][] = [];

  /** Stores bytes as an upload of `owner`; `name` registers it as a file record. */
  const file = (owner: PersonRow, type: string, bytes: Buffer, name?: string, days = 30) => {
    // The bytes are stored now, outside the transaction. The size reported back is used for both
    // rows, so they agree with each other.
    const saved = uploads.saveBytes(bytes);
    const id = newFileId();
    uploadRows.push({
      id,
      stored_name: saved.storedName,
      type,
      size: saved.size,
      owner_id: owner.id,
      created_at: daysAgo(days),
    });
    // Avatars are stored without a name and so get an upload row but no file record.
    if (name !== undefined) {
      records.push({
        id: randomUUID(),
        upload_id: id,
        name,
        type,
        size: saved.size,
        owner_id: owner.id,
      });
    }
    // The upload's id rather than the record's: images, project files and feedback files all refer
    // to this one.
    return id;
  };

  const demo = person('customer', {
    email: options.demo.email.trim().toLowerCase(),
    password_hash: hashPasswordSync(options.demo.password),
    first_name: 'Aziz',
    last_name: 'Nazarov',
    middle_name: 'Karimovich',
    phone_number: '+998901234567',
    birth_date: '1990-05-14',
    gender: 'male',
  });
  // Assigned after the person is made, because the upload row needs the owner's id. The person's
  // row is inserted only later, so it already includes the image by then.
  demo.image = file(demo, 'png', avatarPng([33, 150, 243], [227, 242, 253]));
  const other = person('customer', {
    email: options.other.email.trim().toLowerCase(),
    password_hash: hashPasswordSync(options.other.password),
    first_name: 'Nodira',
    last_name: 'Alimova',
    phone_number: '+998935556677',
    birth_date: '1987-11-02',
    gender: 'female',
  });
  other.image = file(other, 'png', avatarPng([156, 39, 176], [243, 229, 245]));

  // Made before any project, since the project helper below puts this person's id in each row as
  // the owner.
  const manager = person(
    'staff',
    staff(
      'Akmal',
      'Rasulov',
      ['project_manager', 'Loyiha menejeri'],
      ['management', 'Boshqaruv'],
      '8 yil',
      ['project.manage', 'feedback.answer'],
    ),
  );
  manager.image = file(manager, 'png', avatarPng([76, 175, 80], [232, 245, 233]));
  const designer = person(
    'staff',
    staff('Dilnoza', 'Karimova', ['designer', 'Dizayner'], ['ui_ux', 'UI/UX dizayn'], '5 yil', [
      'design.edit',
    ]),
  );
  const developer = person(
    'staff',
    staff('Sardor', 'Yusupov', ['developer', 'Dasturchi'], ['backend', 'Backend'], '6 yil', [
      'code.push',
      'feedback.answer',
    ]),
  );
  const tester = person(
    'staff',
    staff('Malika', 'Tosheva', ['tester', 'Sinovchi'], ['qa', 'Sifat nazorati'], '3 yil', [
      'feedback.answer',
    ]),
  );
  // A person left out of this list would never be inserted, though projects and files could still
  // carry their id.
  people.push(demo, other, manager, designer, developer, tester);

  // The customer_id set here is the link from a customer to projects: a project row names its
  // workspace and the manager, not the customer.
  const workspace = (customer: PersonRow, name: string, folder: string) => ({
    id: randomUUID(),
    name,
    image: null,
    customer_id: customer.id,
    base_folder: folder,
  });
  const demoSpace = workspace(demo, 'Nazarov Savdo', '/workspaces/nazarov-savdo');
  const otherSpace = workspace(other, 'Alimova Mebel', '/workspaces/alimova-mebel');

  // Employees stay whole rows here and are reduced to ids on insertion; files are upload ids
  // already.
  type ProjectSeed = {
    row: ProjectRow;
    employees: PersonRow[];
    files: string[];
  };
  // The last change is put 20 days after creation but at least one day back: an age of 90 gives
  // 70, an age of 10 gives max(-10, 1) = 1. The repository path joins the last part of the
  // workspace folder to the name, where each run of characters outside a to z becomes one hyphen,
  // so 'CRM tizimi' ends in nazarov-savdo/crm-tizimi.git.
  const project = (
    space: typeof demoSpace,
    fields: Pick<ProjectRow, 'name' | 'status' | 'project_type' | 'priority' | 'web_address'>,
    age: number,
    employees: PersonRow[],
    files: string[] = [],
  ): ProjectSeed => ({
    row: {
      id: randomUUID(),
      workspace_id: space.id,
      owner_id: manager.id,
      image: null,
      git_autocreate: 1,
      git_repository: `git@git.kavonel.uz:${space.base_folder?.split('/').pop() ?? 'studio'}/${fields.name?.toLowerCase().replace(/[^a-z]+/g, '-') ?? 'project'}.git`,
      access_token: null,
      late_reason_required: 0,
      created_at: daysAgo(age, 9),
      modified_at: daysAgo(Math.max(age - 20, 1), 16),
      ...fields,
    },
    employees,
    files,
  });

  // The project is 90 days old and its files 88 and 80, so both were added after it began. The
  // file calls run while the arguments are evaluated, which queues their upload rows before the
  // project exists.
  const shop = project(
    demoSpace,
    {
      name: 'Onlayn do‘kon',
      status: 'in_progress',
      project_type: 1,
      priority: 'high',
      web_address: 'https://shop.example.com',
    },
    90,
    [designer, developer, tester],
    [
      file(
        manager,
        'pdf',
        textPdf('Texnik topshiriq', ["Onlayn do'kon: katalog, savatcha, to'lov.", 'Muddat: 3 oy.']),
        'texnik-topshiriq.pdf',
        88,
      ),
      file(
        designer,
        'png',
        bannerPng([25, 132, 105], [232, 245, 233]),
        'bosh-sahifa-maketi.png',
        80,
      ),
    ],
  );
  const delivery = project(
    demoSpace,
    {
      name: 'Yetkazib berish ilovasi',
      status: 'pending',
      project_type: 2,
      priority: 'medium',
      web_address: 'https://delivery.example.com',
    },
    40,
    [designer, developer],
  );
  const website = project(
    demoSpace,
    {
      name: 'Korporativ sayt',
      status: 'finished',
      project_type: 3,
      priority: 'low',
      web_address: 'https://company.example.com',
    },
    200,
    [designer, developer, tester],
    [
      file(
        manager,
        'pdf',
        textPdf('Yakuniy hisobot', ['Sayt ishga tushirildi.', "Barcha sinovlar o'tdi."]),
        'yakuniy-hisobot.pdf',
        120,
      ),
    ],
  );
  const crm = project(
    demoSpace,
    {
      name: 'CRM tizimi',
      status: 'stopped',
      project_type: 1,
      priority: 'high',
      web_address: 'https://crm.example.com',
    },
    150,
    [developer],
  );
  // The sparse case: no priority, no web address, no employees and no files, so readers of the
  // data meet nulls and empty lists.
  const loyalty = project(
    demoSpace,
    {
      name: 'Sodiqlik dasturi',
      status: 'not_active',
      project_type: 2,
      priority: null,
      web_address: null,
    },
    10,
    [],
  );
  // Shares its manager and some employees with the demo projects; the workspace is what sets it
  // apart as the second customer's.
  const catalogue = project(
    otherSpace,
    {
      name: 'Mebel katalogi',
      status: 'in_progress',
      project_type: 1,
      priority: 'medium',
      web_address: 'https://furniture.example.com',
    },
    60,
    [designer, tester],
    [
      file(
        manager,
        'pdf',
        textPdf('Katalog tuzilmasi', ["Bo'limlar: divanlar, stollar, shkaflar."]),
        'katalog-tuzilmasi.pdf',
        58,
      ),
    ],
  );

  // In order: project, author, kind, name, context, status, age in days and upload ids. The sort
  // below reads the age by its index, 6, so moving a member means changing that too.
  type FeedbackSeed = [
    ProjectSeed,
    PersonRow,
    FeedbackKind,
    string,
    string,
    'solved' | 'unsolved',
    number,
    string[],
  ];
  // Some contexts are HTML and others plain text, so code that shows feedback has to cope with
  // both.
  const feedback: FeedbackSeed[] = [
    [
      shop,
      demo,
      'error',
      '',
      '<p>Savatchaga mahsulot qo‘shilganda <strong>narx ikki marta</strong> hisoblanyapti.</p><ul><li>Chrome 120</li><li>Safari 17</li></ul>',
      'solved',
      60,
      [file(demo, 'png', bannerPng([244, 67, 54], [255, 235, 238]), 'savatcha-xatosi.png', 60)],
    ],
    [
      shop,
      demo,
      'idea',
      '',
      '<p>Bosh sahifaga <em>chegirmalar</em> bo‘limini qo‘shsak, xaridorlar uni tezroq topadi.</p>',
      'unsolved',
      30,
      [],
    ],
    [
      shop,
      demo,
      'feedback',
      '',
      '<p>Yangi dizayn <span style="color: #198469">juda yoqdi</span>, rahmat!</p>',
      'solved',
      20,
      [],
    ],
    [
      shop,
      demo,
      'error',
      'To‘lov sahifasi',
      'Karta bilan to‘lashda sahifa qotib qolyapti.',
      'unsolved',
      5,
      [],
    ],
    [
      shop,
      demo,
      'idea',
      'Qidiruv',
      'Mahsulotlarni rang bo‘yicha saralash kerak.',
      'unsolved',
      3,
      [],
    ],
    [
      delivery,
      demo,
      'feedback',
      '',
      '<p>Kuryer xaritasi uchun <a href="https://maps.example.com">shu namunani</a> ko‘rib chiqing.</p>',
      'unsolved',
      12,
      [
        file(
          demo,
          'pdf',
          textPdf('Talablar', ['Kuryer xaritasi real vaqtda yangilansin.']),
          'kuryer-talablari.pdf',
          12,
        ),
      ],
    ],
    [website, demo, 'error', '', '<p>Aloqa formasi xabarni yubormayapti.</p>', 'solved', 150, []],
    [catalogue, other, 'error', '', '<p>Katalogda rasmlar yuklanmayapti.</p>', 'unsolved', 7, []],
    [catalogue, other, 'idea', 'Filtr', 'Narx bo‘yicha filtr qo‘shilsin.', 'solved', 4, []],
  ];

  // Rows go in after the rows whose ids they hold: people before workspaces and uploads, uploads
  // before their records, and projects before the feedback about them. Keep that order when adding
  // a kind of row.
  store.transaction(() => {
    people.forEach((row) => store.insertPerson(row));
    store.insertWorkspace(demoSpace);
    store.insertWorkspace(otherSpace);
    uploadRows.forEach((row) => store.insertUpload(row));
    records.forEach((row) => store.insertFileRecord(row));
    // Ages start at 300 days and grow by one, so the extra projects are older than the usual ones,
    // the oldest of which is 200, and come after them in a newest-first list. Without the option
    // the length is 0 and none are made.
    const extras = Array.from({ length: options.extraProjects ?? 0 }, (_, i) =>
      project(
        demoSpace,
        {
          name: `Qo'shimcha loyiha ${i + 1}`,
          status: 'pending',
          project_type: 1,
          priority: 'low',
          web_address: null,
        },
        300 + i,
        [],
      ),
    );
    for (const seeded of [shop, delivery, website, crm, loyalty, catalogue, ...extras]) {
      store.insertProject(
        seeded.row,
        seeded.employees.map((p) => p.id),
        seeded.files,
      );
    }
    // Sorts in place by falling age, so the oldest feedback is inserted first: 150, 60, 30, 20,
    // 12, 7, 5, 4, then 3 days. Insertion order thus follows creation time, whatever the order of
    // the list above.
    feedback
      .sort((a, b) => b[6] - a[6])
      .forEach(([of, owner, kind, name, context, status, age, files]) =>
        store.insertFeedback(
          {
            id: randomUUID(),
            project_id: of.row.id,
            owner_id: owner.id,
            name,
            status,
            context,
            feedback_type: kind,
            created_at: daysAgo(age, 14),
          },
          files,
        ),
      );
  });
}
