import { DraftFiles, memoryFileBox, privateFileBox } from '../../platform/drafts/draft_files';
import { filePicker } from '../../platform/file_picker/file_picker';
import { Bind } from '../../platform/modular/bind';
import { Modular } from '../../platform/modular/modular';
import { networkState } from '../../platform/network/network_state';
import type { TabLocks } from '../../platform/tabs/tab_platform';
import { FeedbackService } from './feedback_service';
import { HiveService } from './hive_service';
import { Outbox, type OutboxBox } from './outbox';
import { feedbackPostSender } from './outbox_senders';
import { ProjectsService } from './projects_service';

/** The name of the local store's box that holds the outbox. */
export const outboxBoxName = 'outbox';

/** The outbox's box: shared by the tabs in the local store, or in memory where it cannot open. */
async function openOutboxBox(): Promise<OutboxBox> {
  await Modular.isModuleReady();
  const { openHiveBox, memoryStore } = await import('./hive_opening');
  try {
    return await openHiveBox(outboxBoxName);
  } catch (error) {
    console.warn('The outbox cannot be opened in the local store; it is kept in memory.', error);
    return memoryStore().openBox(outboxBoxName);
  }
}

/** The browser's Web Locks; none where it has none (the outbox then sends from every tab). */
function webLocks(): TabLocks | undefined {
  const locks = (globalThis.navigator as Partial<Navigator> | undefined)?.locks as
    TabLocks | null | undefined;
  return typeof locks?.request === 'function' ? locks : undefined;
}

/**
 * The run's outbox, made when the first page behind the login is let in, so that what
 * waits from an earlier visit starts on its way at once. Its files live in the origin's private file
 * system ("outbox-files"), in memory where there is none (`filesInMemory`).
 */
export function outboxBind(): Bind<Outbox> {
  return Bind.lazySingleton(Outbox, (i) => {
    let inMemory = false;
    const box = privateFileBox('outbox-files')
      .catch(() => undefined)
      .then((found) => {
        if (found) return found;
        inMemory = true;
        return memoryFileBox();
      });
    const hive = () => {
      try {
        return i.get(HiveService);
      } catch {
        return undefined;
      }
    };
    const outbox = new Outbox({
      box: openOutboxBox,
      files: new DraftFiles(box),
      filesInMemory: async () => {
        await box;
        return inMemory;
      },
      network: networkState,
      locks: webLocks(),
      events: typeof window === 'undefined' ? undefined : window,
      login: () => hive()?.getResponse()?.accessToken,
      whoAmI: async () => (await i.get(ProjectsService).getCustomer())?.id,
    });
    outbox.handle(
      'post',
      feedbackPostSender(() => i.get(FeedbackService), filePicker),
    );
    outbox.open().catch((error: unknown) => console.error(error));
    return outbox;
  });
}
