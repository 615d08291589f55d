import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { newFileId } from './auth';
import { Store } from './db';
import { UploadDirectory } from './files';
import { serviceTime } from './wire';

/**
 * What the studio does to a customer's projects outside this service's API, done to a
 * data directory that a running service uses (through a connection of its own, whose
 * commits the service sees at its next request). For tests and demonstrations only:
 * nothing here is reachable over HTTP.
 */
export class StudioDesk {
  private constructor(
    private readonly store: Store,
    private readonly uploads: UploadDirectory,
  ) {}

  /** Opens the database of `dataDir`, which a service has made already. */
  static open(dataDir: string): StudioDesk {
    const store = Store.open(join(dataDir, 'kavonel.sqlite'), () => {
      throw new Error(`${dataDir} holds no service data yet.`);
    });
    return new StudioDesk(store, new UploadDirectory(dataDir));
  }

  /** Sets feedback `feedbackId`'s status ("solved", say). */
  setFeedbackStatus(feedbackId: string, status: string): void {
    if (!this.store.setFeedbackStatus(feedbackId, status)) {
      throw new Error(`There is no feedback ${feedbackId}.`);
    }
  }

  /**
   * Adds a file to project `projectId`, uploaded and registered by the project's owner
   * as `name`; gives the upload id, which the project lists among its files.
   */
  addProjectFile(projectId: string, name: string, bytes: Uint8Array, now = new Date()): string {
    const project = this.store.project(projectId);
    if (!project?.owner_id) throw new Error(`There is no project ${projectId} with an owner.`);
    const owner = project.owner_id;
    const type = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name;
    const saved = this.uploads.saveBytes(bytes);
    const id = newFileId();
    this.store.transaction(() => {
      this.store.insertUpload({
        id,
        stored_name: saved.storedName,
        type,
        size: saved.size,
        owner_id: owner,
        created_at: serviceTime(now),
      });
      this.store.insertFileRecord({
        id: randomUUID(),
        upload_id: id,
        name,
        type,
        size: saved.size,
        owner_id: owner,
      });
      this.store.appendProjectFile(projectId, id);
    });
    return id;
  }

  close(): void {
    this.store.close();
  }
}
