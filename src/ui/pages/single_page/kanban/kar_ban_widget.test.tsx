/*
 * Drives the rendered board the way a user does and checks which requests leave it and what stays
 * on screen afterwards. `showBoard` loads a real `KanbanCubit` from a fake service, binds it with
 * a draft store, and renders the widget. The fake writes each post or edit as one line into
 * `sent`, and `stores` decides whether it answers with a card or with nothing. Both variables are
 * shared by the module and set again before each test, so a test that wants a failing service must
 * set `stores` after that.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KarBanWidget } from './kar_ban_widget';
import { FeedbackModel } from '../../../../core/models/api/feedback/feedback_model';
import type { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import { DraftStorage, memoryDraftStorage } from '../../../../platform/drafts/draft_storage';
import { Bind } from '../../../../platform/modular/bind';
import { Injector } from '../../../../platform/modular/injector';
import { InjectScope } from '../../../../platform/modular/router_outlet';
import { toast } from '../../../../platform/toast/toast';
import { renderTranslated } from '../../../../uikit/testing';
import { KanbanCubit } from '../kanban_cubit';

/** What reached the fake service, one line per request. */
let sent: string[];
/** Whether the fake service stores what it is sent. */
let stores: boolean;
let showToast: MockInstance<(text: string) => void>;

/**
 * Its project differs from the board's and its type from the error column it is served in. An edit
 * that took either value from the board or the column would therefore show up in the `sent` line.
 */
const ownCard = new FeedbackModel({
  id: 'f-7',
  name: 'Eski sarlavha',
  context: 'Eski matn',
  projectId: 'own-project',
  feedbackType: 'idea',
});

/**
 * The context carries markup on purpose: the dialog shows it as the plain text "Eski matn", so the
 * tests can tell the shown text from the stored HTML.
 */
const ideaCard = new FeedbackModel({
  id: 'f-8',
  name: 'Eski sarlavha',
  context: '<p>Eski <strong>matn</strong></p>',
  projectId: 'board-project',
  feedbackType: 'idea',
});

/**
 * The default store is created anew on each call, so no draft passes from one test to the next. A
 * test that wants to read the drafts afterwards passes its own store.
 */
async function showBoard(drafts = memoryDraftStorage()) {
  const cubit = new KanbanCubit({
    kanbanService: {
      // The error list answers with a card of type idea, so there the column and the card's own
      // type disagree. The feedback column starts empty.
      getListByType: (type: FeedbackType) =>
        Promise.resolve(type === 'error' ? [ownCard] : type === 'idea' ? [ideaCard] : []),
      postFeedback: (projectId, name, context, type) => {
        sent.push(`post ${[projectId, name, context, type].join('|')}`);
        // `stores` is read when the request arrives, so a test can change it between two sends. An
        // undefined answer stands for a card that was not stored.
        return Promise.resolve(
          stores ? new FeedbackModel({ id: 'new', name, context, feedbackType: type }) : undefined,
        );
      },
      editFeedBack: (id, projectId, name, context, type) => {
        sent.push(`edit ${[id, projectId, name, context, type].join('|')}`);
        return Promise.resolve(
          stores ? new FeedbackModel({ ...ownCard, name, context, feedbackType: type }) : undefined,
        );
      },
    },
    loader: () => ({ show: () => Promise.resolve(), hide: () => Promise.resolve() }),
  });
  // The load finishes before the render, so the tests can look up cards at once without waiting
  // for them.
  await cubit.loadByType('board-project');
  const injector = new Injector();
  injector.start({
    binds: [Bind.instance(KanbanCubit, cubit), Bind.instance(DraftStorage, drafts)],
  });
  renderTranslated(
    <InjectScope injector={injector}>
      <KarBanWidget projectId="board-project" owner="c1" />
    </InjectScope>,
  );
  return { user: userEvent.setup() };
}

