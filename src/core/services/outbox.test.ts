// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DraftFiles, memoryFileBox } from '../../platform/drafts/draft_files';
import { NetworkState } from '../../platform/network/network_state';
import { FakeBrowser } from '../../platform/tabs/test_support';
import { memoryStore } from './hive_opening';
import { ApiResponse } from './http_service';
import {
  Outbox,
  outcomeOf,
  type OutboxBox,
  type OutboxItem,
  type OutboxPlatform,
  type SendOutcome,
} from './outbox';

/** A service that is out of reach until `reachable`, and refuses texts that say "refuse". */
class FakeService {
  reachable = false;
  /**
   * Holds just the writes that were stored, in order of arrival; unreachable and refused attempts
   * leave no trace here.
   */
  readonly sent: { key: string; text: string; files: string[]; uploaded?: readonly string[] }[] =
    [];

  async send(item: OutboxItem, files: readonly File[]): Promise<SendOutcome> {
    if (!this.reachable) return { unreachable: true };
    const text = item.data.text ?? '';
    if (text.includes('refuse')) return { refused: 'the text is refused' };
    const contents = await Promise.all(files.map((file) => file.text()));
    this.sent.push({ key: item.key, text, files: contents, uploaded: item.uploaded });
    // The length is read after the push, so the first stored write becomes `r1`.
    return { sent: { id: `r${this.sent.length}`, text } };
  }
}

/**
 * Builds an outbox for customer u1 around a fake service of its own. Passing the same `box` to two
 * calls gives two tabs on one store. The backoff of 60 seconds keeps the retry timer from firing
 * within a test, so a new attempt comes from an explicit wake, a change in the box or the
 * network's return.
 */
async function setUp(options: { box?: OutboxBox; locks?: OutboxPlatform['locks'] } = {}) {
  const box = options.box ?? (await memoryStore().openBox('outbox'));
  const service = new FakeService();
  const network = new NetworkState();
  // Read at each call to `login` and `whoAmI`, so a test can change the login halfway through.
  const who = { owner: 'u1', token: 't1' as string | undefined };
  const outbox = new Outbox({
    box: () => Promise.resolve(box),
    files: new DraftFiles(Promise.resolve(memoryFileBox())),
    network,
    locks: options.locks,
    login: () => who.token,
    // While the service is out of reach the owner stays unknown too, so a round ends before it
    // calls a sender, unless `useOwner` has named the customer.
    whoAmI: () => Promise.resolve(service.reachable ? who.owner : undefined),
    backoffMs: [60_000],
  });
  // Registered before the box is open: the wake this causes finds no box and does nothing, and
  // `open` then starts the first round with the sender in place.
  outbox.handle('post', (item, context) => service.send(item, context.files));
  await outbox.open();
  const heard: unknown[] = [];
  outbox.subscribe((change) => heard.push(...change.sent.map((entry) => entry.record)));
  // The service is made reachable before the network reports its return, because the round started
  // by that report asks `whoAmI` straight away. In the other order it could find no owner and wait
  // out the backoff.
  const comeBack = async () => {
    service.reachable = true;
    network.reportNoAnswer();
    network.reportAnswer();
    await outbox.settled();
  };
  return { box, outbox, service, network, who, heard, comeBack };
}

const post = (text: string, files?: File[]) => ({
  owner: 'u1',
  kind: 'post' as const,
  projectId: 'p1',
  data: { text },
  files,
});

