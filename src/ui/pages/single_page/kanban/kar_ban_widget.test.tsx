import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KarBanWidget } from './kar_ban_widget';
import { FeedbackModel } from '../../../../core/models/api/feedback/feedback_model';
import type { FeedbackType } from '../../../../core/models/api/feedback/feedback_type';
import { Bind } from '../../../../platform/modular/bind';
import { Injector } from '../../../../platform/modular/injector';
import { InjectScope } from '../../../../platform/modular/router_outlet';
import { toast } from '../../../../platform/toast/toast';
import { renderTranslated } from '../../../../uikit/testing';
import { KanbanCubit } from '../kanban_cubit';

/** What reached the fake service, one line per request. */
let sent: string[];
let showToast: MockInstance<(text: string) => void>;

const ownCard = new FeedbackModel({
  id: 'f-7',
  name: 'Eski sarlavha',
  context: 'Eski matn',
  projectId: 'own-project',
  feedbackType: 'idea',
});

async function showBoard() {
  const cubit = new KanbanCubit({
    kanbanService: {
      getListByType: (type: FeedbackType) => Promise.resolve(type === 'error' ? [ownCard] : []),
      postFeedback: (...args) => {
        sent.push(`post ${args.join('|')}`);
        return Promise.resolve(undefined);
      },
      editFeedBack: (...args) => {
        sent.push(`edit ${args.join('|')}`);
        return Promise.resolve(undefined);
      },
    },
    loader: () => ({ show: () => Promise.resolve(), hide: () => Promise.resolve() }),
  });
  await cubit.loadByType('board-project');
  const injector = new Injector();
  injector.start({ binds: [Bind.instance(KanbanCubit, cubit)] });
  renderTranslated(
    <InjectScope injector={injector}>
      <KarBanWidget projectId="board-project" />
    </InjectScope>,
  );
  return { user: userEvent.setup() };
}

beforeEach(() => {
  sent = [];
  showToast = vi.spyOn(toast, 'show').mockImplementation(() => undefined);
  // The columns draw the cards that fit their scrolling element: give it a screen's height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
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
    expect(sent).toEqual(['post board-project| | |feedback']);
    expect(within(column).getByLabelText('Sarlavha')).toHaveProperty('value', '');
    // The box stays open.
    expect(within(column).getByLabelText('Sarlavha').closest('[hidden]')).toBeNull();
  });

  it('takes focus at the title when opened, keeps Tab in screen order, and gives focus back when closed', async () => {
    const { user } = await showBoard();
    const column = screen.getByRole('region', { name: 'Idealar' });
    const open = within(column).getByRole('button', { name: 'Izoh Yozish' });
    await user.click(open);
    expect(document.activeElement).toBe(within(column).getByLabelText('Sarlavha'));
    await user.tab();
    expect(document.activeElement).toBe(within(column).getByLabelText('Izoh'));
    await user.tab();
    expect(document.activeElement).toBe(within(column).getByRole('button', { name: 'Yuborish' }));
    await user.tab();
    expect(document.activeElement).toBe(open);
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    const close = within(column).getByRole('button', { name: 'Yopish' });
    expect(document.activeElement).toBe(close);
    await user.keyboard('{Enter}');
    expect(within(column).getByLabelText('Sarlavha').closest('[hidden]')).not.toBeNull();
    expect(document.activeElement).toBe(open);
  });
});

describe('the edit dialog', () => {
  it("sends the feedback's own id, project and type, whatever column it stands in", async () => {
    const { user } = await showBoard();
    // The card came in the error column but is of type idea.
    await user.click(screen.getByRole('button', { name: 'Tahrirlash: idea №1' }));
    const dialog = screen.getByRole('dialog', { name: "Feedbacklarni o'zgartirish" });
    await user.clear(within(dialog).getByLabelText('Sarlavha'));
    await user.type(within(dialog).getByLabelText('Sarlavha'), 'Yangi');
    await user.click(within(dialog).getByRole('button', { name: 'Saqlash' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent).toEqual(['edit f-7|own-project|Yangi|Eski matn|idea']);
  });
});
