// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FeedbackModel } from '../../../../core/models/api/feedback/feedback_model';
import { Owner } from '../../../../core/models/api/owner/owner';
import { ProjectById } from '../../../../core/models/api/project_by_id/project_by_id';
import { editorText } from '../../../widgets/text_area_widget_controller';
import { kilobytes } from './downloaded_file_widget';
import { statusLabel } from './feed_back_widget';
import { getStatus, getStatusColor } from './project_status';
import { moderatorNotes } from './scrollbar_widget';
import { customerName, dateText, ownerName } from './view_text';

describe('project status', () => {
  // The lookup takes only the table's own keys and is case-sensitive: `IN_PROGRESS` and the
  // inherited name `toString` both count as unknown, giving an empty label and the fallback green.
  // That green is also the colour of `finished`, so only the label tells a finished project from
  // an unknown word.
  it.each([
    { status: 'pending', label: 'Pending', color: 0xffc4ad0b },
    { status: 'not_active', label: 'Not active', color: 0xff9c27b0 },
    { status: 'in_progress', label: 'In progress', color: 0xffdb6c20 },
    { status: 'stopped', label: 'Stopped', color: 0xfff44336 },
    { status: 'finished', label: 'Finished', color: 0xff4caf50 },
    { status: 'IN_PROGRESS', label: '', color: 0xff4caf50 },
    { status: 'toString', label: '', color: 0xff4caf50 },
  ])('$status reads "$label"', ({ status, label, color }) => {
    expect(getStatus(status)).toBe(label);
    expect(getStatusColor(status)).toBe(color);
  });

  it.each([
    { status: 'solved', label: 'Solved' },
    { status: 'unsolved', label: 'Unsolved' },
    { status: undefined, label: '' },
  ])('a feedback $status reads "$label"', ({ status, label }) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('texts of the page', () => {
  it('names the owner first-name first with two blanks, the customer last-name first', () => {
    const person = new Owner({ firstName: 'Aziz', lastName: 'Nazarov' });
    expect(ownerName(person)).toBe('Aziz  Nazarov');
    expect(customerName(person)).toBe('Nazarov Aziz');
    // A missing first name still leaves the separating blank, hence the trailing space.
    expect(customerName(new Owner({ lastName: 'Nazarov' }))).toBe('Nazarov ');
    expect(ownerName(undefined)).toBe('');
  });

  // The seconds are dropped and two blanks part date from time. `yesterday` reaches the formatter,
  // whose exception `dateText` turns into an empty string; `undefined` returns before any parsing.
  it.each([
    { text: '2024-03-05 09:07:00', shown: '05.03.2024  09:07' },
    { text: 'yesterday', shown: '' },
    { text: undefined, shown: '' },
  ])('shows the time $text as "$shown"', ({ text, shown }) => {
    expect(dateText(text)).toBe(shown);
  });

  // Sizes are whole units of 1024 bytes, rounded down, so 1023 gives 0. The unit stays KB however
  // large the file: 10485760 / 1024 = 10240.
  it.each([
    { size: 2048, shown: '2 KB' },
    { size: 1023, shown: '0 KB' },
    { size: 10_485_760, shown: '10240 KB' },
  ])('shows $size bytes as $shown', ({ size, shown }) => {
    expect(kilobytes(size)).toBe(shown);
  });

  // `%j` prints the value as JSON, which keeps the empty string visible in the test's name.
  it.each(['', '<p></p>', '<p><br></p>', '<p><br/></p>'])('reads %j as no text', (html) => {
    expect(editorText(html)).toBe('');
  });
});

describe('moderatorNotes', () => {
  it('gives one note per solved feedback, by the project owner, with its title and date', () => {
    const project = new ProjectById({
      ownerDetail: new Owner({ firstName: 'Akmal', lastName: 'Rasulov' }),
    });
    // Only `b` is unsolved and must drop out. `c` has a blank name and no creation time, so its
    // note survives with no title and an empty date.
    const feed = [
      new FeedbackModel({
        id: 'a',
        status: 'solved',
        name: 'Savatcha',
        createdAt: '2024-01-02 03:04:05',
      }),
      new FeedbackModel({ id: 'b', status: 'unsolved', name: 'Qidiruv' }),
      new FeedbackModel({ id: 'c', status: 'solved', name: '  ' }),
    ];
    // `toEqual` ignores keys whose value is undefined, so a note that lacks `title` altogether
    // would pass too.
    expect(moderatorNotes(project, feed)).toEqual([
      { key: 'a', moderator: 'Akmal  Rasulov', title: 'Savatcha', date: '02.01.2024  03:04' },
      { key: 'c', moderator: 'Akmal  Rasulov', title: undefined, date: '' },
    ]);
    expect(moderatorNotes(project, [])).toEqual([]);
  });
});