beforeEach(() => {
  sent = [];
  stores = true;
  showToast = vi.spyOn(toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the writing box of a column', () => {
  it.each([
    { name: 'only a title', title: 'Sarlavha', comment: '' },
    { name: 'only a comment', title: '', comment: 'Izoh' },
  ])('refuses $name, keeping what was written', async ({ title, comment }) => {
    const { user } = await showBoard();
    const column = screen.getByRole('region', { name: 'Feedbacklar' });
    await user.click(within(column).getByRole('button', { name: 'Izoh Yozish' }));
    // Only the filled field is typed into; the other keeps its initial empty text, and that one
    // empty field is enough for the refusal.
    if (title) await user.type(within(column).getByLabelText('Sarlavha'), title);
    if (comment) await user.type(within(column).getByLabelText('Izoh'), comment);
    await user.click(within(column).getByRole('button', { name: 'Yuborish' }));
    expect(showToast).toHaveBeenCalledWith('Sarlavha va izohga yozing');
    expect(sent).toEqual([]);
    expect(within(column).getByLabelText('Sarlavha')).toHaveProperty('value', title);
    expect(within(column).getByLabelText('Izoh')).toHaveProperty('value', comment);
  });

  it('sends spaces as they are, with the board project and the column type, and empties the box', async () => {
    const { user } = await showBoard();
    const column = screen.getByRole('region', { name: 'Feedbacklar' });
    await user.click(within(column).getByRole('button', { name: 'Izoh Yozish' }));
    await user.type(within(column).getByLabelText('Sarlavha'), ' ');
    await user.type(within(column).getByLabelText('Izoh'), ' ');
    await user.click(within(column).getByRole('button', { name: 'Yuborish' }));
    // The box empties only after the send has resolved, so the check has to wait for it.
    await vi.waitFor(() =>
      expect(within(column).getByLabelText('Sarlavha')).toHaveProperty('value', ''),
    );
    // The title goes out as the bare space, while the comment is turned into HTML, where the
    // single space becomes `&nbsp;` inside a paragraph.
    expect(sent).toEqual(['post board-project| |<p>&nbsp;</p>|feedback']);
    // The box stays open.
    expect(within(column).getByLabelText('Sarlavha').closest('[hidden]')).toBeNull();
  });

  it('keeps both fields and their draft when the card is not stored, and says so', async () => {
    stores = false;
    const drafts = memoryDraftStorage();
    const { user } = await showBoard(drafts);
    const column = screen.getByRole('region', { name: 'Idealar' });
    await user.click(within(column).getByRole('button', { name: 'Izoh Yozish' }));
    await user.type(within(column).getByLabelText('Sarlavha'), 'Sarlavha');
    await user.type(within(column).getByLabelText('Izoh'), '<b>qalin</b>');
    await user.click(within(column).getByRole('button', { name: 'Yuborish' }));
    // The alert is drawn once the send has resolved to false, so finding it also means that the
    // request is over.
    await within(column).findByRole('alert');
    expect(sent).toEqual(['post board-project|Sarlavha|<p>&lt;b&gt;qalin&lt;/b&gt;</p>|idea']);
    expect(within(column).getByLabelText('Izoh')).toHaveProperty('value', '<b>qalin</b>');
    // The draft is filed under the owner given to the widget and a place made of the project and
    // the column type. Reading the same place for another owner gives nothing.
    expect(drafts.read('c1', 'board:board-project:idea')).toEqual({
      title: 'Sarlavha',
      comment: '<b>qalin</b>',
    });
    expect(drafts.read('c2', 'board:board-project:idea')).toBeUndefined();
  });
});

describe('the edit dialog', () => {
  it("sends the feedback's own id, project and type, whatever column it stands in", async () => {
    const { user } = await showBoard();
    // The card came in the error column but is of type idea.
    const errors = screen.getByRole('region', { name: 'Xatolik' });
    // The button's name says idea although the card stands in the error column.
    await user.click(within(errors).getByRole('button', { name: 'Tahrirlash: idea №1' }));
    const dialog = screen.getByRole('dialog', { name: "Feedbacklarni o'zgartirish" });
    await user.clear(within(dialog).getByLabelText('Sarlavha'));
    await user.type(within(dialog).getByLabelText('Sarlavha'), 'Yangi');
    await user.click(within(dialog).getByRole('button', { name: 'Saqlash' }));
    // The dialog closes only for a stored edit, so its absence marks the end of the request.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The comment was not touched, so it goes out as "Eski matn", without a paragraph put around
    // it.
    expect(sent).toEqual(['edit f-7|own-project|Yangi|Eski matn|idea']);
  });

  it('stays open with both texts when the edit is not stored, and sends a changed comment as its HTML', async () => {
    stores = false;
    const { user } = await showBoard();
    const ideas = screen.getByRole('region', { name: 'Idealar' });
    await user.click(within(ideas).getByRole('button', { name: 'Tahrirlash: idea №1' }));
    const dialog = screen.getByRole('dialog', { name: "Feedbacklarni o'zgartirish" });
    expect(within(dialog).getByLabelText('Izoh')).toHaveProperty('value', 'Eski matn');
    // The line break starts a second paragraph and the typed tag must arrive escaped, so one input
    // covers both conversions.
    await user.type(within(dialog).getByLabelText('Izoh'), '\n<i>');
    await user.click(within(dialog).getByRole('button', { name: 'Saqlash' }));
    await within(dialog).findByRole('alert');
    // Once the text differs from what the card showed, the HTML is built from the plain text: two
    // lines give two paragraphs, and the old `strong` is gone.
    expect(sent).toEqual([
      'edit f-8|board-project|Eski sarlavha|<p>Eski matn</p><p>&lt;i&gt;</p>|idea',
    ]);
    expect(within(dialog).getByLabelText('Izoh')).toHaveProperty('value', 'Eski matn\n<i>');

    // Left as the card shows it, the comment goes back as it was, formatting and all.
    await user.clear(within(dialog).getByLabelText('Izoh'));
    await user.type(within(dialog).getByLabelText('Izoh'), 'Eski matn');
    // The same open dialog is saved a second time, now against a service that stores.
    stores = true;
    await user.click(within(dialog).getByRole('button', { name: 'Saqlash' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent.at(-1)).toBe(
      'edit f-8|board-project|Eski sarlavha|<p>Eski <strong>matn</strong></p>|idea',
    );
  });
});