describe('Outbox', () => {
  it('keeps writes while the service is out of reach and sends them in order when it is back', async () => {
    const f = await setUp();
    const first = await f.outbox.add(post('first', [new File(['%PDF bytes'], 'a.pdf')]));
    // Writes added within the same millisecond still keep their order, as each gets a time at
    // least one above the last.
    await f.outbox.add(post('second'));
    await f.outbox.add({ ...post('third'), key: 'kept-key' });
    await f.outbox.settled();
    expect(f.outbox.items('u1').map((item) => item.data.text)).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect(f.service.sent).toEqual([]);

    await f.comeBack();
    expect(f.service.sent.map((entry) => [entry.text, entry.files])).toEqual([
      ['first', ['%PDF bytes']],
      ['second', []],
      ['third', []],
    ]);
    // The key given out by `add` is the one the service receives, whether it was generated or, as
    // with `kept-key`, passed in.
    expect(f.service.sent[0]?.key).toBe(first.key);
    expect(f.service.sent[2]?.key).toBe('kept-key');
    expect(f.heard).toEqual([
      { id: 'r1', text: 'first' },
      { id: 'r2', text: 'second' },
      { id: 'r3', text: 'third' },
    ]);
    // A confirmed write is deleted from the box itself, not just hidden from `items`.
    expect([f.outbox.items('u1'), f.box.keys()]).toEqual([[], []]);
  });

  it('marks a refused write with the reason, keeps its text and files, and sends the rest', async () => {
    const f = await setUp();
    await f.outbox.add(post('please refuse', [new File(['kept'], 'b.png')]));
    await f.outbox.add(post('fine'));
    await f.comeBack();
    // A refusal does not end the round, unlike an unreachable service, so the later write still
    // goes out.
    expect(f.service.sent.map((entry) => entry.text)).toEqual(['fine']);
    const [refused] = f.outbox.items('u1');
    expect([refused?.data.text, refused?.failed]).toEqual(['please refuse', 'the text is refused']);
    const files = await f.outbox.filesOf(refused!);
    expect(await Promise.all(files.map((file) => file.text()))).toEqual(['kept']);
    // A refused write is not sent again by itself.
    f.outbox.wake();
    await f.outbox.settled();
    expect(f.service.sent).toHaveLength(1);
    await f.outbox.remove(refused!);
    expect(f.outbox.items('u1')).toEqual([]);
  });

  it("sends a customer's writes only with that customer's login", async () => {
    const f = await setUp();
    await f.outbox.add({ ...post('of u2'), owner: 'u2' });
    await f.outbox.add(post('of u1'));
    // Logged out, a round stops without an owner and sets no backoff timer, even though items are
    // waiting.
    f.who.token = undefined;
    await f.comeBack();
    expect(f.service.sent).toEqual([]);

    f.who.token = 't2';
    // The outbox does not hear a login change by itself; it needs a wake to look at the new token.
    // `whoAmI` then answers u1, so the write of u2 stays where it is.
    f.outbox.wake();
    await f.outbox.settled();
    expect(f.service.sent.map((entry) => entry.text)).toEqual(['of u1']);
    expect(f.outbox.items('u2').map((item) => item.data.text)).toEqual(['of u2']);

    await f.outbox.forgetOwner('u2');
    expect(f.outbox.has('u2')).toBe(false);
  });

  it('sends again with the ids an earlier attempt uploaded', async () => {
    const f = await setUp();
    // Names the owner for the current token up front. Without this the first attempt would never
    // reach the sender, since `whoAmI` has no answer while the service is away.
    f.outbox.useOwner('u1');
    let attempts = 0;
    // Replaces the sender from `setUp`. The first attempt uploads and then loses the network;
    // later ones go to the fake service, which answers only once it is reachable.
    f.outbox.handle('post', async (item, context) => {
      attempts += 1;
      if (attempts === 1) {
        await context.keepUploaded(['up-1']);
        return { unreachable: true };
      }
      return f.service.send(item, []);
    });
    await f.outbox.add(post('with a file', [new File(['x'], 'c.pdf')]));
    await f.outbox.settled();
    // `keepUploaded` rewrites the item under the same box key, so the ids outlast the failed
    // attempt and the next round reads them from the box.
    expect(f.outbox.items('u1')[0]?.uploaded).toEqual(['up-1']);
    await f.comeBack();
    expect(f.service.sent[0]?.uploaded).toEqual(['up-1']);
  });

  it('is sent by one tab only, the next one when that tab goes; a reload finds what was kept', async () => {
    const browser = new FakeBrowser();
    const box = await memoryStore().openBox('outbox');
    const [one, two] = [browser.openTab(), browser.openTab()];
    const first = await setUp({ box, locks: one.locks });
    const second = await setUp({ box, locks: two.locks });
    await first.outbox.add(post('written in the first tab'));
    // The second tab gets its network back first, and would send the waiting write if it did not
    // have to hold the lock. Each tab has its own fake service, so the counts tell which one sent.
    await second.comeBack();
    await first.comeBack();
    // The second tab does not lead: the first sends.
    expect([first.service.sent.length, second.service.sent.length]).toEqual([1, 0]);

    await second.outbox.add(post('written while the first tab was gone'));
    one.crash();
    // Gives the lock time to pass to the second tab. `settled` returns at once when no round is
    // running, so on its own it could finish before the new leader starts.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await second.outbox.settled();
    expect(second.service.sent.map((entry) => entry.text)).toEqual([
      'written while the first tab was gone',
    ]);
  });
});

describe('outcomeOf', () => {
  const answer = (statusCode: number, data?: unknown) => new ApiResponse({ statusCode, data });
  // The 401 and the 503 wait like a missing answer, since a later attempt may succeed. A 422 or
  // 400 is final: its reason is the trimmed message (" too long " becomes "too long"), or the
  // status code and text when the body has none.
  it.each([
    { name: 'a record', record: { id: 1 }, answer: answer(201), outcome: { sent: { id: 1 } } },
    { name: 'no answer', record: undefined, answer: undefined, outcome: { unreachable: true } },
    { name: 'a 503', record: undefined, answer: answer(503), outcome: { unreachable: true } },
    {
      name: 'an ended login',
      record: undefined,
      answer: answer(401),
      outcome: { unreachable: true },
    },
    {
      name: 'a 422 with a message',
      record: undefined,
      answer: answer(422, { message: ' too long ' }),
      outcome: { refused: 'too long' },
    },
    {
      name: 'a 400 without one',
      record: undefined,
      answer: new ApiResponse({ statusCode: 400, statusMessage: 'Bad Request' }),
      outcome: { refused: '400 Bad Request' },
    },
  ])('$name', (row) => {
    expect(outcomeOf(row.record, row.answer)).toEqual(row.outcome);
  });
});
